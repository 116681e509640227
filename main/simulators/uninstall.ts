import fs from 'node:fs/promises';
import path from 'node:path';
import type { UninstallAnswer } from '../bridge/host-api';
import { messageOf } from './fs-errors';
import { anyFilePresent, refreshPackageLayouts, type OwnedFileLists, type OwnedFiles } from './owned-files';
import { entryKind, folderParts, relativeParts, removeEntry, SafeRoot } from './safe-paths';
import { isStandardFolder, standardFolderRefusal } from './standard-folders';

export interface FolderUninstall {
  simulatorPath?: unknown;
  directoryPaths?: unknown;
  /** The product replaced files inside folders it shares with others: only its own files go. */
  file_replace_tag?: unknown;
  productId?: unknown;
  /** For a file-replace product: the installed product whose folder it patches. */
  baseProductId?: unknown;
}

/** What an uninstall knows besides the request: which files each installed product wrote. */
export interface UninstallSources {
  ownedFiles?: OwnedFileLists;
  /** The names the product's archives hold, for a file-replace product installed before lists were kept. */
  archiveFiles?: () => Promise<string[]>;
  /** The names the archives of the product it patches hold, for a base installed before lists were kept. */
  baseArchiveFiles?: () => Promise<string[]>;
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
  return entries.map((parts) => ({ parts, name: parts.join('/') })).filter((entry) => !seen.has(entry.name) && seen.add(entry.name));
}

function productIdOf(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(id) ? id : undefined;
}

/**
 * Removes a product from its install folder: every name is checked before the first removal, a link
 * is removed as a link, and nothing outside the install folder is touched. An entry such as
 * "Custom Scenery/A" removes A and leaves the folder it stands in; the simulator's own folders are
 * never removed. A file-replace product only ever removes the files it brought; the products that
 * patch a folder go with it, and a folder that another product also wrote into is never removed whole.
 * An answer without error means the product's files are gone.
 */
export async function uninstallFolders(request: FolderUninstall | undefined, sources: UninstallSources = {}): Promise<UninstallAnswer> {
  try {
    const entries = folderEntries(request?.directoryPaths);
    const root = await SafeRoot.open(request?.simulatorPath, 'install folder');
    const standard = entries.find((entry) => isStandardFolder(entry.parts));
    if (standard) return { error: standardFolderRefusal(root.shownChild(...standard.parts)) };
    const productId = productIdOf(request?.productId);
    const lists = sources.ownedFiles;
    const own = lists && productId !== undefined ? await lists.get(productId, root.real) : undefined;
    const others = lists ? await lists.othersIn(root.real, productId ?? NaN) : [];
    if (request?.file_replace_tag === true) {
      const baseId = productIdOf(request?.baseProductId);
      const base = baseId === undefined ? undefined : others.find((other) => other.productId === baseId);
      const answer = await removeReplacedFiles(root, entries, own, base, others, sources);
      if (!answer.error && own && lists && productId !== undefined) await lists.forget(productId, root.real);
      return answer;
    }
    const { answer, patches } = await removeFolders(root, entries, own, others);
    if (answer.error || !lists) return answer;
    if (own && productId !== undefined) await lists.forget(productId, root.real);
    for (const patch of patches) await lists.forget(patch.productId, root.real);
    return answer;
  } catch (err) {
    return { error: messageOf(err) };
  }
}

async function removeReplacedFiles(
  root: SafeRoot,
  entries: FolderEntry[],
  own: OwnedFiles | undefined,
  base: OwnedFiles | undefined,
  others: OwnedFiles[],
  sources: UninstallSources,
): Promise<UninstallAnswer> {
  const files = own?.files ?? (await unlistedPatchFiles(base, sources));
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

/**
 * A patch installed before lists were kept brought the names its archives hold that its base's do
 * not: a name both hold is the base's file, replaced, and stays. Undefined when either is unknown.
 */
async function unlistedPatchFiles(base: OwnedFiles | undefined, sources: UninstallSources): Promise<string[] | undefined> {
  if (!sources.archiveFiles) return undefined;
  const baseNames = base?.files ?? (await sources.baseArchiveFiles?.().catch(() => undefined));
  if (!baseNames) return undefined;
  const names = await sources.archiveFiles().catch(() => undefined);
  if (!names) return undefined;
  const theirs = new Set(baseNames);
  return names.filter((name) => !theirs.has(name));
}

/**
 * Removes each folder whole, with the files of the products that patch it (they cannot work without
 * it). A folder that another product's own install also wrote into keeps that product's files: only
 * this product's files go, and without its list nothing does.
 */
async function removeFolders(
  root: SafeRoot,
  entries: FolderEntry[],
  own: OwnedFiles | undefined,
  others: OwnedFiles[],
): Promise<{ answer: UninstallAnswer; patches: OwnedFiles[] }> {
  let removed = 0;
  const patches: OwnedFiles[] = [];
  for (const entry of entries) {
    const writers = await writersInto(root, others, entry.name);
    if (writers.some((writer) => !writer.fileReplace)) {
      const shown = root.shownChild(...entry.parts);
      if (!own) {
        return {
          answer: {
            error: `Nothing was removed: ${shown} also holds another installed product's files, and the files of this one are not known (it was installed before they were recorded).`,
          },
          patches: [],
        };
      }
      await removeOwnFiles(
        root,
        own.files.filter((file) => isUnder(file, entry.name)),
        others,
      );
      removed++;
      continue;
    }
    const target = await root.nestedIfReachable(entry.parts, 'folder name');
    if (target === undefined) continue;
    const kind = await removeEntry(target, root.shownChild(...entry.parts));
    if (kind !== 'missing') removed++;
    patches.push(...writers);
  }
  if (removed === 0) {
    const shown = entries.map((entry) => root.shownChild(...entry.parts)).join(', ');
    return { answer: { error: `Nothing was found to remove: ${shown} ${entries.length === 1 ? 'does' : 'do'} not exist.` }, patches };
  }
  return { answer: {}, patches };
}

function isUnder(file: string, folder: string): boolean {
  return file === folder || file.startsWith(`${folder}/`);
}

/**
 * The other products whose files are in the folder. A list whose files under it are all gone (the
 * folder was replaced since) no longer holds the folder; a sample is enough to tell.
 */
async function writersInto(root: SafeRoot, others: OwnedFiles[], folder: string): Promise<OwnedFiles[]> {
  const writers: OwnedFiles[] = [];
  for (const other of others)
    if (
      await anyFilePresent(
        root,
        other.files.filter((file) => isUnder(file, folder)),
      )
    )
      writers.push(other);
  return writers;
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
      // The simulator's own folders stay even when the last product in them goes.
      if (isStandardFolder(parts.slice(0, depth))) break;
      emptied.add(path.join(root.real, ...parts.slice(0, depth)));
    }
  }
  const deepestFirst = [...emptied].sort((a, b) => b.split(path.sep).length - a.split(path.sep).length);
  for (const folder of deepestFirst) await fs.rmdir(folder).catch(() => undefined);
}
