/*
 * Runs the sign-in page as a small state machine over one step number. A submission first gets a
 * customer token from the store client, then trades it for a device token and a user record, and a
 * complete answer alone moves the page from step 1 to step 2. Any failure of that trade drops the
 * customer token and returns to step 1. One flag marks a running attempt: it blocks further
 * submissions and decides whether the delayed heavy-load notice appears, so each way an attempt
 * can end has to clear it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, OnInit, inject } from '@angular/core';
import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { RUNTIME_CONFIG } from '../config/runtime-config';
import { ApiService, type LoginAnswer } from '../services/api.service';
import { DataCacheService } from '../services/data-cache.service';
import { HostService, type StoredUser } from '../services/host.service';
import { LoaderService, removeStartupCover } from '../services/loader.service';
import { ShopifyService, type CustomerToken } from '../services/shopify.service';
import { SnackBarService } from '../services/snack-bar.service';
import { webStoreRoot } from '../web-store';
import { signInFailureText } from './sign-in-failure';

export const FILL_FIELDS_TEXT = 'Please fill email and password';
export const HEAVY_LOAD_TEXT =
  'We are experiencing heavy server load, please wait a few moments to allow the required data to buffer. We apologize for any inconvenience this may cause';
export const HIGH_LOAD_TEXT = "Sorry, we're experiencing high server load at the moment. Please try again in a few minutes";
export const INCOMPLETE_ANSWER_TEXT = 'Sign-in failed: the store sent an incomplete answer. Please try again.';
/** Product shown in the built-in sign-in background. */
export const DEFAULT_CAPTION = 'Product: Veltaro Alpine Airfield';
export const HEAVY_LOAD_NOTICE_MS = 10_000;

/** What the step shows: heading, and the label of the next button when it has one. */
const STEPS = [
  { heading: 'Welcome to Avenlo!', next: "Let's Begin!" },
  { heading: 'Enter Login Details', next: '' },
  { heading: 'Link with SimBrief', next: 'Confirm Settings' },
  { heading: 'You’re ready to go!', next: "Let's Begin!" },
] as const;

/**
 * Tests the answer at run time, since its declared type proves nothing about what the backend
 * sent. The token and the user's e-mail must both be non-empty strings; a null body or a missing
 * user gives false instead of throwing.
 */
function completeAnswer(answer: LoginAnswer | null | undefined): answer is LoginAnswer {
  return typeof answer?.token === 'string' && answer.token !== '' && typeof answer.user?.email === 'string' && answer.user.email !== '';
}

/** Sign-in with the store account, then the onboarding steps: welcome, login, SimBrief link, ready. */
@Component({
  selector: 'app-auth',
  standalone: false,
  templateUrl: './auth.component.html',
  styleUrl: './auth.component.scss',
})
export class AuthComponent implements OnInit {
  private readonly host = inject(HostService);
  private readonly api = inject(ApiService);
  private readonly shopify = inject(ShopifyService);
  private readonly snackBar = inject(SnackBarService);
  private readonly router = inject(Router);
  private readonly dataCache = inject(DataCacheService);
  private readonly loader = inject(LoaderService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly webStore = webStoreRoot(inject(RUNTIME_CONFIG));

  readonly steps = STEPS;
  readonly resetPasswordUrl = `${this.webStore}/account/login#recover`;
  readonly registerUrl = `${this.webStore}/account/register`;

  /**
   * Position in the steps, 0 to 3. Step 1 is left forwards only by a completed sign-in, not by
   * next().
   */
  step = 0;
  isLogging = false;
  passVisibility = false;
  auth_text = DEFAULT_CAPTION;
  user: StoredUser | undefined;

  /**
   * Non-nullable controls keep both values strings, so the empty check in onSubmit needs no null
   * case.
   */
  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * Percentage shown for the step: 20 at step 0 up to 20 * (3 + 1) = 80 at step 3, so it never
   * reaches 100 on this page.
   */
  get progress(): number {
    return 20 * (this.step + 1);
  }

  ngOnInit(): void {
    removeStartupCover();
    this.loader.hide();
    this.dataCache
      .getConfig()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((config) => {
        const text = config?.['auth_text'];
        // The built-in caption, or the last one received, stays when the configuration is
        // undefined or its text is empty.
        if (typeof text === 'string' && text !== '') this.auth_text = text;
      });
  }

  /** Next at steps 0 and 2 advances; at step 3 it opens the home page. */
  next(): void {
    if (this.step === 3) void this.router.navigate(['']);
    else if (this.step === 0 || this.step === 2) this.step += 1;
  }

  /** Back exists only at step 3. */
  back(): void {
    if (this.step === 3) this.step = 2;
  }

  /** Starts a sign-in from the login form; ignored while one runs. */
  onSubmit(): void {
    if (this.isLogging) return;
    const { email, password } = this.loginForm.getRawValue();
    if (!email || !password) {
      this.snackBar.warn(FILL_FIELDS_TEXT);
      return;
    }
    // Set before the request starts, because the store client may answer during subscribe; setting
    // it afterwards would overwrite the reset done by a handler and lock the form.
    this.isLogging = true;
    // not cancelled: it tests the flag when it fires, whatever attempt is running then
    setTimeout(() => {
      if (this.isLogging) this.snackBar.info(HEAVY_LOAD_TEXT);
    }, HEAVY_LOAD_NOTICE_MS);
    this.shopify.authenticate({ email, password }).subscribe({
      next: () => this.exchangeToken(password),
      // the storefront client has shown its message
      error: () => (this.isLogging = false),
    });
  }

  /** Forgets the customer token and returns to the login step. */
  logout(): void {
    this.shopify.logout();
    this.step = 1;
  }

  /**
   * Second half of the sign-in. The customer token is not passed in but read from the host, so the
   * store client must have stored it before it emits. The password comes along only to be saved
   * with the credentials.
   */
  private exchangeToken(password: string): void {
    const token = this.host.getToken<CustomerToken>();
    this.api.generateDeviceId(token?.accessToken ?? '').subscribe({
      next: (answer) => {
        if (!completeAnswer(answer)) {
          this.isLogging = false;
          // Nothing from the answer has been stored yet, so dropping the customer token is enough
          // to undo the attempt.
          this.logout();
          this.snackBar.error(INCOMPLETE_ANSWER_TEXT);
          return;
        }
        // The completeness check has proved the e-mail present, which its declared type does not
        // show, hence the assertion.
        this.host.setCredentials({ email: answer.user.email!, password });
        this.isLogging = false;
        this.step = 2;
        this.host.setDeviceId(answer.token);
        this.host.setUser(answer.user);
        // The gravatar is not taken from the answer but read back through the host, so setUser has
        // to come before this line.
        this.user = { ...answer.user, gravatar: this.host.getUser()?.gravatar };
      },
      error: (failure: unknown) => {
        this.isLogging = false;
        this.logout();
        // The failure is untyped, so its class is tested before its status. A 403 is reported as
        // high load and as a warning, not as a refused sign-in.
        if (failure instanceof HttpErrorResponse && failure.status === 403) this.snackBar.warn(HIGH_LOAD_TEXT);
        else this.snackBar.error(signInFailureText(failure));
      },
    });
  }
}
