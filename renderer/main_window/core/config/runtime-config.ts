import { InjectionToken } from '@angular/core';

/**
 * Values the host decides at run time, served to the page by a script of its own.
 * Every address is a host root without a trailing slash; an empty text means not configured.
 */
export interface RuntimeConfig {
  /** Store backend host. */
  backendUrl: string;
  /** Statistics service host. */
  statsUrl: string;
  /** Storefront shop host. */
  shopUrl: string;
  /** Public storefront access token (32 lower-case hex); never logged. */
  storefrontToken: string;
  /** Root address of the product-file CDN. */
  cdnUrl: string;
  /** Root address of the avatar service. */
  avatarRoot: string;
  /** Reporting address of the error-reporting client; empty turns reporting off. Never logged. */
  errorReportingDsn: string;
  /** Web store address, opened in the system browser only. */
  webStoreUrl: string;
  /** True in the shipped build. */
  production: boolean;
  /** Base address of the backend's public file area, ending with a slash; derived from `backendUrl`. */
  fileBase: string;
}

type ConfiguredMember = Exclude<keyof RuntimeConfig, 'production' | 'fileBase'>;

const TEXT_MEMBERS: readonly ConfiguredMember[] = [
  'backendUrl',
  'statsUrl',
  'shopUrl',
  'storefrontToken',
  'cdnUrl',
  'avatarRoot',
  'errorReportingDsn',
  'webStoreUrl',
];

declare global {
  interface Window {
    avenloRuntimeConfig?: Partial<RuntimeConfig>;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads `window.avenloRuntimeConfig`; a page opened without the host gets empty texts. */
export function readRuntimeConfig(source: Partial<RuntimeConfig> | undefined = globalThis.window?.avenloRuntimeConfig): RuntimeConfig {
  const config = {} as RuntimeConfig;
  for (const member of TEXT_MEMBERS) config[member] = text(source?.[member]);
  config.production = source?.production === true;
  // one place decides the file area, so it cannot drift from the backend host
  config.fileBase = config.backendUrl + '/api/';
  return config;
}

export const RUNTIME_CONFIG = new InjectionToken<RuntimeConfig>('RUNTIME_CONFIG', {
  providedIn: 'root',
  factory: () => readRuntimeConfig(),
});

/** Fallback image of the avatar service. */
export function defaultAvatarAddress(config: Pick<RuntimeConfig, 'fileBase'>): string {
  return config.fileBase + 'public/default-user-icon.png';
}
