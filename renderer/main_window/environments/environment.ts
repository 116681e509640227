import { InjectionToken, inject } from '@angular/core';

import { RUNTIME_CONFIG, readRuntimeConfig, type RuntimeConfig } from '../core/config/runtime-config';

/** Build settings of the storefront and the backend, derived from the host's run-time configuration. */
export interface Environment {
  /** True in the shipped build. */
  readonly production: boolean;
  /** Storefront GraphQL endpoint: the shop host + "/api/graphql". */
  readonly SHOPIFY_API_URL: string;
  /** Public storefront access token; never logged. */
  readonly SHOPIFY_API_TOKEN: string;
  /** Root of the backend's versioned REST interface: the backend host + "/api/v6/". */
  readonly API_ROOT: string;
}

/** Derives the build settings from one run-time configuration. */
export function environmentFrom(config: RuntimeConfig): Environment {
  return Object.freeze({
    production: config.production,
    SHOPIFY_API_URL: config.shopUrl + '/api/graphql',
    SHOPIFY_API_TOKEN: config.storefrontToken,
    API_ROOT: config.backendUrl + '/api/v6/',
  });
}

/** The settings of this run, fixed once when the bundle loads. */
export const environment: Environment = environmentFrom(readRuntimeConfig());

/** The settings as services see them; follows `RUNTIME_CONFIG`, so tests can point them elsewhere. */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environmentFrom(inject(RUNTIME_CONFIG)),
});
