import fs from 'node:fs/promises';
import path from 'node:path';
import type { InstallProgressEvent } from '../bridge/host-api';
import { ArchiveExtractor, type ExtractOptions, type ExtractResult } from './archive-extractor';
import { CurlDownloader } from './curl-downloader';
import type { ArchiveDownloader, DownloadOptions } from './download-file';
import { HttpDownloader } from './downloader';
import { CANCELLED_MESSAGE, InstallCancelledError, InstallError, isAbort, throwIfAborted } from './errors';
import { type ArchiveFile, FileListClient, type FileListRequest } from './file-list-client';
import { carryOverExisting } from './carry-over';
import { ArchiveProgress, InstallEvents, type InstallTotals } from './install-progress';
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

export { DOWNLOAD_PHASE } from './install-progress';
// Below this the range request for the directory costs more than the overlap saves.
const OVERLAP_FROM_BYTES = 8 * 1024 * 1024;

function userMessage(err: unknown, signal?: AbortSignal): string {
  if (isAbort(err, signal)) return CANCELLED_MESSAGE;
  if (err instanceof InstallError) return err.message;
  return `The installation failed: ${err instanceof Error ? err.message : String(err)}.`;
}

/** What the steps of one install share. */
interface InstallRun {
  options: RunInstallOptions;
  events: InstallEvents;
  downloader: ArchiveDownloader;
  extractor: ArchiveExtractor;
  /** Every archive downloaded so far, removed once unpacked (and again on failure). */
  archives: string[];
  writtenFiles: string[];
}

/**
 * Downloads, checks and unpacks an item's archives and swaps them into the target. Never throws, and
 * ends with exactly one "COMPLETE" or "ERROR" event; on failure or cancel the target is as it was.
 */
export async function runInstall(options: RunInstallOptions): Promise<InstallResult> {
  const { signal } = options;
  const run: InstallRun = {
    options,
    events: new InstallEvents(options.onProgress),
    downloader: options.downloader ?? (options.useAltDownloader ? new CurlDownloader() : new HttpDownloader()),
    extractor: options.extractor ?? new ArchiveExtractor(),
    archives: [],
    writtenFiles: [],
  };
  let staged: StagedInstall | undefined;

  try {
    throwIfAborted(signal);
    const files = await filesToInstall(options);
    throwIfAborted(signal);
    staged = await StagedInstall.begin(options.installPath);
    const totals: InstallTotals = { size: files.reduce((n, f) => n + f.size, 0), doneBytes: 0, stats: 0 };
    for (const file of files) await installArchive(file, run, staged, totals);
    throwIfAborted(signal);
    if (options.keepExistingFiles) await carryOverExisting(staged.contentDir, options.installPath);
    throwIfAborted(signal);
    const placed = await staged.commit();
    run.events.finish({ operation: 'COMPLETE', downloaded: totals.size, size: totals.size, percentage: 100, stats: totals.stats });
    return { ok: true, placed, files: run.writtenFiles };
  } catch (err) {
    return failedInstall(err, run, staged);
  }
}

/** The item's archives: as given, or as the files endpoint lists them. */
async function filesToInstall(options: RunInstallOptions): Promise<ArchiveFile[]> {
  if (!path.isAbsolute(options.installPath) || !path.isAbsolute(options.downloadsDir))
    throw new InstallError(`The install folder must be a full path, not "${options.installPath}".`);
  if (options.files) return options.files;
  if (!options.request) throw new InstallError('The installation has no files to install.');
  return (options.fileListClient ?? new FileListClient()).list(options.request, options.signal);
}

/** Downloads one archive and unpacks it into the staging folder; a large one unpacks while it downloads. */
async function installArchive(file: ArchiveFile, run: InstallRun, staged: StagedInstall, totals: InstallTotals): Promise<void> {
  const { options, downloader, extractor } = run;
  const { signal } = options;
  const progress = new ArchiveProgress(totals, run.events.emit);
  const downloadOptions: DownloadOptions = {
    downloadsDir: options.downloadsDir,
    signal,
    progressIntervalMs: options.progressIntervalMs,
    onProgress: (p) => progress.downloaded(p),
  };
  const extractOptions: ExtractOptions = {
    signal,
    displayName: file.name,
    // The written bytes are also counted against the declared sizes while unpacking.
    freeSpaceOf: options.installPath,
    reportEachFile: options.reportEachFile,
    progressIntervalMs: options.progressIntervalMs,
    onProgress: (p) => progress.extracted(p),
  };
  const overlap = file.size >= (options.overlapFromBytes ?? OVERLAP_FROM_BYTES) && downloader instanceof HttpDownloader;
  const both = overlap
    ? await downloadWhileExtracting({
        file,
        downloader,
        extractor,
        contentDir: staged.contentDir,
        installPath: options.installPath,
        download: downloadOptions,
        extract: extractOptions,
        onDownloaded: () => progress.downloadEnded(),
      })
    : undefined;
  let archive: string;
  let result: ExtractResult;
  if (both) {
    ({ archive, result } = both);
    run.archives.push(archive);
    totals.doneBytes += file.size;
  } else {
    archive = await downloader.download(file, downloadOptions);
    progress.downloadEnded();
    run.archives.push(archive);
    totals.doneBytes += file.size;
    throwIfAborted(signal);
    result = await extractor.extract(archive, staged.contentDir, extractOptions);
  }
  run.writtenFiles.push(...result.written);
  progress.unpacked(result.files);
  await fs.rm(archive, { force: true });
}

/** Puts the target back at once (renames) and ends with the "ERROR" event; the staged tree is removed after it. */
async function failedInstall(err: unknown, run: InstallRun, staged: StagedInstall | undefined): Promise<InstallResult> {
  const message = userMessage(err, run.options.signal);
  const [undone] = await Promise.all([
    staged?.abandon().catch(() => undefined),
    ...run.archives.map((a) => fs.rm(a, { force: true }).catch(() => undefined)),
  ]);
  run.events.finish({ operation: 'ERROR', error: { message } });
  return {
    ok: false,
    cancelled: err instanceof InstallCancelledError || message === CANCELLED_MESSAGE,
    message,
    cleanup: undone?.removed ?? Promise.resolve(),
  };
}
