import { InjectionToken } from '@angular/core';

import type { ServedRuntimeConfig } from '../../../../main/bridge/host-api';

/** Values the host decides at run time, served to the page by a script of its own. */
export interface RuntimeConfig extends ServedRuntimeConfig {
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
  'forumUrl',
  'formsUrl',
  'newsArtworkUrl',
  'mapStyleUrl',
  'mapToken',
  'videoEmbedRoot',
  'makerVideoId',
  'makerLogoUrl',
  'weatherApiRoot',
  'atisUrlVatsim',
  'atisUrlIvao',
  'simbriefApiRoot',
  'contentRulesUrl',
  'pushUrl',
  'pushSenderId',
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
