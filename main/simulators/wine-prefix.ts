import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { resolveCaseInsensitive } from './case-insensitive-path';
import { isWithin } from './safe-paths';

/** A Wine or Proton prefix: the folder holding `drive_c` and `dosdevices`. */
export interface WinePrefix {
  root: string;
  driveC: string;
}

/** The prefix whose root is `root`. */
export function prefixAt(root: string): WinePrefix {
  return { root, driveC: path.join(root, 'drive_c') };
}

/**
 * The prefix that holds a Linux path, found from its `drive_c` component or a `dosdevices/<x>:` drive
 * link; undefined when there is none. Purely lexical: a real path on another disk needs
 * `findPrefixHolding`.
 */
export function prefixOf(folder: string): WinePrefix | undefined {
  if (!path.isAbsolute(folder)) return undefined;
  const parts = path.resolve(folder).split(path.sep);
  const drive = parts.lastIndexOf('dosdevices');
  const driveUsed = drive >= 1 && /^[a-z]:$/i.test(parts[drive + 1] ?? '');
  const at = Math.max(parts.lastIndexOf('drive_c'), driveUsed ? drive : -1);
  if (at < 1) return undefined;
  return prefixAt(parts.slice(0, at).join(path.sep) || path.sep);
}

/** Proton keeps its prefix as `pfx` beside its own `version` file (Steam's compatdata and non-Steam launchers alike). */
export function isProtonPrefix(prefix: WinePrefix): boolean {
  return path.basename(prefix.root) === 'pfx';
}

/** A Windows path mapped into a prefix, or why it could not be. */
export interface MappedPath {
  path?: string;
  problem?: string;
}

/**
 * Maps a Windows path ("C:\\Users\\...") into a prefix: C: is drive_c, other letters go through their
 * `dosdevices` links, kept in the answer so that the prefix can be found from it again. Components are
 * matched without regard to letter case where the exact name does not exist, as Wine does. Undefined
 * when the drive is not mapped or the path climbs with "..".
 */
export async function mapWindowsPath(prefix: WinePrefix, windowsPath: string): Promise<string | undefined> {
  return (await explainWindowsPath(prefix, windowsPath)).path;
}

/** `mapWindowsPath` with the reason when it gives nothing: which drive link is missing or broken. */
export async function explainWindowsPath(prefix: WinePrefix, windowsPath: string): Promise<MappedPath> {
  const parsed = parseWindowsPath(windowsPath);
  if ('problem' in parsed) return parsed;
  const drive = await driveRoot(prefix, parsed.letter);
  if (drive.problem) return drive;
  return { path: await resolveCaseInsensitive(drive.path!, parsed.parts) };
}

/** A Windows path's drive letter (lower case) and its components below the drive, or why it is none. */
export function parseWindowsPath(windowsPath: string): { letter: string; parts: string[] } | { problem: string } {
  const match = /^([a-zA-Z]):(?:[\\/](.*))?$/.exec(windowsPath.trim());
  if (!match) return { problem: `${windowsPath} is not a Windows path with a drive letter.` };
  const parts = (match[2] ?? '').split(/[\\/]/).filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) return { problem: `${windowsPath} climbs out of its drive with "..".` };
  return { letter: match[1].toLowerCase(), parts };
}

async function driveRoot(prefix: WinePrefix, letter: string): Promise<MappedPath> {
  if (letter === 'c') return { path: prefix.driveC };
  const devices = path.join(prefix.root, 'dosdevices');
  const names = await fs.readdir(devices).catch(() => [] as string[]);
  const name = names.find((n) => n.toLowerCase() === `${letter}:`);
  const link = path.join(devices, name ?? `${letter}:`);
  if (name === undefined) return { problem: `The drive link ${link} is missing, so drive ${letter.toUpperCase()}: cannot be reached.` };
  if (!(await isFolder(link))) {
    const target = await fs.readlink(link).catch(() => undefined);
    return { problem: `The drive link ${link} is broken${target ? `: ${target} does not exist` : ''}.` };
  }
  return { path: link };
}

/** True when a mapped path may be used: it exists as a folder. */
export async function isFolder(folder: string): Promise<boolean> {
  return fs.stat(folder).then(
    (s) => s.isDirectory(),
    () => false,
  );
}

const ROAMING = [['AppData', 'Roaming'], ['Application Data']];

/**
 * Every user folder of a prefix (not "Public"), the one the simulator runs as first: Proton runs
 * games as "steamuser", plain Wine as the login user.
 */
export async function prefixUsers(prefix: WinePrefix): Promise<string[]> {
  const users = path.join(prefix.driveC, 'users');
  const names = (await fs.readdir(users).catch(() => [] as string[])).filter((n) => n !== 'Public' && !n.startsWith('.')).sort();
  const preferred = expectedUsers(prefix);
  const rank = (name: string) => {
    const at = preferred.indexOf(name);
    return at === -1 ? preferred.length : at;
  };
  return names.sort((a, b) => rank(a) - rank(b)).map((n) => path.join(users, n));
}

function expectedUsers(prefix: WinePrefix): string[] {
  const login = os.userInfo().username;
  return isProtonPrefix(prefix) ? ['steamuser', login] : [login, 'steamuser'];
}

/**
 * The user folder inside the prefix: the one the given folder lies in, else the first user with an
 * AppData folder in the order of `prefixUsers` (a lone stranger counts, one of several does not).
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
  const candidates: string[] = [];
  for (const user of await prefixUsers(prefix)) if (await roamingOf(user)) candidates.push(user);
  // Several strangers and neither of the expected users: guessing could pick someone else's AppData.
  const [first] = candidates;
  if (first && (expectedUsers(prefix).includes(path.basename(first)) || candidates.length === 1)) return first;
  return undefined;
}

/** The AppData/Roaming folder of a user folder, in the names Windows versions use. */
export async function roamingOf(userFolder: string): Promise<string | undefined> {
  for (const parts of ROAMING) {
    const candidate = path.join(userFolder, ...parts);
    if (await isFolder(candidate)) return candidate;
  }
  return undefined;
}
