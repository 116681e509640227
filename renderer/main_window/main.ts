import { platformBrowser } from '@angular/platform-browser';

import { readRuntimeConfig } from './core/config/runtime-config';
import { startErrorReporting } from './core/error-reporting';
import { AppModule } from './core/app.module';

startErrorReporting(readRuntimeConfig());

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
