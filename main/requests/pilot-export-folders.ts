import fs from 'node:fs/promises';
import path from 'node:path';
import type { SimulatorKey } from '../bridge/host-api';
import { isWithin, relativeParts } from '../simulators/safe-paths';
import { StoredSimPaths } from '../simulators/sim-paths';

/** The simulator keys a family key stands for, first version first. */
const FAMILY_KEYS: Record<string, readonly SimulatorKey[]> = {
  MSFS: ['MSFS2020', 'MSFS2024'],
  XPlane: ['XPlane11', 'XPlane12'],
  Prepar3D: ['Prepar3Dv4', 'Prepar3Dv5'],
};

/**
 * The absolute folder of a path relative to a simulator family's folder in the default path group,
 * or "" when there is no such folder or the relative path would leave it. Relative paths come
 * Windows-style ("\\package\\work"); every component is checked, so ".." cannot climb out.
 */
export function exportFolderFor(simPaths: StoredSimPaths, family: unknown, relativePath: unknown): string {
  const keys = typeof family === 'string' ? FAMILY_KEYS[family] : undefined;
  if (!keys || typeof relativePath !== 'string') return '';
  const base = keys.map((key) => simPaths.defaultFolder(key)).find((folder) => folder && path.isAbsolute(folder));
  if (!base) return '';
  try {
    return path.join(base, ...relativeParts(relativePath.replace(/^[\\/]+/, '')));
  } catch {
    return '';
  }
}

/**
 * Resolves a folder that plan files may be written to: an existing folder, links resolved, that lies
 * inside one of the stored simulator folders. Anything else gives undefined.
 */
export async function resolvedExportFolder(simPaths: StoredSimPaths, folder: unknown): Promise<string | undefined> {
  if (typeof folder !== 'string' || !path.isAbsolute(folder) || folder.includes('\0')) return undefined;
  const real = await fs.realpath(folder).catch(() => undefined);
  if (!real || !(await fs.stat(real)).isDirectory()) return undefined;
  for (const root of simPaths.allFolders()) {
    const realRoot = await fs.realpath(root).catch(() => undefined);
    if (realRoot && isWithin(realRoot, real)) return real;
  }
  return undefined;
}

/** Whether a folder is usable: it exists inside a simulator folder, and a flight-plan folder must also be writable. */
export async function isUsableExportFolder(simPaths: StoredSimPaths, folder: unknown, flightPlanFolder: boolean): Promise<boolean> {
  const real = await resolvedExportFolder(simPaths, folder);
  if (!real) return false;
  if (!flightPlanFolder) return true;
  return fs.access(real, fs.constants.W_OK).then(
    () => true,
    () => false,
  );
}
