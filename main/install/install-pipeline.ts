import fs from 'node:fs/promises';
import path from 'node:path';
import type { InstallProgressEvent } from '../bridge/host-api';
import { ArchiveExtractor, type ExtractOptions, type ExtractResult } from './archive-extractor';
import { CurlDownloader } from './curl-downloader';
import type { ArchiveDownloader, DownloadOptions } from './download-file';
import { FetchDownloader } from './downloader';
import { CANCELLED_MESSAGE, InstallCancelledError, InstallError, isAbort, throwIfAborted } from './errors';
import { type ArchiveFile, FileListClient, type FileListRequest } from './file-list-client';
import { carryOverExisting } from './carry-over';
import { downloadWhileExtracting } from './overlapped-extraction';
import { StagedInstall } from './staged-install';

export interface RunInstallOptions {
  /** The files answer when already fetched; else `request` is sent to the files endpoint. */
  files?: ArchiveFile[];
  request?: FileListRequest;
  installPath: string;
  downloadsDir: string;
  useAltDownloader?: boolean;
  signal?: AbortSignal;
  onProgress: (event: InstallProgressEvent) => void;
  /** Send an "EXTRACT" event for every file written (GSX profiles record each one). */
  reportEachFile?: boolean;
  /** The archives replace single files: folders that exist keep the files the archives do not bring. */
  keepExistingFiles?: boolean;
  progressIntervalMs?: number;
  /** Archives at least this large are unpacked while they download. */
  overlapFromBytes?: number;
  fileListClient?: FileListClient;
  downloader?: ArchiveDownloader;
  extractor?: ArchiveExtractor;
}

export type InstallResult =
  | { ok: true; placed: string[]; files: string[] }
  /** `cleanup` ends when the staged files are gone; the target is already as it was. */
  | { ok: false; cancelled: boolean; message: string; cleanup: Promise<void> };

export const DOWNLOAD_PHASE = 'DOWNLOAD';
// Below this the range request for the directory costs more than the overlap saves.
const OVERLAP_FROM_BYTES = 8 * 1024 * 1024;

function userMessage(err: unknown, signal?: AbortSignal): string {
  if (isAbort(err, signal)) return CANCELLED_MESSAGE;
  if (err instanceof InstallError) return err.message;
  return `The installation failed: ${err instanceof Error ? err.message : String(err)}.`;
}

/**
 * Downloads, checks and unpacks an item's archives and swaps them into the target. Never throws, and
 * ends with exactly one "COMPLETE" or "ERROR" event; on failure or cancel the target is as it was.
 */
export async function runInstall(options: RunInstallOptions): Promise<InstallResult> {
  const { signal } = options;
  let finished = false;
  const emit = (event: InstallProgressEvent) => {
    if (finished) return;
    try {
      options.onProgress(event);
    } catch {
      // A failing listener must not break the install.
    }
  };
  const downloader =
    options.downloader ?? (options.useAltDownloader ? new CurlDownloader() : new FetchDownloader());
  const extractor = options.extractor ?? new ArchiveExtractor();
  let staged: StagedInstall | undefined;
  const archives: string[] = [];
  const writtenFiles: string[] = [];

  try {
    throwIfAborted(signal);
    if (!path.isAbsolute(options.installPath) || !path.isAbsolute(options.downloadsDir))
      throw new InstallError(`The install folder must be a full path, not "${options.installPath}".`);
    let files = options.files;
    if (!files) {
      if (!options.request) throw new InstallError('The installation has no files to install.');
      files = await (options.fileListClient ?? new FileListClient()).list(options.request, signal);
    }
    throwIfAborted(signal);
    staged = await StagedInstall.begin(options.installPath);
    const totalSize = files.reduce((n, f) => n + f.size, 0);
    let doneBytes = 0;
    let stats = 0;
    for (const file of files) {
      // While an archive unpacks during its download, every event is an "EXTRACT" one that also
      // carries the download's figures, so the screens neither flip between phases nor lose the speed.
      let downloading: Pick<InstallProgressEvent, 'downloaded' | 'size' | 'speed'> | undefined;
      let extracting: Pick<InstallProgressEvent, 'stats' | 'percentage'> | undefined;
      const downloadOptions: DownloadOptions = {
        downloadsDir: options.downloadsDir,
        signal,
        progressIntervalMs: options.progressIntervalMs,
        onProgress: (p) => {
          downloading = { downloaded: doneBytes + p.downloaded, size: totalSize, speed: p.speed };
          if (extracting) return emit({ operation: 'EXTRACT', ...downloading, ...extracting });
          emit({
            operation: DOWNLOAD_PHASE,
            ...downloading,
            percentage: totalSize > 0 ? Math.floor(((doneBytes + p.downloaded) * 100) / totalSize) : 100,
          });
        },
      };
      const before = stats;
      const extractOptions: ExtractOptions = {
        signal,
        displayName: file.name,
        // The written bytes are also counted against the declared sizes while unpacking.
        freeSpaceOf: options.installPath,
        reportEachFile: options.reportEachFile,
        progressIntervalMs: options.progressIntervalMs,
        onProgress: (p) => {
          stats = before + p.stats;
          extracting = { stats, percentage: p.percentage };
          emit({ operation: 'EXTRACT', ...downloading, ...extracting, file: p.file });
        },
      };
      const overlap = file.size >= (options.overlapFromBytes ?? OVERLAP_FROM_BYTES) && downloader instanceof FetchDownloader;
      const both = overlap
        ? await downloadWhileExtracting({
            file,
            downloader,
            extractor,
            contentDir: staged.contentDir,
            installPath: options.installPath,
            download: downloadOptions,
            extract: extractOptions,
            onDownloaded: () => (downloading = undefined),
          })
        : undefined;
      let archive: string;
      let result: ExtractResult;
      if (both) {
        ({ archive, result } = both);
        archives.push(archive);
        doneBytes += file.size;
      } else {
        archive = await downloader.download(file, downloadOptions);
        downloading = undefined;
        archives.push(archive);
        doneBytes += file.size;
        throwIfAborted(signal);
        result = await extractor.extract(archive, staged.contentDir, extractOptions);
      }
      writtenFiles.push(...result.written);
      stats = before + result.files;
      await fs.rm(archive, { force: true });
    }
    throwIfAborted(signal);
    if (options.keepExistingFiles) await carryOverExisting(staged.contentDir, options.installPath);
    throwIfAborted(signal);
    const placed = await staged.commit();
    emit({ operation: 'COMPLETE', downloaded: totalSize, size: totalSize, percentage: 100, stats });
    finished = true;
    return { ok: true, placed, files: writtenFiles };
  } catch (err) {
    const message = userMessage(err, signal);
    // The target is put back at once (renames); the staged tree is removed after the error is out.
    const [undone] = await Promise.all([
      staged?.abandon().catch(() => undefined),
      ...archives.map((a) => fs.rm(a, { force: true }).catch(() => undefined)),
    ]);
    emit({ operation: 'ERROR', error: { message } });
    finished = true;
    return {
      ok: false,
      cancelled: err instanceof InstallCancelledError || message === CANCELLED_MESSAGE,
      message,
      cleanup: undone?.removed ?? Promise.resolve(),
    };
  }
}

