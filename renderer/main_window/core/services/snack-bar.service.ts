import { Injectable, NgZone, inject } from '@angular/core';
import { MatSnackBar, MatSnackBarConfig, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';

export const TOAST_DURATION_MS = 3000;

/** A failure handed to `error`: only its `message` is shown. */
export interface ToastFailure {
  message: string;
}

/** Short messages for the user in four looks; a new toast replaces the one on screen. */
@Injectable({ providedIn: 'root' })
export class SnackBarService {
  private readonly snackBar = inject(MatSnackBar);
  private readonly zone = inject(NgZone);

  /** Shows a plain toast for 3000 ms unless `config` says otherwise; safe to call from host events and timers. */
  open(message: string, action?: string, config?: MatSnackBarConfig): MatSnackBarRef<TextOnlySnackBar> {
    return this.zone.run(() => this.snackBar.open(message, action, { duration: TOAST_DURATION_MS, ...config }));
  }

  /** A hint in the theme's primary colour. */
  info(message: string, action?: string, _ignored?: unknown): MatSnackBarRef<TextOnlySnackBar> {
    return this.kind(message, action, 'sb-info', TOAST_DURATION_MS);
  }

  /** A warning in yellow. */
  warn(message: string, action?: string, _ignored?: unknown): MatSnackBarRef<TextOnlySnackBar> {
    return this.kind(message, action, 'sb-warn', TOAST_DURATION_MS);
  }

  /** A confirmation in green. */
  success(message: string, action?: string, _ignored?: unknown): MatSnackBarRef<TextOnlySnackBar> {
    return this.kind(message, action, 'sb-success', TOAST_DURATION_MS);
  }

  /** A failure in red; given a failure record, its `message` is shown. */
  error(message: string | ToastFailure, action?: string, duration = TOAST_DURATION_MS): MatSnackBarRef<TextOnlySnackBar> {
    const text = typeof message === 'string' ? message : String(message?.message ?? '');
    return this.kind(text, action, 'sb-error', duration);
  }

  private kind(message: string, action: string | undefined, panelClass: string, duration: number): MatSnackBarRef<TextOnlySnackBar> {
    return this.open(message, action, { duration, panelClass: [panelClass] });
  }
}
