/*
 * Asks the store which archives belong to an item and returns them only if the whole answer passes
 * the checks. `list` sends the request under a time limit and the caller's signal, turns failures
 * into `InstallError`s with a readable message, and hands the parsed JSON to `validateFileList`.
 * That function trusts nothing about the shape and builds new records from the checked fields
 * alone.
 */
import { InstallCancelledError, InstallError } from './errors';
import { networkReason } from './failure-words';

/** One archive of an item, as the files endpoint lists it. */
export interface ArchiveFile {
  /**
   * Checked only for being non-empty text; it may hold path parts, so it must not be used as a
   * path as it stands.
   */
  name: string;
  url: string;
  /**
   * In bytes; the downloader refuses a body that is longer or shorter.
   */
  size: number;
  sha256: string;
}

/**
 * Sent unchanged as the JSON body, for example `{"productId":42}`.
 */
export type FileListQuery = { productId: number } | { liveryId: number } | { gsXProfileId: number };

export interface FileListRequest {
  requestUrl: string;
  /** The device id; sent bare in `Authorization`, as the backend expects. */
  token: string;
  query: FileListQuery;
}

export interface FileListOptions {
  timeoutMs?: number;
  /**
   * Used by `list` when the call brings no signal of its own.
   */
  signal?: AbortSignal;
  fetch?: typeof fetch;
}

/** Returns the item's archives only when the answer is complete and well formed. */
export class FileListClient {
  constructor(private readonly options: FileListOptions = {}) {}

  async list(request: FileListRequest, signal = this.options.signal): Promise<ArchiveFile[]> {
    const doFetch = this.options.fetch ?? fetch;
    // One limit, 30 seconds by default, for the whole exchange: it also covers reading the body,
    // not just the wait for headers.
    const timeout = AbortSignal.timeout(this.options.timeoutMs ?? 30_000);
    const combined = signal ? AbortSignal.any([signal, timeout]) : timeout;
    let response: Response;
    let body: unknown;
    try {
      response = await doFetch(request.requestUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: request.token },
        body: JSON.stringify(request.query),
        signal: combined,
      });
      // Thrown inside the try on purpose of reuse: the catch lets an `InstallError` through
      // unchanged unless a cancel or the timeout has fired.
      if (!response.ok) throw statusError(response.status);
      const text = await response.text();
      try {
        body = JSON.parse(text);
      } catch {
        throw new InstallError('The store sent an unreadable list of files for this item.');
      }
    } catch (err) {
      // The order decides the message: both signals make fetch fail in a similar way, so the
      // caller's cancel is looked at first, then the timeout.
      if (signal?.aborted) throw new InstallCancelledError();
      if (timeout.aborted) throw new InstallError('The store did not answer in time when asked for the files of this item.');
      if (err instanceof InstallError) throw err;
      throw new InstallError(`Could not reach the store to get the files of this item: ${networkReason(err)}.`, undefined, {
        cause: err,
      });
    }
    return validateFileList(body);
  }
}

function statusError(status: number): InstallError {
  if (status === 401 || status === 403)
    return new InstallError(`The store refused the download (HTTP ${status}): sign in again or check that you own this item.`);
  if (status === 404) return new InstallError('The store has no files for this item (HTTP 404).');
  return new InstallError(`The store could not list the files of this item (HTTP ${status}).`);
}

/** Checks the answer's shape; anything unexpected is refused rather than guessed at. */
export function validateFileList(body: unknown): ArchiveFile[] {
  const bad = (why: string) => new InstallError(`The store sent an invalid list of files for this item: ${why}.`);
  const files = (body as { files?: unknown } | null)?.files;
  // An empty list is an error as well, so callers always get at least one archive.
  if (!Array.isArray(files) || files.length === 0) throw bad('no files');
  // One bad entry refuses the whole list; entries are numbered from 1 in the message.
  return files.map((f: unknown, i): ArchiveFile => {
    const r = f as Partial<Record<keyof ArchiveFile, unknown>> | null;
    if (!r || typeof r !== 'object') throw bad(`entry ${i + 1} is not a record`);
    if (typeof r.name !== 'string' || r.name.length === 0) throw bad(`entry ${i + 1} has no name`);
    if (typeof r.url !== 'string') throw bad(`entry ${i + 1} has no address`);
    let url: URL;
    try {
      url = new URL(r.url);
    } catch {
      throw bad(`entry ${i + 1} has an invalid address`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw bad(`entry ${i + 1} is not an http(s) address`);
    // Zero passes; -1, 1.5 and the text `"10"` do not.
    if (typeof r.size !== 'number' || !Number.isSafeInteger(r.size) || r.size < 0) throw bad(`entry ${i + 1} has an invalid size`);
    if (typeof r.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(r.sha256)) throw bad(`entry ${i + 1} has an invalid checksum`);
    // Lower case matches the hex digests Node produces, so checksums can be compared as plain
    // strings. Extra fields in the answer are dropped here.
    return { name: r.name, url: url.href, size: r.size, sha256: r.sha256.toLowerCase() };
  });
}
