import fs from 'node:fs/promises';
import path from 'node:path';
import { steamLibraries } from './steam';
import { isFolder, mapWindowsPath, prefixUsers, type WinePrefix } from './wine-prefix';

export type MsfsVersion = '2020' | '2024';

/** Steam app ids, whose Proton prefixes are steamapps/compatdata/<id>/pfx. */
export const MSFS_STEAM_APP: Record<MsfsVersion, string> = { '2020': '1250410', '2024': '2537590' };

/** Where each edition keeps UserCfg.opt, below a Windows user folder (Steam first, then the Store). */
const USERCFG_PLACES: Record<MsfsVersion, string[][]> = {
  '2020': [
    ['AppData', 'Roaming', 'Microsoft Flight Simulator', 'UserCfg.opt'],
    ['AppData', 'Local', 'Packages', 'Microsoft.FlightSimulator_8wekyb3d8bbwe', 'LocalCache', 'UserCfg.opt'],
  ],
  '2024': [
    ['AppData', 'Roaming', 'Microsoft Flight Simulator 2024', 'UserCfg.opt'],
    ['AppData', 'Local', 'Packages', 'Microsoft.Limitless_8wekyb3d8bbwe', 'LocalCache', 'UserCfg.opt'],
  ],
};

/** The InstalledPackagesPath of a UserCfg.opt text (a Windows path), or undefined. */
export function parseInstalledPackagesPath(text: string): string | undefined {
  const match = /^\s*InstalledPackagesPath\s+"([^"\r\n]*)"/m.exec(text);
  return match?.[1] || undefined;
}

/** The Community folder that UserCfg.opt names, mapped into the prefix; undefined when it does not exist. */
export async function communityFolderInPrefix(prefix: WinePrefix, version: MsfsVersion): Promise<string | undefined> {
  for (const user of await prefixUsers(prefix)) {
    for (const place of USERCFG_PLACES[version]) {
      const text = await fs.readFile(path.join(user, ...place), 'utf8').catch(() => undefined);
      const packages = text && parseInstalledPackagesPath(text);
      if (!packages) continue;
      const mapped = await mapWindowsPath(prefix, packages);
      if (!mapped) continue;
      const community = path.join(mapped, 'Community');
      if (await isFolder(community)) return community;
    }
  }
  return undefined;
}

/** Prefixes that may hold a Windows simulator: ~/.wine and the Proton prefixes of the given Steam apps (all when none given). */
export async function candidatePrefixes(home: string, appIds?: string[]): Promise<WinePrefix[]> {
  const roots = [path.join(home, '.wine')];
  for (const library of await steamLibraries(home)) {
    const compat = path.join(library, 'steamapps', 'compatdata');
    const ids = appIds ?? (await fs.readdir(compat).catch(() => [] as string[])).sort();
    for (const id of ids) roots.push(path.join(compat, id, 'pfx'));
  }
  const prefixes: WinePrefix[] = [];
  for (const root of roots) {
    const driveC = path.join(root, 'drive_c');
    if (await isFolder(driveC)) prefixes.push({ root, driveC });
  }
  return prefixes;
}

/** Reads `package_version` from a package's manifest.json text. */
export function packageVersion(manifestText: string): string | undefined {
  try {
    const manifest = JSON.parse(manifestText) as { package_version?: unknown };
    const version = manifest?.package_version;
    return typeof version === 'string' && version.trim() ? version.trim() : undefined;
  } catch {
    return undefined;
  }
}
