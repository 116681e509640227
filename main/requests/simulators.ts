import os from 'node:os';
import { findPathNotFound } from '../bridge/find-path-reply';
import { findPathReplyEvent, SIMULATOR_KEYS, type SimulatorKey } from '../bridge/host-api';
import {
  detectedVersion,
  FolderSearch,
  inspectXPlaneFolder,
  isPrepar3DFolder,
  type FolderSearchAnswer,
  PrefixIndex,
  resolveStaticFolder,
  simProductsList,
  StoredSimPaths,
  verifyInstallation,
  verifySimulatorFolder,
} from '../simulators';
import { OwnedFileLists } from '../simulators/owned-files';
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

/** What the simulator requests use; `folderSearch` and `home` default to the real machine. */
export interface SimulatorRequestsContext extends Pick<HostContext, 'settings' | 'events' | 'debug' | 'dataDir'> {
  folderSearch?: { lookFor(simulator: SimulatorKey): Promise<FolderSearchAnswer> };
  home?: string;
}

/** Simulator detection, folder search and installed-state checks. */
export function simulatorRequests(context: SimulatorRequestsContext) {
  const search = context.folderSearch ?? new FolderSearch({ home: context.home });
  const ownedFiles = OwnedFileLists.inDataFolder(context.dataDir);
  const prefixes = new PrefixIndex({ home: context.home ?? os.homedir() });
  // Static product folders are asked for while the page waits, soon after start: know the prefixes by then.
  prefixes.warm();
  return {
    findPath: (simulator) => {
      if (!(SIMULATOR_KEYS as readonly string[]).includes(simulator)) return;
      // Answered by event so the host keeps serving requests while the disk is walked.
      void search.lookFor(simulator).then(
        ({ folder, problem }) => {
          if (problem) context.debug.append({ findPath: simulator, problem });
          context.events.emit(findPathReplyEvent(simulator), folder ?? findPathNotFound(problem));
        },
        (err: unknown) => {
          context.debug.append({ findPath: simulator, error: String(err) });
          context.events.emit(findPathReplyEvent(simulator), 'notfound');
        },
      );
    },
    verifyXPlanePath: async (folder) => {
      const { found, problem } = await inspectXPlaneFolder(folder);
      if (problem) context.debug.append({ verifyXPlanePath: problem });
      return found !== undefined;
    },
    verifyPrepar3DPath: (folder) => isPrepar3DFolder(folder),
    getSimProductsList: (folders) => simProductsList(folders),
    asyncVerifyInstallation: (check) => verifyInstallation(check, ownedFiles),
    getDetectedVersion: (check) => detectedVersion(check),
    verifySimulatorFolder: (folder) => verifySimulatorFolder(folder),
    verifyPathSync: (folder) => resolveStaticFolder(folder, new StoredSimPaths(context.settings.get('simPaths')).allFolders(), prefixes),
  } satisfies RequestGroup;
}
