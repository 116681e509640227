import { InjectionToken } from '@angular/core';

/** Values the host decides at run time, served to the page by a script of its own. */
export interface RuntimeConfig {
  /** Root address of the avatar service, without a trailing slash. */
  avatarRoot: string;
  /** Base address of the backend's public file area, ending with a slash. */
  fileBase: string;
}

declare global {
  interface Window {
    avenloRuntimeConfig?: Partial<RuntimeConfig>;
  }
}

/** Reads `window.avenloRuntimeConfig`; a page opened without the host gets empty texts. */
export function readRuntimeConfig(source: Partial<RuntimeConfig> | undefined = globalThis.window?.avenloRuntimeConfig): RuntimeConfig {
  return {
    avatarRoot: typeof source?.avatarRoot === 'string' ? source.avatarRoot : '',
    fileBase: typeof source?.fileBase === 'string' ? source.fileBase : '',
  };
}

export const RUNTIME_CONFIG = new InjectionToken<RuntimeConfig>('RUNTIME_CONFIG', {
  providedIn: 'root',
  factory: () => readRuntimeConfig(),
});

/** Fallback image of the avatar service. */
export function defaultAvatarAddress(config: RuntimeConfig): string {
  return config.fileBase + 'public/default-user-icon.png';
}
