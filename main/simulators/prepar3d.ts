import fs from 'node:fs/promises';
import path from 'node:path';
import { resolveCaseInsensitive } from './case-insensitive-path';
import type { WinePrefix } from './wine-prefix';

/** True when the folder holds Prepar3D.exe (any letter case), the one file every edition has. */
export async function isPrepar3DFolder(folder: unknown): Promise<boolean> {
  if (typeof folder !== 'string' || !path.isAbsolute(folder)) return false;
  const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => undefined);
  if (!entries) return false;
  for (const entry of entries) {
    if (entry.name.toLowerCase() !== 'prepar3d.exe') continue;
    const stat = await fs.stat(path.join(folder, entry.name)).catch(() => undefined);
    if (stat?.isFile()) return true;
  }
  return false;
}

/** The default install folders of a major version inside a prefix, letter case matched as Wine does. */
export async function defaultPrepar3DFolders(prefix: WinePrefix, major: 4 | 5): Promise<string[]> {
  const folders: string[] = [];
  for (const programs of ['Program Files', 'Program Files (x86)'])
    folders.push(await resolveCaseInsensitive(prefix.driveC, [programs, 'Lockheed Martin', `Prepar3D v${major}`]));
  return folders;
}
