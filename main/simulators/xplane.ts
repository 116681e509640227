import fs from 'node:fs/promises';
import path from 'node:path';
import { unreadableFolderReason } from './folder-access';

export type XPlaneVersion = 11 | 12;

export interface XPlaneFolder {
  folder: string;
  /** 11 or 12 when the log, the installer's record, the installation's files or its folder name tell; else undefined. */
  version: XPlaneVersion | undefined;
}

/** What looking at a folder found: an installation, or why the folder could not be judged. */
export interface XPlaneInspection {
  found?: XPlaneFolder;
  /** Set when the folder exists but cannot be read, so "not X-Plane" would be a guess. */
  problem?: string;
}

/** Executables of the native Linux build, plus the Windows and macOS names for copied folders. */
const EXECUTABLES = ['X-Plane-x86_64', 'X-Plane', 'X-Plane.exe', 'X-Plane.app'];

/** X-Plane's own folders that hold one folder per add-on: the places products install into. */
export const XPLANE_PRODUCT_FOLDERS = new Set(['Aircraft', 'Custom Scenery']);

async function isDir(p: string): Promise<boolean> {
  return fs.stat(p).then(
    (s) => s.isDirectory(),
    () => false,
  );
}

async function exists(p: string): Promise<boolean> {
  return fs.stat(p).then(
    () => true,
    () => false,
  );
}

/**
 * An X-Plane 11 or 12 installation: `Resources/` and `Custom Scenery/` together with the executable
 * or `Aircraft/`. A bare Custom Scenery folder, or a folder merely named "X-Plane 12", does not count.
 * `recorded` is the version whose installer record lists the folder.
 */
export async function inspectXPlane(folder: unknown, recorded?: XPlaneVersion): Promise<XPlaneFolder | undefined> {
  return (await inspectXPlaneFolder(folder, recorded)).found;
}

/** `inspectXPlane`, telling an unreadable folder apart from one that holds no X-Plane. */
export async function inspectXPlaneFolder(folder: unknown, recorded?: XPlaneVersion): Promise<XPlaneInspection> {
  if (typeof folder !== 'string' || !path.isAbsolute(folder)) return {};
  const unreadable = await unreadableFolderReason(folder);
  if (unreadable) return { problem: unreadable };
  if (!(await isDir(path.join(folder, 'Resources'))) || !(await isDir(path.join(folder, 'Custom Scenery')))) return {};
  let hasExecutable = false;
  for (const name of EXECUTABLES) if (await exists(path.join(folder, name))) hasExecutable = true;
  if (!hasExecutable && !(await isDir(path.join(folder, 'Aircraft')))) return {};
  const version = (await versionFromLog(folder)) ?? recorded ?? (await versionFromFiles(folder)) ?? versionFromName(folder);
  return { found: { folder, version } };
}

/** Log.txt begins "Log.txt for X-Plane 12.1.4-r1 (build ...)"; only the first kilobytes are read. */
async function versionFromLog(folder: string): Promise<XPlaneVersion | undefined> {
  const handle = await fs.open(path.join(folder, 'Log.txt'), 'r').catch(() => undefined);
  if (!handle) return undefined;
  try {
    const buffer = Buffer.alloc(4096);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    const match = /X-Plane (\d+)\.\d+/.exec(buffer.subarray(0, bytesRead).toString('latin1'));
    return toVersion(match?.[1]);
  } finally {
    await handle.close();
  }
}

/**
 * Before its first start an installation has no log, but its own files tell: X-Plane 12 keeps the
 * Global Airports pack in `Global Scenery/` and names it `*GLOBAL_AIRPORTS*` in scenery_packs.ini,
 * X-Plane 11 keeps it in `Custom Scenery/`.
 */
async function versionFromFiles(folder: string): Promise<XPlaneVersion | undefined> {
  if (await isDir(path.join(folder, 'Global Scenery', 'Global Airports'))) return 12;
  const packs = await fs.readFile(path.join(folder, 'Custom Scenery', 'scenery_packs.ini'), 'latin1').catch(() => '');
  if (packs.includes('*GLOBAL_AIRPORTS*')) return 12;
  if (await isDir(path.join(folder, 'Custom Scenery', 'Global Airports'))) return 11;
  return undefined;
}

export function versionFromName(folder: string): XPlaneVersion | undefined {
  const match = /x-?plane[ _-]?(\d\d)\b/i.exec(path.basename(folder));
  return toVersion(match?.[1]);
}

function toVersion(text: string | undefined): XPlaneVersion | undefined {
  return text === '11' ? 11 : text === '12' ? 12 : undefined;
}

/** Folders the X-Plane installer recorded in ~/.x-plane/x-plane_install_<11|12>.txt, one a line (BOM and CRLF allowed). */
export async function recordedInstalls(home: string, version: XPlaneVersion): Promise<string[]> {
  const text = await fs.readFile(path.join(home, '.x-plane', `x-plane_install_${version}.txt`), 'utf8').catch(() => '');
  return text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim().replace(/\/+$/, ''))
    .filter((line) => path.isAbsolute(line));
}
