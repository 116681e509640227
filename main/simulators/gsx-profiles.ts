import fs from 'node:fs/promises';
import path from 'node:path';
import type { PlainRecord, UninstallAnswer } from '../bridge/host-api';
import { isMissing, messageOf, SimulatorFileError } from './fs-errors';
import { checkName, entryKind, isWithin, relativeParts, removeEntry, SafeRoot } from './safe-paths';
import os from 'node:os';
import { roamingFolderFor } from './prefix-of-folder';

const COMMUNITY = '%community%';
const APPDATA = '%appdata%';

/** The folders GSX reads profiles from, below the prefix's AppData/Roaming. */
const GSX_DATA_FOLDERS = [
  ['virtuali', 'GSX', 'MSFS'],
  ['virtuali', 'Couatl', 'Airports'],
];

export interface GsxPlaces {
  /** The default group's MSFS folder (its Community folder). */
  msfsFolder: string | undefined;
  /** Every simulator folder of the stored path groups. */
  simulatorFolders: string[];
  /** The home folder whose Wine and Proton prefixes are searched; the user's own by default. */
  home?: string;
}

/** Finding a prefix from a real path reads several folders, so one request asks once per MSFS folder. */
const roamingAsked = new WeakMap<GsxPlaces, Map<string, Promise<string | undefined>>>();

function roamingFolderOf(msfsFolder: string, places: GsxPlaces): Promise<string | undefined> {
  let asked = roamingAsked.get(places);
  if (!asked) roamingAsked.set(places, (asked = new Map()));
  let answer = asked.get(msfsFolder);
  if (!answer) asked.set(msfsFolder, (answer = roamingFolderFor(msfsFolder, { home: places.home ?? os.homedir() })));
  return answer;
}

/** GSX profiles are made for MSFS 2020, whose folder their paths start from. */
export const GSX_SIMULATOR_MISSING = 'No MSFS 2020 folder is set in the default path group, so GSX profile files cannot be found.';

/**
 * Resolves a profile's path form to a folder that is known to be ours: "%community%" is the MSFS
 * folder, "%appdata%/..." lies in the AppData/Roaming of that folder's prefix, and any other absolute
 * folder only inside a simulator folder or that AppData folder.
 */
export async function resolveProfileFolder(form: unknown, places: GsxPlaces, msfsFolder: unknown = places.msfsFolder): Promise<SafeRoot> {
  if (typeof form !== 'string' || form.trim() === '') throw new SimulatorFileError('The GSX profile names no folder.', 'EINVAL');
  if (typeof msfsFolder !== 'string' || msfsFolder.trim() === '') throw new SimulatorFileError(GSX_SIMULATOR_MISSING, 'EINVAL');
  const trimmed = form.trim();
  if (trimmed === COMMUNITY) return SafeRoot.open(msfsFolder, 'Community folder');
  const roaming = await roamingFolderOf(msfsFolder, places);
  if (trimmed === APPDATA || trimmed.startsWith(`${APPDATA}/`) || trimmed.startsWith(`${APPDATA}\\`)) {
    if (!roaming)
      throw new SimulatorFileError(`Cannot find the AppData folder of the Wine or Proton prefix holding ${msfsFolder}.`, 'ENOENT');
    const base = await SafeRoot.open(roaming, 'AppData folder');
    const parts = relativeParts(trimmed.slice(APPDATA.length + 1), 'GSX folder');
    if (parts.length === 0) return base;
    const notInstalled = () =>
      new SimulatorFileError(
        `GSX is not installed for MSFS 2020 here: its folder ${path.join(roaming, ...parts)} does not exist.`,
        'ENOENT',
      );
    const folder = await base.nested(parts, { what: 'GSX folder' }).catch((err: unknown) => {
      throw isMissing(err) ? notInstalled() : err;
    });
    if ((await entryKind(folder)) !== 'folder') throw notInstalled();
    return SafeRoot.open(folder, 'GSX folder');
  }
  if (!path.isAbsolute(trimmed))
    throw new SimulatorFileError(`Refused the GSX folder "${trimmed}": it is not a known path form.`, 'EINVAL');
  const folder = await SafeRoot.open(trimmed, 'GSX folder');
  const allowed = [msfsFolder, ...places.simulatorFolders, ...(roaming ? [roaming] : [])];
  for (const root of allowed) {
    const real = await fs.realpath(root).catch(() => undefined);
    if (real && isWithin(real, folder.real)) return folder;
  }
  throw new SimulatorFileError(
    `Refused the GSX folder ${trimmed}: it is not inside a simulator folder or the simulator's AppData folder.`,
    'EACCES',
  );
}

function fileNames(list: unknown): string[] {
  const items = Array.isArray(list) ? list : typeof list === 'string' ? list.split(',') : [];
  const names = items.map((n) => (typeof n === 'string' ? n.trim() : n)).filter((n) => n !== '');
  return [...new Set(names.map((n) => checkName(n, 'file name')))];
}

