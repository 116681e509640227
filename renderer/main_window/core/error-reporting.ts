import * as Sentry from '@sentry/angular';

import type { RuntimeConfig } from './config/runtime-config';

/** Settings of the error-reporting client; an empty address leaves it off. */
export function errorReportingOptions(dsn: string): Sentry.BrowserOptions {
  return {
    dsn,
    integrations: [],
    tracesSampleRate: 1,
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1,
  };
}

/** Starts the error-reporting client before anything else; true when reporting is on. */
export function startErrorReporting(config: Pick<RuntimeConfig, 'errorReportingDsn'>): boolean {
  // the address is never logged: it carries the project's key
  if (!config.errorReportingDsn) return false;
  Sentry.init(errorReportingOptions(config.errorReportingDsn));
  return true;
}
