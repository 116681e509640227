import type { UninstallAnswer } from '../bridge/host-api';
import { messageOf } from './fs-errors';
import { checkName, removeEntry, SafeRoot } from './safe-paths';

export interface FolderUninstall {
  simulatorPath?: unknown;
  directoryPaths?: unknown;
  /**
   * The product replaced files inside a folder it shares. The install does not record which files it
   * wrote, so this cannot narrow the removal; the listed folders are removed as for any product.
   */
  file_replace_tag?: unknown;
}

/** The checked folder names of a request; refuses the whole request if any one is unsafe. */
function folderNames(directoryPaths: unknown): string[] {
  if (!Array.isArray(directoryPaths)) throw new Error('The uninstall request lists no folders.');
  // The caller sends only non-empty names, so a blank one is refused like any other bad name.
  const names = directoryPaths.map((name) => (typeof name === 'string' ? name.trim() : name));
  if (names.length === 0) throw new Error('The uninstall request lists no folders.');
  return [...new Set(names.map((name) => checkName(name, 'folder name')))];
}

/**
 * Removes exactly the listed folders from the install folder: every name is checked before the first
 * removal, a link is removed as a link, and nothing outside the install folder is touched.
 */
export async function uninstallFolders(request: FolderUninstall | undefined): Promise<UninstallAnswer> {
  try {
    const names = folderNames(request?.directoryPaths);
    const root = await SafeRoot.open(request?.simulatorPath, 'install folder');
    const targets = names.map((name) => ({ name, path: root.child(name, 'folder name') }));
    let removed = 0;
    for (const target of targets) {
      const kind = await removeEntry(target.path, root.shownChild(target.name));
      if (kind !== 'missing') removed++;
    }
    if (removed === 0) {
      const shown = names.map((n) => root.shownChild(n)).join(', ');
      return { error: `Nothing was found to remove: ${shown} ${names.length === 1 ? 'does' : 'do'} not exist.` };
    }
    return {};
  } catch (err) {
    return { error: messageOf(err) };
  }
}
