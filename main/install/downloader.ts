/*
 * Fetches one listed archive into a partial file and returns its final path once size and checksum
 * have been checked. `download` owns the file handle, the cleanup and the verification, while
 * `transfer` loops over connection attempts until the listed number of bytes is written or it
 * gives up. Both share one `state` object, whose `received` counts bytes written to disk and so
 * gives the offset to resume from. Plain `InstallError`s raised during an attempt are retried with
 * growing waits; `FatalDownloadError` and a cancel end the loop at once.
 */
import fs from 'node:fs/promises';
import { type RunningHash, startHash } from './background-hash';
import { QueuedFileWriter } from './queued-file-writer';
import { InstallCancelledError, InstallError, abortableDelay, fsError, isAbort } from './errors';
import { type ArchiveDownloader, type DownloadOptions, beginDownload, finishDownload, verifyDownload } from './download-file';
import type { ArchiveFile } from './file-list-client';
import { networkReason } from './failure-words';
import { httpGet, rangeStartsAt, readBody } from './http-get';

export interface HttpDownloaderOptions {
  /** Tries after a dropped connection without progress in between. */
  retries?: number;
  /**
   * Wait before the first retry, 500 ms by default; it doubles with each further failure in a row.
   */
  backoffMs?: number;
  /** Gives up when no byte arrives for this long. */
  stallTimeoutMs?: number;
}

/** A non-retryable failure, e.g. a refused address. */
class FatalDownloadError extends InstallError {}

/**
 * Downloads over node:http(s), writing the received Buffers as they are; a dropped connection
 * resumes where it stopped, and only a verified file is returned.
 */
export class HttpDownloader implements ArchiveDownloader {
  constructor(private readonly options: HttpDownloaderOptions = {}) {}

  async download(file: ArchiveFile, opts: DownloadOptions): Promise<string> {
    const { signal } = opts;
    const { partial, done, report } = await beginDownload(file, opts);

    let handle: fs.FileHandle | undefined;
    let state: { hash: RunningHash; received: number } | undefined;
    try {
      // `wx` refuses to open a file that already exists, so two downloads cannot write into the
      // same partial file.
      handle = await fs.open(partial, 'wx').catch((err) => {
        throw fsError('create the download file', partial, err);
      });
      // Kept in an object because `transfer` replaces `hash` when it starts over; the digest and
      // the discard below must reach the current one.
      state = { hash: startHash(file.size, partial), received: 0 };
      report(0, true);
      opts.onWritten?.(0, partial);
      await this.transfer(file, partial, handle, state, signal, (received) => {
        report(received);
        opts.onWritten?.(received, partial);
      });
      await handle.close();
      // Cleared so that a failed verification does not close the handle a second time in the
      // catch.
      handle = undefined;
      report(state.received, true);
      await verifyDownload(file, partial, state.received, await state.hash.digest());
      return await finishDownload(partial, done);
    } catch (err) {
      // Cleanup errors are swallowed so that the caller sees the failure that caused them.
      state?.hash.discard();
      await handle?.close().catch(() => {});
      await fs.rm(partial, { force: true }).catch(() => {});
      if (isAbort(err, signal)) throw new InstallCancelledError();
      throw err;
    }
  }

