import fs from 'node:fs/promises';
import path from 'node:path';
import type { InstallProgressEvent } from '../bridge/host-api';
import { runInstall, type FileListQuery } from '../install';
import { messageOf } from '../simulators/fs-errors';
import { OwnedFileLists, refreshPackageLayouts } from '../simulators/owned-files';
import { standardFolderAmong, standardFolderRefusal } from '../simulators/standard-folders';
import type { HostContext } from './host-context';
import { InstallFolderRecords } from './install-folder-records';

export interface InstallJob {
  requestUrl: unknown;
  token: unknown;
  query: FileListQuery;
  installPath: string;
  /** The item's folders below the install folder, as the store names them. */
  dirNames?: unknown;
  keepExistingFiles?: boolean;
  reportEachFile?: boolean;
  /** A product's install records the files it wrote, so its uninstall can remove exactly those. */
  owner?: { productId: number; fileReplace: boolean };
}

/**
 * The host's one install slot: installs one job at a time and reports every step as an install
 * progress event, ending with exactly one "COMPLETE" or "ERROR". Downloaded files are never run.
 */
export class InstallSlot {
  private running: AbortController | undefined;
  private readonly folders: InstallFolderRecords;
  private readonly ownedFiles: OwnedFileLists;

  constructor(private readonly context: HostContext) {
    this.folders = new InstallFolderRecords(context);
    this.ownedFiles = OwnedFileLists.inDataFolder(context.dataDir);
  }

  /** Starts the job, or fails it with the reason it cannot start (a text stands for a job refused already). */
  start(job: InstallJob | string): void {
    if (typeof job === 'string') return this.fail(job);
    if (this.running) return this.fail('Another installation is still running; wait for it to finish.');
    const refusal = refusalOf(job);
    if (refusal !== undefined) return this.fail(refusal);
    const controller = new AbortController();
    this.running = controller;
    void this.run(job, path.resolve(job.installPath), controller);
  }

  cancel(): void {
    if (this.running) this.running.abort();
    else this.context.debug.append({ install: 'cancel asked with no installation running' });
  }

  private async run(job: InstallJob, installPath: string, controller: AbortController): Promise<void> {
    try {
      await this.folders.enter(installPath);
    } catch (err) {
      // without the record a killed install could not be put back at the next start
      this.running = undefined;
      this.context.debug.append({ install: 'not started', folder: installPath, reason: String(err) });
      return this.emit({ operation: 'ERROR', error: { message: messageOf(err) } });
    }
    // The page starts its next install on "COMPLETE" or "ERROR", so both wait until this slot is
    // free; "COMPLETE" also until the product's file list is written.
    let outcome: InstallProgressEvent | undefined;
    let cleanup: Promise<void> | undefined;
    try {
      const result = await runInstall({
        request: { requestUrl: job.requestUrl as string, token: String(job.token ?? ''), query: job.query },
        installPath,
        downloadsDir: this.context.downloadsDir,
        useAltDownloader: this.context.settings.get('useAltDownloader') === true,
        signal: controller.signal,
        keepExistingFiles: job.keepExistingFiles,
        reportEachFile: job.reportEachFile,
        onProgress: (event) => (event.operation === 'COMPLETE' || event.operation === 'ERROR' ? (outcome = event) : this.emit(event)),
      });
      if (!result.ok) {
        this.context.debug.append({ install: 'failed', folder: installPath, reason: result.message });
        cleanup = result.cleanup;
      } else if (job.owner) await this.recordOwnedFiles(job.owner, installPath, result.files);
    } finally {
      if (this.running === controller) this.running = undefined;
      // the staged files of a failed install are removed while the next install may already run
      if (cleanup) void cleanup.then(() => this.folders.leave(installPath));
      else await this.folders.leave(installPath);
      if (outcome) this.emit(outcome);
    }
  }

  private async recordOwnedFiles(owner: NonNullable<InstallJob['owner']>, installPath: string, files: string[]): Promise<void> {
    try {
      await this.ownedFiles.record({ ...owner, root: await fs.realpath(installPath), files });
    } catch (err) {
      // The install itself is in place; its uninstall then falls back to the archive's list.
      this.context.debug.append({ install: 'file list not recorded', folder: installPath, reason: String(err) });
    }
    if (owner.fileReplace) await refreshPackageLayouts(installPath, files, this.context.debug);
  }

  private emit(event: InstallProgressEvent): void {
    this.context.events.emit('installProgress', event);
  }

  // After the answer, so the page is already waiting for the outcome.
  private fail(message: string): void {
    setImmediate(() => this.emit({ operation: 'ERROR', error: { message } }));
  }
}

/** Why a job cannot start at all, or undefined when it can. */
function refusalOf(job: InstallJob): string | undefined {
  if (typeof job.requestUrl !== 'string' || !/^https?:\/\//.test(job.requestUrl))
    return 'The installation request has no valid download address.';
  if (!job.installPath || !path.isAbsolute(job.installPath)) {
    return `The install folder "${job.installPath}" is not a full path; check the simulator path settings.`;
  }
  const standard = standardFolderAmong(job.dirNames);
  if (standard !== undefined) return standardFolderRefusal(path.join(job.installPath, standard.trim()));
  return undefined;
}
