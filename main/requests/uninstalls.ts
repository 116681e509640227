import {
  deleteDuplicateFile, duplicateProfiles, handleSymLinks, profilesOnDisk, StoredSimPaths, uninstallFolders,
  uninstallProfile, type GsxPlaces,
} from '../simulators';
import type { HostContext } from './host-context';
import type { RequestHandlers } from './request-handlers';

export type UninstallRequestsContext = Pick<HostContext, 'settings' | 'debug'>;

/** Product, livery and GSX profile removal, product links between path groups, GSX profile files. */
export function uninstallRequests(context: UninstallRequestsContext): RequestHandlers {
  const places = (): GsxPlaces => {
    const stored = new StoredSimPaths(context.settings.get('simPaths'));
    return { msfsFolder: stored.defaultFolder('MSFS2020'), simulatorFolders: stored.allFolders() };
  };
  const logged = <T extends { error?: string }>(request: string, answer: T): T => {
    if (answer.error) context.debug.append({ [request]: answer.error });
    return answer;
  };
  // uninstallLivery and uninstallGSXProfile are fire and forget in the contract today; once their
  // result becomes UninstallAnswer, return the logged answer as uninstallProduct does.
  return {
    uninstallProduct: async (request) => logged('uninstallProduct', await uninstallFolders(request)),
    uninstallLivery: async (request) => {
      logged('uninstallLivery', await uninstallFolders({ ...request, file_replace_tag: false }));
    },
    uninstallGSXProfile: async (request) => {
      logged('uninstallGSXProfile', await uninstallProfile(request, places()));
    },
    handelSymLink: async (request) => logged('handelSymLink', await handleSymLinks(request)),
    scanGSXProfiles: (profiles) => profilesOnDisk(profiles, places()),
    getDuplicateGSX: () => duplicateProfiles(places()),
    deleteGSXFiles: async (fileName) => {
      try {
        await deleteDuplicateFile(fileName, places());
      } catch (err) {
        context.debug.append({ deleteGSXFiles: String(err) });
      }
    },
  };
}
