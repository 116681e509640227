import fs from 'node:fs/promises';
import path from 'node:path';
import type { UninstallAnswer } from '../bridge/host-api';
import { messageOf } from './fs-errors';
import { refreshPackageLayouts, type OwnedFileLists, type OwnedFiles } from './owned-files';
import { entryKind, folderParts, relativeParts, removeEntry, SafeRoot } from './safe-paths';
import { XPLANE_STANDARD_FOLDERS } from './xplane';

export interface FolderUninstall {
  simulatorPath?: unknown;
  directoryPaths?: unknown;
  /** The product replaced files inside folders it shares with others: only its own files go. */
  file_replace_tag?: unknown;
  productId?: unknown;
}

/** What an uninstall knows besides the request: which files each installed product wrote. */
export interface UninstallSources {
  ownedFiles?: OwnedFileLists;
  /** The names the product's archives hold, for a file-replace product installed before lists were kept. */
  archiveFiles?: () => Promise<string[]>;
  debug?: { append(entry: unknown): void };
}

/** A checked folder entry of a request, such as "Custom Scenery/A", as components and as the "/" path files are recorded under. */
interface FolderEntry {
  parts: string[];
  name: string;
}

/** The checked folder entries of a request; refuses the whole request if any one is unsafe. */
function folderEntries(directoryPaths: unknown): FolderEntry[] {
  if (!Array.isArray(directoryPaths)) throw new Error('The uninstall request lists no folders.');
  // The caller sends only non-empty names, so a blank one is refused like any other bad name.
  if (directoryPaths.length === 0) throw new Error('The uninstall request lists no folders.');
  const entries = directoryPaths.map((name) => folderParts(name, 'folder name'));
  const seen = new Set<string>();
  return entries
    .map((parts) => ({ parts, name: parts.join('/') }))
    .filter((entry) => !seen.has(entry.name) && seen.add(entry.name));
}

function productIdOf(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(id) ? id : undefined;
}

/**
 * Removes a product from its install folder: every name is checked before the first removal, a link
 * is removed as a link, and nothing outside the install folder is touched. An entry such as
 * "Custom Scenery/A" removes A and leaves the folder it stands in. A folder that another installed
 * product also wrote into is never removed whole: only this product's own files go, and a
 * file-replace product only ever removes the files it wrote.
 */
export async function uninstallFolders(request: FolderUninstall | undefined, sources: UninstallSources = {}): Promise<UninstallAnswer> {
  try {
    const entries = folderEntries(request?.directoryPaths);
    const root = await SafeRoot.open(request?.simulatorPath, 'install folder');
    const productId = productIdOf(request?.productId);
    const lists = sources.ownedFiles;
    const own = lists && productId !== undefined ? await lists.get(productId, root.real) : undefined;
    const others = lists ? await lists.othersIn(root.real, productId ?? NaN) : [];
    const answer = request?.file_replace_tag === true
      ? await removeReplacedFiles(root, entries, own, others, sources)
      : await removeFolders(root, entries, own, others);
    if (!answer.error && own && lists && productId !== undefined) await lists.forget(productId, root.real);
    return answer;
  } catch (err) {
    return { error: messageOf(err) };
  }
}

async function removeReplacedFiles(
  root: SafeRoot,
  entries: FolderEntry[],
  own: OwnedFiles | undefined,
  others: OwnedFiles[],
  sources: UninstallSources,
): Promise<UninstallAnswer> {
  let files = own?.files;
  if (!files && sources.archiveFiles) files = await sources.archiveFiles().catch(() => undefined);
  if (!files) {
    const shown = entries.map((entry) => root.shownChild(...entry.parts)).join(', ');
    return {
      error: `Nothing was removed: the files this product replaced in ${shown} are not known (it was installed before they were recorded and the store could not list them), and removing the folder would remove the product it patches.`,
    };
  }
  await removeOwnFiles(root, files, others);
  await refreshPackageLayouts(root.real, files, sources.debug ?? { append: () => undefined });
  return {};
}

async function removeFolders(root: SafeRoot, entries: FolderEntry[], own: OwnedFiles | undefined, others: OwnedFiles[]): Promise<UninstallAnswer> {
  let removed = 0;
  for (const entry of entries) {
    if (await anyWritesInto(root, others, entry.name)) {
      // Another product's files live here too (a patch over this product): leave the folder.
      if (own) await removeOwnFiles(root, own.files.filter((file) => isUnder(file, entry.name)), others);
      removed++;
      continue;
    }
    const target = await root.nestedIfReachable(entry.parts, 'folder name');
    if (target === undefined) continue;
    const kind = await removeEntry(target, root.shownChild(...entry.parts));
    if (kind !== 'missing') removed++;
  }
  if (removed === 0) {
    const shown = entries.map((entry) => root.shownChild(...entry.parts)).join(', ');
    return { error: `Nothing was found to remove: ${shown} ${entries.length === 1 ? 'does' : 'do'} not exist.` };
  }
  return {};
}

function isUnder(file: string, folder: string): boolean {
  return file === folder || file.startsWith(`${folder}/`);
}

/**
 * Whether another product's files are in the folder. A list whose files under it are all gone (the
 * folder was replaced since) no longer holds the folder; a sample is enough to tell.
 */
async function anyWritesInto(root: SafeRoot, others: OwnedFiles[], folder: string): Promise<boolean> {
  for (const other of others) {
    const inside = other.files.filter((file) => isUnder(file, folder)).slice(0, 20);
    for (const file of inside) {
      const target = await root.nested(relativeParts(file, 'file name')).catch(() => undefined);
      if (target && (await entryKind(target).catch(() => 'missing')) !== 'missing') return true;
    }
  }
  return false;
}

/**
 * Removes the listed files (never folders, never through a link) except those another product also
 * wrote, then the folders that this left empty.
 */
async function removeOwnFiles(root: SafeRoot, files: string[], others: OwnedFiles[]): Promise<void> {
  const shared = new Set(others.flatMap((other) => other.files));
  const emptied = new Set<string>();
  for (const file of files) {
    if (shared.has(file)) continue;
    const parts = relativeParts(file, 'file name');
    if (parts.length === 0) continue;
    const target = await root.nested(parts).catch(() => undefined);
    if (!target) continue;
    const kind = await entryKind(target);
    if (kind === 'missing' || kind === 'folder') continue;
    await removeEntry(target, root.shownChild(...parts));
    for (let depth = parts.length - 1; depth >= 1; depth--) {
      // X-Plane's own folders stay even when the last product in them goes.
      if (depth === 1 && XPLANE_STANDARD_FOLDERS.has(parts[0]!)) break;
      emptied.add(path.join(root.real, ...parts.slice(0, depth)));
    }
  }
  const deepestFirst = [...emptied].sort((a, b) => b.split(path.sep).length - a.split(path.sep).length);
  for (const folder of deepestFirst) await fs.rmdir(folder).catch(() => undefined);
}
