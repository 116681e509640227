import { HttpErrorResponse, type HttpEvent, type HttpHandler, type HttpInterceptor, type HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Observable, tap } from 'rxjs';

import { ConfigService } from '../config/config.service';
import { ConfirmActionDialogComponent } from '../dialogs/confirm-action-dialog/confirm-action-dialog.component';
import type { ConfirmDialogData } from '../dialogs/confirm-action-dialog/confirm-dialog-data';
import { HostService } from '../services/host.service';
import { isStoreAddress } from './store-roots';

/** Body of the backend's 409 answer. */
export interface ConflictAnswer {
  required: 'UPGRADE' | 'MESSAGE' | string;
  detail: ConfirmDialogData;
}

function conflictAnswerOf(body: unknown): ConflictAnswer | undefined {
  let value = body;
  // answers read as bytes carry their error body as bytes too
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') value = new TextDecoder().decode(value as ArrayBuffer);
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  return value as ConflictAnswer;
}

/**
 * Turns the backend's 409 answers into the upgrade prompt (one at a time) or a server message.
 * Only the store's own services may ask for either.
 */
@Injectable()
export class ConflictInterceptor implements HttpInterceptor {
  private readonly dialog = inject(MatDialog);
  private readonly host = inject(HostService);
  private readonly config = inject(ConfigService);

  /** True while an upgrade dialog opened here is on screen. */
  upgradeDialogOpen = false;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const ownService = isStoreAddress(this.config, request.url);
    return next.handle(request).pipe(
      tap({
        error: (failure: unknown) => {
          if (ownService && failure instanceof HttpErrorResponse && failure.status === 409)
            this.onConflict(conflictAnswerOf(failure.error));
        },
      }),
    );
  }

  private onConflict(answer: ConflictAnswer | undefined): void {
    if (answer?.required === 'UPGRADE') {
      if (this.upgradeDialogOpen) return;
      // set before opening, so answers arriving together open one dialog
      this.upgradeDialogOpen = true;
      this.open(answer.detail).subscribe((confirmed) => {
        this.upgradeDialogOpen = false;
        if (confirmed === true) this.host.forceUpgrade();
      });
    } else if (answer?.required === 'MESSAGE') {
      this.open(answer.detail);
    }
  }

  private open(detail: ConfirmDialogData | undefined): Observable<true | undefined> {
    const ref = this.dialog.open<ConfirmActionDialogComponent, ConfirmDialogData, true>(ConfirmActionDialogComponent, {
      data: detail ?? {},
      panelClass: this.host.isDarkMode() ? 'darkened' : [],
    });
    return ref.afterClosed();
  }
}
