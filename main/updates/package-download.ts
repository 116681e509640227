import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { UpdateError, isUpdateSource, type UpdateOffer } from './update-feed';

/** Larger than any build of the app could be; a feed pointing at something bigger is refused. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
const DOWNLOAD_TIMEOUT_MS = 10 * 60_000;

export interface PackageDownloadOptions {
  maxBytes?: number;
}

/**
 * Streams the offered package into `<updatesDir>/avenlo-<version>.zip.part`, hashing as it goes, and only
 * when its SHA-512 matches the feed's renames it to `.zip`; anything else leaves no file behind.
 */
export async function downloadPackage(offer: UpdateOffer, updatesDir: string, options: PackageDownloadOptions = {}): Promise<string> {
  const maxBytes = options.maxBytes ?? MAX_PACKAGE_BYTES;
  // fetch also reads data: and blob: addresses; only the network is a package source
  if (!isUpdateSource(offer.url)) throw new UpdateError('The update package address is not https.');
  const done = path.join(updatesDir, `avenlo-${offer.version}.zip`);
  const partial = `${done}.part`;
  let response: Response;
  try {
    response = await fetch(offer.url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  } catch (error) {
    throw new UpdateError(`The update package cannot be downloaded: ${(error as Error).message}`);
  }
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    throw new UpdateError(`The update package download answered ${response.status}.`);
  }
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    throw new UpdateError(`The update package is larger than ${maxBytes} bytes.`);
  }

  const hash = createHash('sha512');
  let received = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      if (received > maxBytes) return callback(new UpdateError(`The update package is larger than ${maxBytes} bytes.`));
      hash.update(chunk);
      callback(null, chunk);
    },
  });
  try {
    await fs.mkdir(updatesDir, { recursive: true });
    // opened before any byte arrives, so a download that breaks off at once cannot create the file after it is removed
    const file = await fs.open(partial, 'w', 0o600);
    await pipeline(Readable.fromWeb(response.body as import('node:stream/web').ReadableStream), measure, file.createWriteStream());
  } catch (error) {
    await fs.rm(partial, { force: true });
    if (error instanceof UpdateError) throw error;
    throw new UpdateError(`The update package download failed: ${(error as Error).message}`);
  }
  if (hash.digest('base64') !== offer.sha512) {
    await fs.rm(partial, { force: true });
    throw new UpdateError(`The update package of version ${offer.version} does not match the feed's checksum; it was discarded.`);
  }
  await fs.rename(partial, done);
  return done;
}
