import { constants as fsConstants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileError, isMissing, SimulatorFileError } from './fs-errors';

/**
 * The one place where a name from the backend or a stored record becomes a path. A name is one path
 * component; anything that could climb out of its folder or name another drive is refused before any
 * file is touched.
 */
export function checkName(name: unknown, what = 'name'): string {
  const refuse = (why: string) =>
    new SimulatorFileError(`Refused the ${what} ${JSON.stringify(String(name).slice(0, 200))}: ${why}.`, 'EINVAL');
  if (typeof name !== 'string') throw refuse('it is not a text');
  if (name === '') throw refuse('it is empty');
  if (name.includes('\0')) throw refuse('it holds a NUL character');
  if (name.includes('/') || name.includes('\\')) throw refuse('it holds a path separator');
  if (/^[a-zA-Z]:/.test(name)) throw refuse('it names a drive');
  if (name === '.' || name === '..') throw refuse('it points at a folder instead of naming one');
  if (name.trim() === '') throw refuse('it is blank');
  return name;
}

/**
 * One `dir_name` entry as checked components. An entry may be a relative path of several components
 * ("Custom Scenery/A" for a product that lives inside X-Plane's own folders); it must stay inside its
 * root: not absolute, no drive, no "..", no NUL, not empty.
 */
export function folderParts(entry: unknown, what = 'folder name'): string[] {
  if (typeof entry !== 'string') return [checkName(entry, what)];
  const parts = relativeParts(entry.trim(), what);
  if (parts.length === 0) checkName(entry.trim(), what);
  return parts;
}

/** The first entry of a `dir_name` ("A, B" gives "A") as checked components. */
export function firstFolderParts(dirName: unknown, what = 'folder name'): string[] {
  if (typeof dirName !== 'string') return folderParts(dirName, what);
  return folderParts(dirName.split(',')[0], what);
}

/** A relative sub-path such as "textures/hd" as checked components; "" gives none. */
export function relativeParts(subPath: unknown, what = 'sub-path'): string[] {
  if (subPath === undefined || subPath === null || subPath === '') return [];
  if (typeof subPath !== 'string') return [checkName(subPath, what)];
  if (subPath.startsWith('/') || subPath.startsWith('\\')) checkName(subPath, what);
  return subPath
    .split(/[/\\]/)
    .filter((part) => part !== '' && part !== '.')
    .map((part) => checkName(part, what));
}

/** An absolute folder the operations stay inside; children are addressed by checked names only. */
export class SafeRoot {
  private constructor(
    /** The folder as the caller named it, used in messages. */
    readonly shown: string,
    /** The folder after resolving links (a root that is itself a link is fine). */
    readonly real: string,
  ) {}

  /** Opens an existing folder; refuses a relative or missing one with a message naming it. */
  static async open(folder: unknown, what = 'folder'): Promise<SafeRoot> {
    if (typeof folder !== 'string' || folder.trim() === '' || folder.includes('\0'))
      throw new SimulatorFileError(`No usable ${what} was given.`, 'EINVAL');
    if (!path.isAbsolute(folder)) throw new SimulatorFileError(`Refused the ${what} "${folder}": it is not an absolute path.`, 'EINVAL');
    let real: string;
    try {
      real = await fs.realpath(folder);
    } catch (err) {
      throw fileError('open the ' + what, folder, err);
    }
    const stat = await fs.stat(real).catch((err: unknown) => {
      throw fileError('open the ' + what, folder, err);
    });
    if (!stat.isDirectory()) throw new SimulatorFileError(`The ${what} ${folder} is not a folder.`, 'ENOTDIR');
    return new SafeRoot(folder, real);
  }

  /** The path of a direct child; the child itself is never resolved, so a link stays a link. */
  child(name: string, what = 'name'): string {
    const checked = checkName(name, what);
    const full = path.join(this.real, checked);
    if (path.dirname(full) !== this.real) throw new SimulatorFileError(`Refused the ${what} "${name}".`, 'EINVAL');
    return full;
  }

  shownChild(...names: string[]): string {
    return path.join(this.shown, ...names);
  }

