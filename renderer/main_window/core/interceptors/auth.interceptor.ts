import { HttpErrorResponse, type HttpEvent, type HttpHandler, type HttpInterceptor, type HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, tap } from 'rxjs';

import { InstallService } from '../../library/services/install.service';
import { ConfigService } from '../config/config.service';
import { DataCacheService } from '../services/data-cache.service';
import { HostService } from '../services/host.service';
import { SnackBarService } from '../services/snack-bar.service';
import { isStoreAddress } from './store-roots';

export const LOGGED_OUT_TEXT = 'Logged Out! You have logged in to another device.';

/**
 * Adds the bare device id to requests for the store's own services, and signs the user out when
 * one of those services answers 401; answers of outside services are only passed on.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly host = inject(HostService);
  private readonly config = inject(ConfigService);
  private readonly snackBar = inject(SnackBarService);
  private readonly router = inject(Router);
  // these send requests through the HTTP client themselves, so they are reached only when needed
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const ownService = isStoreAddress(this.config, request.url);
    const deviceId = this.host.getDeviceId();
    const excluded = this.config.AUTH_EXCLUDED.some((fragment) => request.url.includes(fragment));
    const outgoing = deviceId && ownService && !excluded ? request.clone({ setHeaders: { Authorization: deviceId } }) : request;
    return next.handle(outgoing).pipe(
      tap({
        error: (failure: unknown) => {
          if (ownService && failure instanceof HttpErrorResponse && failure.status === 401) this.signOut();
        },
      }),
    );
  }

  private signOut(): void {
    // the first 401 wipes the device id, so a burst of them shows one toast
    if (this.host.getDeviceId()) this.snackBar.error(LOGGED_OUT_TEXT, 'Dismiss', 3000);
    this.host.clearAll();
    this.injector.get(DataCacheService).clearAll();
    this.injector.get(InstallService).clearQueueAndCancel();
    void this.router.navigate(['/auth']);
  }
}
