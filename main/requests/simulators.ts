import os from 'node:os';
import { findPathReplyEvent, SIMULATOR_KEYS, type SimulatorKey } from '../bridge/host-api';
import {
  detectedVersion, FolderSearch, inspectXPlane, isPrepar3DFolder, resolveStaticFolder, simProductsList,
  StoredSimPaths, verifyInstallation, verifySimulatorFolder,
} from '../simulators';
import type { HostContext } from './host-context';
import type { RequestHandlers } from './request-handlers';

/** What the simulator requests use; `folderSearch` and `home` default to the real machine. */
export interface SimulatorRequestsContext extends Pick<HostContext, 'settings' | 'events' | 'debug'> {
  folderSearch?: { find(simulator: SimulatorKey): Promise<string | undefined> };
  home?: string;
}

/** Simulator detection, folder search and installed-state checks. */
export function simulatorRequests(context: SimulatorRequestsContext): RequestHandlers {
  const search = context.folderSearch ?? new FolderSearch({ home: context.home });
  const home = context.home ?? os.homedir();
  return {
    findPath: (simulator) => {
      if (!(SIMULATOR_KEYS as readonly string[]).includes(simulator)) return;
      // Answered by event so the host keeps serving requests while the disk is walked.
      void search.find(simulator).then(
        (folder) => context.events.emit(findPathReplyEvent(simulator), folder ?? 'notfound'),
        (err: unknown) => {
          context.debug.append({ findPath: simulator, error: String(err) });
          context.events.emit(findPathReplyEvent(simulator), 'notfound');
        },
      );
    },
    verifyXPlanePath: async (folder) => (await inspectXPlane(folder)) !== undefined,
    verifyPrepar3DPath: (folder) => isPrepar3DFolder(folder),
    getSimProductsList: (folders) => simProductsList(folders),
    asyncVerifyInstallation: (check) => verifyInstallation(check),
    getDetectedVersion: (check) => detectedVersion(check),
    verifySimulatorFolder: (folder) => verifySimulatorFolder(folder),
    verifyPathSync: (folder) =>
      resolveStaticFolder(folder, new StoredSimPaths(context.settings.get('simPaths')).allFolders(), home),
  };
}
