/*
 * Puts together the root module that starts the main window: the shell and the routes are
 * imported, and HTTP calls pass through class-based interceptors taken from the injector. Uncaught
 * browser errors and errors raised inside Angular both end in the one Sentry handler, which also
 * logs them.
 */
import { ErrorHandler, NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { createErrorHandler } from '@sentry/angular';

import { registerAnimatedIconElement } from './animated-icon/animated-icon.module';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { AuthInterceptor } from './interceptors/auth.interceptor';
import { ConflictInterceptor } from './interceptors/conflict.interceptor';
import { ShellModule } from './shell.module';

@NgModule({
  imports: [BrowserModule, ShellModule, AppRoutingModule],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi()),
    // conflict first, then authorisation: a failed answer meets the authorisation check first
    { provide: HTTP_INTERCEPTORS, useClass: ConflictInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    { provide: ErrorHandler, useValue: createErrorHandler({ logErrors: true }) },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor() {
    // Angular creates the module before it bootstraps the root component, so this call has run by
    // the time the shell's template is rendered.
    registerAnimatedIconElement();
  }
}
