import { canonicalVersion, isVersion } from './versions';

/** What the feed offers: the newest version, where its package lies and the package's SHA-512 digest. */
export interface UpdateOffer {
  version: string;
  url: string;
  /** SHA-512 of the package, base64 (88 characters). */
  sha512: string;
}

export class UpdateError extends Error {}

const FEED_TIMEOUT_MS = 15_000;
const FEED_MAX_BYTES = 64 * 1024;
const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;

/** Reads the update feed: `{ version, url, sha512 }`, with an http(s) `url` and a base64 SHA-512. */
export async function fetchUpdateOffer(feedUrl: string): Promise<UpdateOffer> {
  if (!isUpdateSource(feedUrl)) throw new UpdateError('The update feed must be an https address.');
  let response: Response;
  try {
    response = await fetch(feedUrl, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), headers: { accept: 'application/json' } });
  } catch (error) {
    throw new UpdateError(`The update feed cannot be reached: ${(error as Error).message}`);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new UpdateError(`The update feed answered ${response.status}.`);
  }
  const text = await response.text();
  if (text.length > FEED_MAX_BYTES) throw new UpdateError('The update feed answered more than a feed can hold.');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UpdateError('The update feed did not answer JSON.');
  }
  return checkOffer(value);
}

function checkOffer(value: unknown): UpdateOffer {
  const { version, url, sha512 } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (!isVersion(version)) throw new UpdateError('The update feed gives no readable version.');
  if (typeof url !== 'string' || !isUpdateSource(url)) throw new UpdateError('The update feed gives no https package address.');
  if (typeof sha512 !== 'string' || !SHA512_BASE64.test(sha512))
    throw new UpdateError('The update feed gives no base64 SHA-512 of the package.');
  return { version: canonicalVersion(version), url, sha512 };
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where the app may take code it will run: https only, since the feed names both the package and
 * its checksum and plain http would let anyone on the way swap both; plain http only on this machine.
 */
export function isUpdateSource(text: string): boolean {
  try {
    const { protocol, hostname } = new URL(text);
    return protocol === 'https:' || (protocol === 'http:' && LOOPBACK_HOSTS.has(hostname));
  } catch {
    return false;
  }
}
