/*
 * Lists archive contents by giving yauzl a random access reader backed by HTTP, so yauzl itself
 * decides which byte ranges it needs. Archives are read one after another, and their names meet in
 * one set, so a name found in two of them comes back once. The first archive that fails rejects
 * the entire listing; no partial list is returned.
 */
import { PassThrough } from 'node:stream';
import { Readable } from 'node:stream';
import yauzl from 'yauzl';
import { safeEntryPath } from './entry-names';
import { FileListClient, type FileListRequest } from './file-list-client';

export interface ArchiveListingOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/**
 * The file names an item's archives hold, as the install would write them, read from each archive's
 * central directory through HTTP range requests: the archives themselves are not downloaded.
 */
export async function listArchiveFiles(request: FileListRequest, options: ArchiveListingOptions = {}): Promise<string[]> {
  // One budget for the whole call, not per request: the same signal goes to the list client and to
  // each range fetch.
  const signal = AbortSignal.timeout(options.timeoutMs ?? 30_000);
  const files = await new FileListClient({ fetch: options.fetch }).list(request, signal);
  const names = new Set<string>();
  for (const file of files) {
    for (const name of await centralDirectoryNames(file.url, file.size, options.fetch ?? fetch, signal)) names.add(name);
  }
  return [...names];
}

/** Reads byte ranges of a remote archive; each range is one request. */
class HttpRangeReader extends yauzl.RandomAccessReader {
  constructor(
    private readonly url: string,
    private readonly doFetch: typeof fetch,
    private readonly signal: AbortSignal,
  ) {
    super();
  }

  /**
   * `end` is exclusive here while an HTTP range includes its last byte: start 100 and end 122 ask
   * for `bytes=100-121`. The stream is returned before the response arrives, so a failed request
   * is reported by destroying it.
   */
  override _readStreamForRange(start: number, end: number): Readable {
    const out = new PassThrough();
    this.doFetch(this.url, { headers: { Range: `bytes=${start}-${end - 1}`, 'Accept-Encoding': 'identity' }, signal: this.signal })
      .then((response) => {
        // A 200 would carry the file from its first byte, and yauzl would take those bytes for the
        // wrong offset.
        if (response.status !== 206 || !response.body)
          throw new Error(`the file server answered HTTP ${response.status} to a range request`);
        Readable.fromWeb(response.body as import('node:stream/web').ReadableStream).pipe(out);
      })
      .catch((err: unknown) => out.destroy(err instanceof Error ? err : new Error(String(err))));
    return out;
  }
}

function centralDirectoryNames(url: string, size: number, doFetch: typeof fetch, signal: AbortSignal): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const reader = new HttpRangeReader(url, doFetch, signal);
    yauzl.fromRandomAccessReader(reader, size, { lazyEntries: true, autoClose: true }, (err, zip) => {
      if (err || !zip) return reject(err ?? new Error('the archive could not be read'));
      const names: string[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        try {
          const { relative, isDirectory } = safeEntryPath(entry.fileName);
          if (!isDirectory) names.push(relative);
          // With `lazyEntries`, yauzl waits for this call before it reads on; without it `end`
          // would not come.
          zip.readEntry();
        } catch (error) {
          zip.close();
          reject(error);
        }
      });
      zip.on('end', () => resolve(names));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}
