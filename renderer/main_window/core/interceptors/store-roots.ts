import type { ConfigService } from '../config/config.service';

/** The address in its normalised form, or undefined when it is not absolute. */
function absolute(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the request goes to the store's own services: under the backend's file base (which
 * holds the REST root and `login`) or under the statistics root. Outside services, also look-alike
 * hosts and other ports of the same host, are not.
 */
export function isStoreAddress(config: Pick<ConfigService, 'FILE_BASE' | 'STAT_API_URL'>, address: string): boolean {
  const target = absolute(address);
  if (!target) return false;
  return [config.FILE_BASE, config.STAT_API_URL].some((root) => {
    const base = absolute(root);
    return base !== undefined && target.startsWith(base);
  });
}
