import fs from 'node:fs/promises';
import path from 'node:path';

export interface XPlaneFolder {
  folder: string;
  /** 11 or 12 when the log, the executable's folder name or the installer's record tells; else undefined. */
  version: 11 | 12 | undefined;
}

/** Executables of the native Linux build, plus the Windows and macOS names for copied folders. */
const EXECUTABLES = ['X-Plane-x86_64', 'X-Plane', 'X-Plane.exe', 'X-Plane.app'];

/** The folders X-Plane's own tree shares in 11 and 12; products install next to them. */
export const XPLANE_STANDARD_FOLDERS = new Set([
  'Aircraft', 'Airfoils', 'Custom Data', 'Custom Scenery', 'Global Scenery', 'Instructions', 'Output',
  'Resources', 'Weapons', 'X-Plane.app', 'Airport Scenery Gateway', 'Demo Areas',
]);

async function isDir(p: string): Promise<boolean> {
  return fs.stat(p).then((s) => s.isDirectory(), () => false);
}

async function exists(p: string): Promise<boolean> {
  return fs.stat(p).then(() => true, () => false);
}

/**
 * An X-Plane 11 or 12 installation: `Resources/` and `Custom Scenery/` together with the executable
 * or `Aircraft/`. A bare Custom Scenery folder, or a folder merely named "X-Plane 12", does not count.
 */
export async function inspectXPlane(folder: unknown): Promise<XPlaneFolder | undefined> {
  if (typeof folder !== 'string' || !path.isAbsolute(folder)) return undefined;
  if (!(await isDir(path.join(folder, 'Resources'))) || !(await isDir(path.join(folder, 'Custom Scenery')))) return undefined;
  let hasExecutable = false;
  for (const name of EXECUTABLES) if (await exists(path.join(folder, name))) hasExecutable = true;
  if (!hasExecutable && !(await isDir(path.join(folder, 'Aircraft')))) return undefined;
  return { folder, version: (await versionFromLog(folder)) ?? versionFromName(folder) };
}

/** Log.txt begins "Log.txt for X-Plane 12.1.4-r1 (build ...)"; only the first kilobytes are read. */
async function versionFromLog(folder: string): Promise<11 | 12 | undefined> {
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

export function versionFromName(folder: string): 11 | 12 | undefined {
  const match = /x-?plane[ _-]?(\d\d)\b/i.exec(path.basename(folder));
  return toVersion(match?.[1]);
}

function toVersion(text: string | undefined): 11 | 12 | undefined {
  return text === '11' ? 11 : text === '12' ? 12 : undefined;
}

/** Folders the X-Plane installer recorded in ~/.x-plane/x-plane_install_<11|12>.txt, one a line. */
export async function recordedInstalls(home: string, version: 11 | 12): Promise<string[]> {
  const text = await fs.readFile(path.join(home, '.x-plane', `x-plane_install_${version}.txt`), 'utf8').catch(() => '');
  return text
    .split(/\r?\n/)
    .map((line) => line.trim().replace(/\/+$/, ''))
    .filter((line) => path.isAbsolute(line));
}
