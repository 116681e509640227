import fs from 'node:fs/promises';
import path from 'node:path';
import type { InstallProgressEvent, LiveryInstallRequest, ProductInstallRequest, ProfileInstallRequest } from '../bridge/host-api';
import { hasLeftovers, runInstall, type FileListQuery } from '../install';
import { resolveProfileFolder } from '../simulators/gsx-profiles';
import { messageOf } from '../simulators/fs-errors';
import { OwnedFileLists, refreshPackageLayouts } from '../simulators/owned-files';
import { standardFolderAmong, standardFolderRefusal } from '../simulators/standard-folders';
import type { GsxPlaces } from '../simulators';
import type { HostContext } from './host-context';
import { gsxPlacesOf } from './uninstalls';
import type { RequestGroup } from './request-handlers';

interface InstallJob {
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
 * The host's one install slot: downloads and installs one item at a time and reports every step as an
 * install progress event, ending with exactly one "COMPLETE" or "ERROR". Downloaded files are never run.
 */
export function installRequests(context: HostContext) {
  let running: AbortController | undefined;

  const emit = (event: InstallProgressEvent) => context.events.emit('installProgress', event);
  // After the answer, so the page is already waiting for the outcome.
  const fail = (message: string): void => void setImmediate(() => emit({ operation: 'ERROR', error: { message } }));

  // Installs and clean-ups still working in each folder: its repair record goes when the last one ends.
  const inUse = new Map<string, number>();
  // a swap whose roll-back or tidy-up failed keeps its staging folder: the next start repairs it
  const forgetUnlessLeftovers = async (installPath: string): Promise<void> => {
    const left = (inUse.get(installPath) ?? 1) - 1;
    if (left > 0) return void inUse.set(installPath, left);
    inUse.delete(installPath);
    try {
      if (await hasLeftovers(installPath)) {
        context.debug.append({ install: 'staging folder left; repaired at the next start', folder: installPath });
        return;
      }
      await context.pendingInstalls.remove(installPath);
    } catch (err) {
      context.debug.append({ install: 'install journal not updated', folder: installPath, reason: String(err) });
    }
  };

  const ownedFiles = OwnedFileLists.inDataFolder(context.dataDir);
  const recordOwnedFiles = async (owner: NonNullable<InstallJob['owner']>, installPath: string, files: string[]) => {
    try {
      await ownedFiles.record({ ...owner, root: await fs.realpath(installPath), files });
    } catch (err) {
      // The install itself is in place; its uninstall then falls back to the archive's list.
      context.debug.append({ install: 'file list not recorded', folder: installPath, reason: String(err) });
    }
    if (owner.fileReplace) await refreshPackageLayouts(installPath, files, context.debug);
  };

  const start = (job: InstallJob | string): void => {
    if (typeof job === 'string') return fail(job);
    if (running) return fail('Another installation is still running; wait for it to finish.');
    if (typeof job.requestUrl !== 'string' || !/^https?:\/\//.test(job.requestUrl)) return fail('The installation request has no valid download address.');
    if (!job.installPath || !path.isAbsolute(job.installPath)) {
      return fail(`The install folder "${job.installPath}" is not a full path; check the simulator path settings.`);
    }
    const standard = standardFolderAmong(job.dirNames);
    if (standard !== undefined) return fail(standardFolderRefusal(path.join(job.installPath, standard.trim())));
    const controller = new AbortController();
    running = controller;
    const installPath = path.resolve(job.installPath);
    void (async () => {
      try {
        await context.pendingInstalls.add(installPath);
      } catch (err) {
        // without the record a killed install could not be put back at the next start
        running = undefined;
        context.debug.append({ install: 'not started', folder: installPath, reason: String(err) });
        return emit({ operation: 'ERROR', error: { message: messageOf(err) } });
      }
      inUse.set(installPath, (inUse.get(installPath) ?? 0) + 1);
      // The page starts its next install on "COMPLETE" or "ERROR", so both wait until this slot is
      // free; "COMPLETE" also until the product's file list is written.
      let outcome: InstallProgressEvent | undefined;
      let cleanup: Promise<void> | undefined;
      try {
        const result = await runInstall({
          request: { requestUrl: job.requestUrl as string, token: String(job.token ?? ''), query: job.query },
          installPath,
          downloadsDir: context.downloadsDir,
          useAltDownloader: context.settings.get('useAltDownloader') === true,
          signal: controller.signal,
          keepExistingFiles: job.keepExistingFiles,
          reportEachFile: job.reportEachFile,
          onProgress: (event) => (event.operation === 'COMPLETE' || event.operation === 'ERROR' ? (outcome = event) : emit(event)),
        });
        if (!result.ok) {
          context.debug.append({ install: 'failed', folder: installPath, reason: result.message });
          cleanup = result.cleanup;
        } else if (job.owner) await recordOwnedFiles(job.owner, installPath, result.files);
      } finally {
        if (running === controller) running = undefined;
        // the staged files of a failed install are removed while the next install may already run
        if (cleanup) void cleanup.then(() => forgetUnlessLeftovers(installPath));
        else await forgetUnlessLeftovers(installPath);
        if (outcome) emit(outcome);
      }
    })();
  };

  return {
    installProduct: (request: ProductInstallRequest) =>
      start({
        requestUrl: request?.request_url,
        token: request?.token,
        query: { productId: Number(request?.productId) },
        installPath: String(request?.installPath ?? ''),
        dirNames: request?.dir_name,
        // Such a product's archive replaces single files inside folders that hold others.
        keepExistingFiles: request?.file_replace_tag === true,
        owner: Number.isFinite(Number(request?.productId))
          ? { productId: Number(request?.productId), fileReplace: request?.file_replace_tag === true }
          : undefined,
      }),
    installLivery: (request: LiveryInstallRequest) =>
      start({
        requestUrl: request?.request_url,
        token: request?.token,
        query: { liveryId: Number(request?.liveryId) },
        installPath: String(request?.installPath ?? ''),
        dirNames: request?.dir_name,
      }),
    installGSXProfile: async (request: ProfileInstallRequest) => {
      let folder: string;
      try {
        folder = await resolveProfileInstallFolder(request?.installPath, gsxPlacesOf(context.settings));
      } catch (error) {
        return start((error as Error).message);
      }
      return start({
        requestUrl: request?.request_url,
        token: request?.token,
        query: { gsXProfileId: Number(request?.gsXProfileId) },
        installPath: folder,
        reportEachFile: true,
      });
    },
    cancelInstallation: () => {
      if (running) running.abort();
      else context.debug.append({ install: 'cancel asked with no installation running' });
    },
  } satisfies RequestGroup;
}

/** A profile installs into its resolved folder; "%community%" arrives already replaced by the MSFS folder. */
async function resolveProfileInstallFolder(form: unknown, places: GsxPlaces): Promise<string> {
  if (typeof form === 'string' && form.startsWith('%') && form !== '%community%') {
    return (await resolveProfileFolder(form, places)).real;
  }
  return String(form ?? '');
}
