import type { RuntimeConfig } from './config/runtime-config';

/**
 * Root address of the web store. The storefront's shop host serves the account pages when no
 * separate web store address is configured (the sandbox configures none).
 */
export function webStoreRoot(config: Pick<RuntimeConfig, 'webStoreUrl' | 'shopUrl'>): string {
  return (config.webStoreUrl || config.shopUrl).replace(/\/+$/, '');
}
