/*
 * Starts error reporting and the first-paint report before Angular boots the root module, and logs
 * a failed bootstrap to the console.
 */
import { platformBrowser } from '@angular/platform-browser';

import { readRuntimeConfig } from './core/config/runtime-config';
import { startErrorReporting } from './core/error-reporting';
import { AppModule } from './core/app.module';
import { reportFirstScreenPaint } from './core/startup/first-screen-timing';

startErrorReporting(readRuntimeConfig());
reportFirstScreenPaint(window.hostBridge);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
