import type { UninstallAnswer } from '../bridge/host-api';
import { isMissing, messageOf } from './fs-errors';
import { folderParts, removeEntry, SafeRoot } from './safe-paths';

export interface FolderUninstall {
  simulatorPath?: unknown;
  directoryPaths?: unknown;
  /**
   * The product replaced files inside a folder it shares. The install does not record which files it
   * wrote, so this cannot narrow the removal; the listed folders are removed as for any product.
   */
  file_replace_tag?: unknown;
}

/** The checked folder entries of a request; refuses the whole request if any one is unsafe. */
function folderEntries(directoryPaths: unknown): string[][] {
  if (!Array.isArray(directoryPaths)) throw new Error('The uninstall request lists no folders.');
  // The caller sends only non-empty names, so a blank one is refused like any other bad name.
  if (directoryPaths.length === 0) throw new Error('The uninstall request lists no folders.');
  const entries = directoryPaths.map((name) => folderParts(name, 'folder name'));
  const seen = new Set<string>();
  return entries.filter((parts) => !seen.has(parts.join('/')) && seen.add(parts.join('/')));
}

/** The entry's path, or undefined when a folder on the way to it is missing. */
async function entryPath(root: SafeRoot, parts: string[]): Promise<string | undefined> {
  try {
    return await root.nested(parts, { what: 'folder name' });
  } catch (err) {
    if (isMissing(err) || isMissing((err as Error).cause)) return undefined;
    throw err;
  }
}

/**
 * Removes exactly the listed folders from the install folder: every name is checked before the first
 * removal, a link is removed as a link, and nothing outside the install folder is touched. An entry
 * such as "Custom Scenery/A" removes A and leaves the folder it stands in.
 */
export async function uninstallFolders(request: FolderUninstall | undefined): Promise<UninstallAnswer> {
  try {
    const entries = folderEntries(request?.directoryPaths);
    const root = await SafeRoot.open(request?.simulatorPath, 'install folder');
    const targets = [];
    for (const parts of entries) targets.push({ shown: root.shownChild(...parts), path: await entryPath(root, parts) });
    let removed = 0;
    for (const target of targets) {
      if (target.path === undefined) continue;
      const kind = await removeEntry(target.path, target.shown);
      if (kind !== 'missing') removed++;
    }
    if (removed === 0) {
      const shown = targets.map((t) => t.shown).join(', ');
      return { error: `Nothing was found to remove: ${shown} ${targets.length === 1 ? 'does' : 'do'} not exist.` };
    }
    return {};
  } catch (err) {
    return { error: messageOf(err) };
  }
}
