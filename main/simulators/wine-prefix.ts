import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isWithin } from './safe-paths';

/** A Wine or Proton prefix: the folder holding `drive_c` and `dosdevices`. */
export interface WinePrefix {
  root: string;
  driveC: string;
}

/**
 * The prefix that holds a Linux path, found from its `drive_c` component or a `dosdevices/<x>:` drive
 * link; undefined when there is none.
 */
export function prefixOf(folder: string): WinePrefix | undefined {
  if (!path.isAbsolute(folder)) return undefined;
  const parts = path.resolve(folder).split(path.sep);
  const drive = parts.lastIndexOf('dosdevices');
  const driveUsed = drive >= 1 && /^[a-z]:$/i.test(parts[drive + 1] ?? '');
  const at = Math.max(parts.lastIndexOf('drive_c'), driveUsed ? drive : -1);
  if (at < 1) return undefined;
  const root = parts.slice(0, at).join(path.sep) || path.sep;
  return { root, driveC: path.join(root, 'drive_c') };
}

/**
 * Maps a Windows path ("C:\\Users\\...") into a prefix: C: is drive_c, other letters go through their
 * `dosdevices` links, kept in the answer so that the prefix can be found from it again. Undefined when
 * the drive is not mapped or the path climbs with "..".
 */
export async function mapWindowsPath(prefix: WinePrefix, windowsPath: string): Promise<string | undefined> {
  const match = /^([a-zA-Z]):(?:[\\/](.*))?$/.exec(windowsPath.trim());
  if (!match) return undefined;
  const letter = match[1].toLowerCase();
  const rest = (match[2] ?? '').split(/[\\/]/).filter((p) => p !== '' && p !== '.');
  if (rest.includes('..')) return undefined;
  const drive = await driveRoot(prefix, letter);
  return drive === undefined ? undefined : path.join(drive, ...rest);
}

async function driveRoot(prefix: WinePrefix, letter: string): Promise<string | undefined> {
  if (letter === 'c') return prefix.driveC;
  const device = path.join(prefix.root, 'dosdevices', `${letter}:`);
  return (await isFolder(device)) ? device : undefined;
}

/** True when a mapped path may be used: it exists as a folder. */
export async function isFolder(folder: string): Promise<boolean> {
  return fs.stat(folder).then((s) => s.isDirectory(), () => false);
}

const ROAMING = [['AppData', 'Roaming'], ['Application Data']];

/**
 * The user folder inside the prefix: the one the given folder lies in, else the only user with an
 * AppData folder, preferring the login name and Proton's "steamuser" when there are several.
 */
export async function prefixUserFolder(prefix: WinePrefix, near?: string): Promise<string | undefined> {
  const users = path.join(prefix.driveC, 'users');
  if (near) {
    const resolved = path.resolve(near);
    if (isWithin(users, resolved) && resolved !== users) {
      const name = path.relative(users, resolved).split(path.sep)[0];
      if (name && name !== 'Public') return path.join(users, name);
    }
  }
  const names = await fs.readdir(users).catch(() => [] as string[]);
  const candidates: string[] = [];
  for (const name of names.sort()) {
    if (name === 'Public' || name.startsWith('.')) continue;
    if (await roamingOf(path.join(users, name))) candidates.push(name);
  }
  const preferred = [os.userInfo().username, 'steamuser'].find((n) => candidates.includes(n));
  const chosen = preferred ?? (candidates.length === 1 ? candidates[0] : undefined);
  return chosen ? path.join(users, chosen) : undefined;
}

async function roamingOf(userFolder: string): Promise<string | undefined> {
  for (const parts of ROAMING) {
    const candidate = path.join(userFolder, ...parts);
    if (await isFolder(candidate)) return candidate;
  }
  return undefined;
}

/** AppData/Roaming of the prefix that holds `folder`; undefined when it cannot be derived. */
export async function roamingFolderFor(folder: string): Promise<string | undefined> {
  const prefix = prefixOf(folder);
  if (!prefix) return undefined;
  const user = await prefixUserFolder(prefix, folder);
  return user ? roamingOf(user) : undefined;
}

/** Every user folder of a prefix (not "Public"). */
export async function prefixUsers(prefix: WinePrefix): Promise<string[]> {
  const users = path.join(prefix.driveC, 'users');
  const names = await fs.readdir(users).catch(() => [] as string[]);
  return names.filter((n) => n !== 'Public' && !n.startsWith('.')).sort().map((n) => path.join(users, n));
}