  /** Creates the missing folders on the way to a nested entry (never through a link) and answers its path. */
  async withParents(parts: string[], what = 'name'): Promise<string> {
    let current = this.real;
    for (let i = 0; i < parts.length - 1; i++) {
      current = path.join(current, checkName(parts[i], what));
      const shown = this.shownChild(...parts.slice(0, i + 1));
      const kind = await entryKind(current).catch((err: unknown) => {
        throw fileError('open', shown, err);
      });
      if (kind === 'missing')
        await fs.mkdir(current).catch((err: unknown) => {
          throw fileError('create the folder', shown, err);
        });
      else if (kind === 'link') throw new SimulatorFileError(`Refused ${shown}: it is a symbolic link, which is not followed.`, 'ELOOP');
      else if (kind !== 'folder') throw new SimulatorFileError(`${shown} is not a folder.`, 'ENOTDIR');
    }
    return this.nested(parts, { what });
  }

  /** The path of a nested entry, or undefined when a folder on the way to it is missing. */
  async nestedIfReachable(parts: string[], what = 'name'): Promise<string | undefined> {
    try {
      return await this.nested(parts, { what });
    } catch (err) {
      if (isMissing(err) || isMissing((err as Error).cause)) return undefined;
      throw err;
    }
  }

  /**
   * The path of a nested entry. No link below the root is followed, except the component at `followAt`
   * (`followFirst` is `followAt` 0): path groups link whole product folders into the default group, and
   * work inside a product has to reach its real files. The last component is never resolved.
   */
  async nested(parts: string[], options: { followFirst?: boolean; followAt?: number; what?: string } = {}): Promise<string> {
    const what = options.what ?? 'name';
    const followAt = options.followAt ?? (options.followFirst ? 0 : -1);
    if (parts.length === 0) return this.real;
    let current = this.real;
    for (let i = 0; i < parts.length - 1; i++) {
      const next = path.join(current, checkName(parts[i], what));
      const shown = this.shownChild(...parts.slice(0, i + 1));
      const stat = await fs.lstat(next).catch((err: unknown) => {
        throw fileError('open', shown, err);
      });
      if (stat.isSymbolicLink()) {
        if (i !== followAt) throw new SimulatorFileError(`Refused ${shown}: it is a symbolic link, which is not followed.`, 'ELOOP');
        current = await fs.realpath(next).catch((err: unknown) => {
          throw fileError('follow the link', shown, err);
        });
        const target = await fs.stat(current);
        if (!target.isDirectory()) throw new SimulatorFileError(`${shown} does not lead to a folder.`, 'ENOTDIR');
      } else if (!stat.isDirectory()) {
        throw new SimulatorFileError(`${shown} is not a folder.`, 'ENOTDIR');
      } else {
        current = next;
      }
    }
    return path.join(current, checkName(parts[parts.length - 1], what));
  }
}

/** Where a product's folder lies: its components under the root, and the link that may stand at its end. */
export function productPath(root: SafeRoot, folder: string[], rest: string[], what?: string): Promise<string> {
  return root.nested([...folder, ...rest], { followAt: folder.length - 1, what });
}

export type EntryKind = 'link' | 'folder' | 'file' | 'missing';

/** What an entry is, without following it. */
export async function entryKind(target: string): Promise<EntryKind> {
  try {
    const stat = await fs.lstat(target);
    if (stat.isSymbolicLink()) return 'link';
    return stat.isDirectory() ? 'folder' : 'file';
  } catch (err) {
    if (isMissing(err)) return 'missing';
    throw err;
  }
}

/** Removes one entry: a link as a link (its target untouched), a folder with its content, a file. */
export async function removeEntry(target: string, shown = target): Promise<EntryKind> {
  let kind: EntryKind;
  try {
    kind = await entryKind(target);
    if (kind === 'missing') return kind;
    // fs.rm does not follow links inside the tree either.
    if (kind === 'folder') await fs.rm(target, { recursive: true, force: false, maxRetries: 2 });
    else await fs.unlink(target);
  } catch (err) {
    throw fileError('remove', shown, err);
  }
  return kind;
}

/** Reads a text file without following a link at its last component. */
export async function readTextNoFollow(target: string): Promise<string> {
  const handle = await fs.open(target, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW);
  try {
    return await handle.readFile('utf8');
  } finally {
    await handle.close();
  }
}

/** True when `inner` is `outer` or lies below it (both already resolved). */
export function isWithin(outer: string, inner: string): boolean {
  const rel = path.relative(outer, inner);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}
