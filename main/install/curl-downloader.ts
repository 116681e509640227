/*
 * Runs curl as a child process that writes the partial file, while this code watches the file
 * grow, interprets the exit codes and checks the result. `download` gets its paths and progress
 * reporter from `beginDownload`, repeats `runCurl` until it exits with 0, then hashes and verifies
 * the file before `finishDownload` renames it. The partial file carries the progress from one try
 * to the next, so it survives a retryable failure and is removed once the download gives up or is
 * cancelled.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import { InstallCancelledError, InstallError, abortableDelay, isAbort } from './errors';
import { type ArchiveDownloader, type DownloadOptions, beginDownload, finishDownload, hashFile, verifyDownload } from './download-file';
import type { ArchiveFile } from './file-list-client';

export interface CurlDownloaderOptions {
  curlPath?: string;
  retries?: number;
  backoffMs?: number;
}

// Exit codes after which a resumed try may succeed: connection, partial file, receive and send errors, timeouts.
const RETRYABLE = new Set([6, 7, 18, 28, 52, 55, 56, 92]);

/**
 * Downloads with the system's curl, for networks where Node's client fails (proxies, TLS inspection);
 * curl reads the proxy settings from the environment itself. Only a verified file is returned.
 */
export class CurlDownloader implements ArchiveDownloader {
  constructor(private readonly options: CurlDownloaderOptions = {}) {}

  async download(file: ArchiveFile, opts: DownloadOptions): Promise<string> {
    const { signal } = opts;
    const { partial, done, report } = await beginDownload(file, opts);
    // curl runs silently, so progress is read from the file's size. A failed stat is ignored, as
    // the file may not exist yet.
    const poll = setInterval(() => {
      fs.stat(partial).then(
        (s) => report(s.size),
        () => {},
      );
    }, 100);
    try {
      report(0, true);
      const retries = this.options.retries ?? 2;
      for (let attempt = 0; ; attempt++) {
        const { code, stderr } = await this.runCurl(file, partial, signal);
        if (code === 0) break;
        // The partial file must go before the next run, or `--continue-at -` would ask to resume
        // again.
        if (code === 33) {
          // The server cannot resume: start over.
          await fs.rm(partial, { force: true });
        } else if (!RETRYABLE.has(code) || attempt >= retries) {
          throw new InstallError(curlMessage(file, code, stderr));
        }
        // The wait doubles: with the defaults, a retryable code is followed by 1000 ms, then 2000
        // ms, and the third such failure throws.
        await abortableDelay((this.options.backoffMs ?? 1000) * 2 ** attempt, signal);
      }
      clearInterval(poll);
      // Hashed from the start, because several curl runs may have written parts of this file.
      const { size, sha256 } = await hashFile(partial, signal);
      report(size, true);
      await verifyDownload(file, partial, size, sha256);
      return await finishDownload(partial, done);
    } catch (err) {
      await fs.rm(partial, { force: true }).catch(() => {});
      if (isAbort(err, signal)) throw new InstallCancelledError();
      throw err;
    } finally {
      clearInterval(poll);
    }
  }

  /**
   * Resolves with the exit code even when curl fails, which leaves the choice between retry and
   * error to `download`. It rejects when the child process reports an error or the signal was
   * aborted.
   */
  private runCurl(file: ArchiveFile, partial: string, signal?: AbortSignal): Promise<{ code: number; stderr: string }> {
    // `--continue-at -` makes curl take the resume offset from the output file's size. Its own
    // `--retry` works inside each try that `download` counts. The `--` ends the options, so the
    // address cannot be read as one.
    const args = [
      '--fail',
      '--location',
      '--silent',
      '--show-error',
      '--continue-at',
      '-',
      '--retry',
      '2',
      '--connect-timeout',
      '30',
      // Give up when under 1 byte/s for a minute.
      '--speed-limit',
      '1',
      '--speed-time',
      '60',
      '--max-filesize',
      String(file.size),
      '--output',
      partial,
      '--',
      file.url,
    ];
    return new Promise((resolve, reject) => {
      const child = spawn(this.options.curlPath ?? 'curl', args, { stdio: ['ignore', 'ignore', 'pipe'], shell: false });
      let stderr = '';
      // Keeps the last 2000 characters, since the closing error is what `curlMessage` needs.
      child.stderr.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-2000)));
      const onAbort = () => child.kill('SIGKILL');
      signal?.addEventListener('abort', onAbort, { once: true });
      child.on('error', (err) => {
        signal?.removeEventListener('abort', onAbort);
        const code = (err as NodeJS.ErrnoException).code;
        reject(
          new InstallError(
            code === 'ENOENT'
              ? 'The alternative downloader needs the program curl, which is not installed. Install curl or turn the alternative downloader off.'
              : `Could not start curl: ${err.message}.`,
            code,
          ),
        );
      });
      child.on('close', (code) => {
        signal?.removeEventListener('abort', onAbort);
        // Checked before the code, because a killed process closes with a null code. Without this,
        // a cancel would resolve as exit code 1 and be reported as a failed download.
        if (signal?.aborted) return reject(new InstallCancelledError());
        resolve({ code: code ?? 1, stderr: stderr.trim() });
      });
    });
  }
}

// The retryable exit codes in words; curl's own text names its internals.
const CURL_REASONS: Record<number, string> = {
  6: 'the store could not be found (check the internet connection)',
  7: 'the store refused the connection',
  18: 'the connection to the store was lost',
  28: 'the connection to the store timed out',
  52: 'the connection to the store was lost',
  55: 'the connection to the store was lost',
  56: 'the connection to the store was lost',
  92: 'the connection to the store was lost',
};

/**
 * For exit code 22, a stderr containing `returned error: 404` adds ` (HTTP 404)` to the message.
 * Codes without wording of their own fall through to the last return, which quotes only the final
 * line of stderr.
 */
function curlMessage(file: ArchiveFile, code: number, stderr: string): string {
  const status = /returned error: (\d{3})/.exec(stderr)?.[1];
  if (code === 22) return `The file server refused the download of ${file.name}${status ? ` (HTTP ${status})` : ''}.`;
  if (code === 63) return `The download of ${file.name} is larger than the store said (${file.size} bytes).`;
  if (code === 23) return `Could not write the download of ${file.name} to the downloads folder.`;
  const reason = CURL_REASONS[code];
  if (reason) return `The download of ${file.name} was interrupted and could not be resumed: ${reason}.`;
  return `The download of ${file.name} failed (curl exit code ${code}${stderr ? `: ${stderr.split('\n').pop()}` : ''}).`;
}