/** Deletes only the profile's listed names inside its resolved folder, never the folder itself. */
export async function uninstallProfile(request: PlainRecord | undefined, places: GsxPlaces): Promise<UninstallAnswer> {
  try {
    const names = fileNames(request?.file_list);
    if (names.length === 0) return { error: 'The GSX profile lists no files to remove.' };
    const forms = Array.isArray(request?.directoryPaths) ? request.directoryPaths : [];
    const msfsFolder = typeof request?.simulatorPath === 'string' && request.simulatorPath ? request.simulatorPath : places.msfsFolder;
    const folder = await resolveProfileFolder(forms[0], places, msfsFolder);
    const targets = names.map((name) => ({ name, path: folder.child(name, 'file name') }));
    let removed = 0;
    for (const target of targets) if ((await removeEntry(target.path, folder.shownChild(target.name))) !== 'missing') removed++;
    if (removed === 0) return { error: `Nothing was found to remove in ${folder.shown}.` };
    return {};
  } catch (err) {
    return { error: messageOf(err) };
  }
}

/** The profiles whose every listed file is present in their resolved folder. */
export async function profilesOnDisk(profiles: unknown, places: GsxPlaces): Promise<PlainRecord[]> {
  if (!Array.isArray(profiles)) return [];
  const found: PlainRecord[] = [];
  for (const profile of profiles) {
    if (!profile || typeof profile !== 'object') continue;
    const record = profile as PlainRecord;
    try {
      const names = fileNames(record.files);
      if (names.length === 0) continue;
      const folder = await resolveProfileFolder(record.path, places);
      let all = true;
      for (const name of names) if ((await entryKind(folder.child(name))) === 'missing') all = false;
      if (all) found.push(record);
    } catch {
      // A profile whose folder cannot be resolved is not on disk.
    }
  }
  return found;
}

interface ProfileFile {
  name: string;
  path: string;
  modified: number;
}

/**
 * GSX keeps one profile per airport, and profile files are named "<airport code>-<author>.<ext>".
 * Two regular files in the GSX folders (the Community folder's top level and the GSX data folders)
 * whose prefix before the first "-" is the same 3-4 letter code, with the same extension, letter case
 * ignored, are duplicates; names whose prefix is no airport code (packs such as "vendor-crew-egll.ini")
 * are never grouped. Within a group the newest file comes first (ties by path), and it is the one kept.
 */
export function duplicateKey(name: string): string | undefined {
  const match = /^([a-z0-9]{3,4})-.+?(\.[a-z0-9]+)?$/i.exec(name);
  return match ? `${match[1].toLowerCase()}${(match[2] ?? '').toLowerCase()}` : undefined;
}

async function gsxFolders(places: GsxPlaces): Promise<string[]> {
  const folders: string[] = [];
  if (places.msfsFolder) folders.push(places.msfsFolder);
  const roaming = places.msfsFolder ? await roamingFolderOf(places.msfsFolder, places) : undefined;
  if (roaming) for (const parts of GSX_DATA_FOLDERS) folders.push(path.join(roaming, ...parts));
  return folders;
}

async function duplicateGroups(places: GsxPlaces): Promise<Map<string, ProfileFile[]>> {
  const groups = new Map<string, ProfileFile[]>();
  for (const folder of await gsxFolders(places)) {
    const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile() || entry.name.startsWith('.')) continue;
      const key = duplicateKey(entry.name);
      if (!key) continue;
      const full = path.join(folder, entry.name);
      const stat = await fs.lstat(full).catch(() => undefined);
      if (!stat) continue;
      const list = groups.get(key) ?? [];
      list.push({ name: entry.name, path: full, modified: stat.mtimeMs });
      groups.set(key, list);
    }
  }
  for (const [key, list] of groups) {
    if (list.length < 2) groups.delete(key);
    else list.sort((a, b) => b.modified - a.modified || a.path.localeCompare(b.path));
  }
  return groups;
}

/** `{ <airport code + extension>: [{ name }] }`, the kept file first, for every group found more than once. */
export async function duplicateProfiles(places: GsxPlaces): Promise<Record<string, { name: string }[]>> {
  const answer: Record<string, { name: string }[]> = {};
  for (const [key, list] of [...(await duplicateGroups(places))].sort(([a], [b]) => a.localeCompare(b)))
    answer[key] = list.map((file) => ({ name: file.name }));
  return answer;
}

/**
 * Deletes the redundant copies named `fileName`: only files that are a duplicate and not the kept
 * copy of their group. A name that is no redundant copy is left alone.
 */
export async function deleteDuplicateFile(fileName: unknown, places: GsxPlaces): Promise<string[]> {
  let name: string;
  try {
    name = checkName(fileName, 'file name');
  } catch {
    return [];
  }
  const deleted: string[] = [];
  for (const list of (await duplicateGroups(places)).values()) {
    for (const file of list.slice(1)) {
      if (file.name !== name) continue;
      await removeEntry(file.path);
      deleted.push(file.path);
    }
  }
  return deleted;
}
