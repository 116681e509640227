import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { InstallCancelledError, InstallError, fsError } from './errors';
import type { ArchiveFile } from './file-list-client';
import { ensureFreeSpace } from './free-space';
import { ProgressThrottle, SpeedMeter } from './progress-throttle';

export interface DownloadProgress {
  downloaded: number;
  size: number;
  /** bytes per second */
  speed: number;
  percentage: number;
}

export interface DownloadOptions {
  downloadsDir: string;
  signal?: AbortSignal;
  onProgress?: (progress: DownloadProgress) => void;
  /** Least time between two progress calls; the first and the last are always made. */
  progressIntervalMs?: number;
  /**
   * Told the length of the partial file's written prefix as it grows, where the downloader can;
   * a smaller number than before means the download started over.
   */
  onWritten?: (writtenPrefix: number, partialPath: string) => void;
}

/** Puts one listed archive, verified, into the downloads folder and returns its path. */
export interface ArchiveDownloader {
  download(file: ArchiveFile, options: DownloadOptions): Promise<string>;
}

/**
 * The partial file's path. The name comes from the checksum and a cleaned copy of the listed name,
 * never from the address, so the store cannot steer where it is written.
 */
export function downloadPaths(downloadsDir: string, file: ArchiveFile): { partial: string; done: string } {
  const base = path.basename(file.name.replace(/\\/g, '/'));
  const clean =
    base
      .replace(/[^A-Za-z0-9._-]/g, '_')
      .replace(/^[.]+/, '')
      .slice(0, 80) || 'archive';
  const stem = `${file.sha256.slice(0, 16)}-${clean}`;
  return { partial: path.join(downloadsDir, `${stem}.part`), done: path.join(downloadsDir, `${stem}.download`) };
}

export function percentOf(downloaded: number, size: number): number {
  return size > 0 ? Math.min(100, Math.floor((downloaded * 100) / size)) : 100;
}

/** Compares the received size and checksum with the listing; a mismatch removes the file. */
export async function verifyDownload(file: ArchiveFile, partial: string, received: number, sha256: string): Promise<void> {
  let problem: string | undefined;
  if (received !== file.size) problem = `The download of ${file.name} is incomplete: received ${received} of ${file.size} bytes.`;
  else if (sha256 !== file.sha256)
    problem = `The download of ${file.name} is damaged: its checksum does not match the store's. Please try again.`;
  if (problem) {
    await fs.rm(partial, { force: true });
    throw new InstallError(problem);
  }
}

export async function hashFile(file: string, signal?: AbortSignal): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of createReadStream(file, { signal })) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { size, sha256: hash.digest('hex') };
}

export async function prepareDownloadsDir(dir: string): Promise<void> {
  try {
    await fs.mkdir(dir, { recursive: true });
  } catch (err) {
    throw fsError('create the downloads folder', dir, err);
  }
}

export async function finishDownload(partial: string, done: string): Promise<string> {
  try {
    await fs.rename(partial, done);
  } catch (err) {
    throw fsError('store the download', done, err);
  }
  return done;
}

/** Removes downloads a killed run left behind; they are never resumed across runs. */
export async function cleanDownloads(downloadsDir: string): Promise<void> {
  let names: string[];
  try {
    names = await fs.readdir(downloadsDir);
  } catch {
    return;
  }
  await Promise.all(
    names.filter((n) => n.endsWith('.part') || n.endsWith('.download')).map((n) => fs.rm(path.join(downloadsDir, n), { force: true })),
  );
}

/** What both downloaders do first: a fresh partial file with room for it, and a throttled progress reporter. */
export async function beginDownload(
  file: ArchiveFile,
  opts: DownloadOptions,
): Promise<{ partial: string; done: string; report: (downloaded: number, force?: boolean) => void }> {
  if (opts.signal?.aborted) throw new InstallCancelledError();
  await prepareDownloadsDir(opts.downloadsDir);
  const { partial, done } = downloadPaths(opts.downloadsDir, file);
  await fs.rm(partial, { force: true });
  await ensureFreeSpace(opts.downloadsDir, file.size);
  const throttle = new ProgressThrottle(opts.onProgress ?? (() => {}), opts.progressIntervalMs ?? 100);
  const meter = new SpeedMeter();
  const report = (downloaded: number, force = false) =>
    throttle.push(
      () => ({ downloaded, size: file.size, speed: meter.sample(downloaded), percentage: percentOf(downloaded, file.size) }),
      force,
    );
  return { partial, done, report };
}
