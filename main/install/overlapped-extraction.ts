import fs from 'node:fs/promises';
import path from 'node:path';
import type { ArchiveExtractor, ExtractOptions, ExtractResult } from './archive-extractor';
import { fetchArchiveTail } from './archive-tail';
import { type ArchiveDownloader, type DownloadOptions, downloadPaths, prepareDownloadsDir } from './download-file';
import { InstallCancelledError, InstallError, fsError } from './errors';
import type { ArchiveFile } from './file-list-client';
import { DownloadRestartedError, GrowingArchive } from './growing-archive';

export interface OverlapRequest {
  file: ArchiveFile;
  downloader: ArchiveDownloader;
  extractor: ArchiveExtractor;
  contentDir: string;
  installPath: string;
  download: DownloadOptions;
  /** `signal` is replaced by one that also stops when the other half fails. */
  extract: ExtractOptions;
  /** Called once the download is complete and verified, before the rest of the extraction. */
  onDownloaded?: () => void;
}

/**
 * Downloads an archive and unpacks it into the staging folder at the same time: the central
 * directory comes first by a range request, so every entry is checked before anything is
 * written, and each entry is read from the partial file once its bytes are on disk. Only a
 * complete download whose checksum matches and whose end equals the fetched directory counts;
 * otherwise the caller discards the staging folder. Undefined when the server answers no
 * ranges: the caller then unpacks after the download.
 */
export async function downloadWhileExtracting(request: OverlapRequest): Promise<{ archive: string; result: ExtractResult } | undefined> {
  const { file, download } = request;
  const tail = await fetchArchiveTail(file, download.signal);
  if (!tail) return undefined;
  await prepareDownloadsDir(download.downloadsDir);
  const growing = new GrowingArchive(file.size, tail);
  const stop = new AbortController();
  const signal = download.signal ? AbortSignal.any([download.signal, stop.signal]) : stop.signal;
  const onStop = () => growing.fail(new InstallCancelledError());
  signal.addEventListener('abort', onStop, { once: true });
  const written: string[] = [];
  const partial = downloadPaths(download.downloadsDir, file).partial;

  const extraction = request.extractor
    .extract({ path: partial, source: growing, size: file.size }, request.contentDir, {
      ...request.extract,
      signal,
      // The download lands on the same disk meanwhile.
      alsoNeededBytes: (await sameDisk(download.downloadsDir, request.installPath)) ? file.size : 0,
      onFileWritten: (relative) => written.push(relative),
    })
    .then(
      (result) => ({ ok: true as const, result }),
      (error: unknown) => ({ ok: false as const, error }),
    );
  const downloaded = request.downloader
    .download(file, { ...download, signal, onWritten: (prefix, at) => growing.written(prefix, at) })
    .then(
      (archive) => ({ ok: true as const, archive }),
      (error: unknown) => ({ ok: false as const, error }),
    );

  try {
    const first = await Promise.race([extraction, downloaded]);
    // One half failed: stop the other, and tell the first failure (a restart is not one).
    const failed = !first.ok && !restarted(first.error) ? first : undefined;
    if (failed) stop.abort();
    const d = await downloaded;
    if (!d.ok) {
      stop.abort();
      await extraction;
      throw (failed ?? d).error;
    }
    try {
      if (failed) throw failed.error;
      await matchesTail(d.archive, tail, file);
      request.onDownloaded?.();
      const e = await extraction;
      if (e.ok && !growing.startedOver) return { archive: d.archive, result: e.result };
      if (!e.ok && !restarted(e.error)) throw e.error;
      // The server sent the file again from the start: what was unpacked from the first copy goes,
      // and the verified file is unpacked again.
      await Promise.all(written.map((relative) => fs.rm(path.join(request.contentDir, relative), { force: true })));
      return { archive: d.archive, result: await request.extractor.extract(d.archive, request.contentDir, request.extract) };
    } catch (err) {
      // Nothing may still be writing into the staging folder when the caller discards it.
      stop.abort();
      await extraction;
      await fs.rm(d.archive, { force: true }).catch(() => undefined);
      throw err;
    }
  } finally {
    signal.removeEventListener('abort', onStop);
  }
}

function restarted(err: unknown): boolean {
  for (let e = err; e instanceof Error; e = e.cause) if (e instanceof DownloadRestartedError) return true;
  return false;
}

async function sameDisk(a: string, b: string): Promise<boolean> {
  const [x, y] = await Promise.all([fs.stat(a), fs.stat(b)]).catch(() => [undefined, undefined]);
  return !x || !y || x.dev === y.dev;
}

/** The directory unpacked from must be the verified file's own. */
async function matchesTail(archive: string, tail: { start: number; bytes: Buffer }, file: ArchiveFile): Promise<void> {
  const handle = await fs.open(archive, 'r').catch((err) => {
    throw fsError('open the archive', archive, err);
  });
  try {
    const onDisk = Buffer.alloc(tail.bytes.length);
    const { bytesRead } = await handle.read(onDisk, 0, onDisk.length, tail.start);
    if (bytesRead !== onDisk.length || !onDisk.equals(tail.bytes))
      throw new InstallError(`The archive ${file.name} changed on the file server during the download. Please try the installation again.`);
  } finally {
    await handle.close();
  }
}
