import {
  deleteDuplicateFile,
  duplicateProfiles,
  handleSymLinks,
  profilesOnDisk,
  StoredSimPaths,
  uninstallFolders,
  uninstallProfile,
  type GsxPlaces,
} from '../simulators';
import { messageOf } from '../simulators/fs-errors';
import type { PlainRecord } from '../bridge/host-api';
import { listArchiveFiles } from '../install/archive-listing';
import { OwnedFileLists } from '../simulators/owned-files';
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

/** `home` is the folder whose Wine and Proton prefixes are searched; the user's own by default. */
export type UninstallRequestsContext = Pick<HostContext, 'settings' | 'debug' | 'dataDir'> & { home?: string };

/** Where GSX profile files may live, from the stored path groups. */
export function gsxPlacesOf(settings: HostContext['settings'], home?: string): GsxPlaces {
  const stored = new StoredSimPaths(settings.get('simPaths'));
  return { msfsFolder: stored.defaultFolder('MSFS2020'), simulatorFolders: stored.allFolders(), home };
}

/** Product, livery and GSX profile removal, product links between path groups, GSX profile files. */
export function uninstallRequests(context: UninstallRequestsContext) {
  const places = () => gsxPlacesOf(context.settings, context.home);
  const ownedFiles = OwnedFileLists.inDataFolder(context.dataDir);
  const logged = <T extends { error?: string }>(request: string, answer: T): T => {
    if (answer.error) context.debug.append({ [request]: answer.error });
    return answer;
  };
  return {
    uninstallProduct: async (request) =>
      logged(
        'uninstallProduct',
        await uninstallFolders(request, {
          ownedFiles,
          archiveFiles: archiveFilesOf(request, request?.['productId']),
          baseArchiveFiles: archiveFilesOf(request, request?.['baseProductId']),
          debug: context.debug,
        }),
      ),
    uninstallLivery: async (request) => logged('uninstallLivery', await uninstallFolders({ ...request, file_replace_tag: false })),
    uninstallGSXProfile: async (request) => logged('uninstallGSXProfile', await uninstallProfile(request, places())),
    handelSymLink: async (request) => logged('handelSymLink', await handleSymLinks(request)),
    scanGSXProfiles: (profiles) => profilesOnDisk(profiles, places()),
    getDuplicateGSX: () => duplicateProfiles(places()),
    // the page learns of a profile file left in place, or it would count it gone
    deleteGSXFiles: async (fileName) => {
      try {
        await deleteDuplicateFile(fileName, places());
      } catch (err) {
        context.debug.append({ deleteGSXFiles: messageOf(err) });
        throw new Error(`The GSX profile file "${String(fileName)}" was not deleted: ${messageOf(err)}`);
      }
    },
  } satisfies RequestGroup;
}

/**
 * For a file-replace product installed before its files were recorded: the names the archives of one
 * product (itself, or the product it patches) hold, from the store's files endpoint.
 */
function archiveFilesOf(request: PlainRecord | undefined, id: unknown): (() => Promise<string[]>) | undefined {
  const requestUrl = request?.['request_url'];
  const productId = typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? Number(id) : NaN;
  if (typeof requestUrl !== 'string' || !/^https?:\/\//.test(requestUrl) || !Number.isFinite(productId)) return undefined;
  return () => listArchiveFiles({ requestUrl, token: String(request?.['token'] ?? ''), query: { productId } });
}