  private async transfer(
    file: ArchiveFile,
    partial: string,
    handle: fs.FileHandle,
    state: { hash: RunningHash; received: number },
    signal: AbortSignal | undefined,
    report: (received: number) => void,
  ): Promise<void> {
    const retries = this.options.retries ?? 4;
    const backoff = this.options.backoffMs ?? 500;
    // Counts failures in a row. With the defaults the waits are 500, 1000, 2000 and 4000 ms, and
    // the fifth failure without progress throws.
    let failures = 0;
    for (;;) {
      // Taken before a possible reset to 0, so a restarted try counts as progress only once it
      // gets past the earlier offset.
      const before = state.received;
      const stall = new AbortController();
      // Restarted by every chunk (a refresh, not a new timer).
      const stallTimer = setTimeout(() => stall.abort(), this.options.stallTimeoutMs ?? 60_000);
      const armStall = () => void stallTimer.refresh();
      try {
        const resume = state.received > 0;
        // Offsets, size and checksum all count the bytes of the archive itself, so the server is
        // asked not to compress them.
        const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
        if (resume) headers['Range'] = `bytes=${state.received}-`;
        const res = await httpGet(file.url, headers, signal ? AbortSignal.any([signal, stall.signal]) : stall.signal);
        if (resume && res.statusCode === 206) {
          checkContentRange(file, res.headers['content-range'], state.received);
        } else if (res.statusCode === 200) {
          if (resume) {
            // The server ignored the range: start over rather than append a second copy.
            await handle.truncate(0);
            state.hash.discard();
            state.hash = startHash(file.size, partial);
            state.received = 0;
            report(0);
          }
        } else if (resume && res.statusCode === 416) {
          res.destroy();
          // A try can fail after the last byte has arrived; asking for more then gives 416
          // although the file is complete.
          if (state.received === file.size) return;
          throw new FatalDownloadError(`The download of ${file.name} is incomplete: the file server has fewer bytes than the store said.`);
        } else {
          res.destroy();
          const message = `The file server refused the download of ${file.name} (HTTP ${res.statusCode}).`;
          // Server errors, 429 and 408 may pass, so they are retried; others, such as 404 or a 206
          // nobody asked for, end the download.
          if (res.statusCode >= 500 || res.statusCode === 429 || res.statusCode === 408) throw new InstallError(message);
          throw new FatalDownloadError(message);
        }
        // The hash hears how far the file is written: large downloads are hashed from the file, behind the writer.
        const writer = new QueuedFileWriter(handle.fd, state.received, (written) => {
          state.received = written;
          state.hash.written(written);
          report(written);
        });
        // Runs ahead of `state.received` while writes are pending, so the size check stops a chunk
        // that would pass the listed size before it is queued.
        let queued = state.received;
        const writeFailed = (err: unknown): never => {
          if (err instanceof InstallError) throw err;
          throw new FatalDownloadError(fsError('write the download to', file.name, err).message);
        };
        // The drain in the finally settles `state.received` before the catch compares it. If the
        // drain itself fails, its fatal error replaces the read error and stops the retries.
        try {
          await readBody(res, (chunk) => {
            armStall();
            if (queued + chunk.length > file.size)
              throw new FatalDownloadError(`The download of ${file.name} is larger than the store said (${file.size} bytes).`);
            state.hash.received(chunk);
            queued += chunk.length;
            try {
              return writer.push(chunk)?.catch(writeFailed);
            } catch (err) {
              return writeFailed(err);
            }
          });
        } finally {
          // What was received is kept, so a resumed try continues after it.
          await writer.drain().catch(writeFailed);
        }
        if (state.received < file.size) throw new InstallError('the connection closed early');
        return;
      } catch (err) {
        // Checked first, because a cancel and a stall both abort the same request.
        if (signal?.aborted) throw new InstallCancelledError();
        if (err instanceof FatalDownloadError) throw err;
        failures = state.received > before ? 1 : failures + 1;
        if (failures > retries)
          throw new InstallError(
            `The download of ${file.name} was interrupted and could not be resumed${reasonOf(err, stall.signal.aborted)}.`,
            undefined,
            { cause: err },
          );
        await abortableDelay(backoff * 2 ** (failures - 1), signal);
      } finally {
        clearTimeout(stallTimer);
      }
    }
  }
}

/**
 * Not fatal: nothing has been written yet, so the attempt counts as a failure without progress and
 * is retried.
 */
function checkContentRange(file: ArchiveFile, header: string | undefined, from: number): void {
  if (!rangeStartsAt(header, from, file.size, true))
    throw new InstallError(`The file server resumed ${file.name} at the wrong place (${header ?? 'no content-range'}).`);
}

/**
 * A stall is named from its own signal, since the error of an aborted request does not tell why it
 * was aborted.
 */
function reasonOf(err: unknown, stalled: boolean): string {
  if (stalled) return ': no data arrived for too long';
  return `: ${networkReason(err)}`;
}
