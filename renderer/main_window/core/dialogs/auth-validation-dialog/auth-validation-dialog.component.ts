import { Component, DestroyRef, InjectionToken, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MatDialogRef } from '@angular/material/dialog';
import type { Observable } from 'rxjs';

import { HostService } from '../../services/host.service';
import { SnackBarService } from '../../services/snack-bar.service';

export const FILL_BOTH_TEXT = 'Please fill email and password';
export const OTHER_ACCOUNT_TEXT = 'Please use the e-mail address of the signed-in account.';

/** Asks the storefront for a customer token: emits once the token is stored, fails after showing why. */
export interface StoreSignIn {
  authenticate(credentials: { email: string; password: string }): Observable<unknown>;
}

/** Given by the dialog's module, so that the storefront client, which opens this dialog, is not imported here. */
export const STORE_SIGN_IN = new InjectionToken<StoreSignIn>('STORE_SIGN_IN');

/**
 * Asks the signed-in customer for the store password again and closes with true once a fresh
 * customer token and the credentials are stored. Never touches the device id or the user record.
 */
@Component({
  selector: 'app-auth-validation-dialog',
  standalone: false,
  templateUrl: './auth-validation-dialog.component.html',
  styleUrl: './auth-validation-dialog.component.scss',
})
export class AuthValidationDialogComponent {
  private readonly host = inject(HostService);
  private readonly storeSignIn = inject(STORE_SIGN_IN);
  private readonly snackBar = inject(SnackBarService);
  private readonly dialogRef = inject<MatDialogRef<AuthValidationDialogComponent, true>>(MatDialogRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** A storefront request is under way. */
  isLogging = false;
  /** The password is shown as plain text. */
  passVisibility = false;

  constructor() {
    // set here rather than by each opener, so every way of opening gets the dark style
    if (this.host.isDarkMode()) this.dialogRef.addPanelClass('darkened');
  }

  /** Closes with no result. */
  cancel(): void {
    this.dialogRef.close();
  }

  /** Shows or hides the password. */
  togglePassVisibility(): void {
    this.passVisibility = !this.passVisibility;
  }

  /** Checks the form and asks the storefront for a new customer token; one request at a time. */
  onSubmit(): void {
    if (this.isLogging) return;
    const { email, password } = this.form.getRawValue();
    if (email.trim() === '' || password === '') {
      this.snackBar.warn(FILL_BOTH_TEXT);
      return;
    }
    // a token of another account would sit beside this account's device id
    const signedIn = this.host.getUser()?.email;
    if (typeof signedIn === 'string' && signedIn.trim().toLowerCase() !== email.trim().toLowerCase()) {
      this.snackBar.error(OTHER_ACCOUNT_TEXT);
      return;
    }
    this.isLogging = true;
    this.storeSignIn
      .authenticate({ email, password })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.isLogging = false;
          this.host.setCredentials({ email, password });
          this.dialogRef.close(true);
        },
        // the storefront client has shown why; stay open for another try
        error: () => (this.isLogging = false),
      });
  }
}
