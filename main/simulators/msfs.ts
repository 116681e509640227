import fs from 'node:fs/promises';
import path from 'node:path';
import { resolveCaseInsensitive } from './case-insensitive-path';
import { explainWindowsPath, isFolder, prefixUsers, type WinePrefix } from './wine-prefix';

export type MsfsVersion = '2020' | '2024';
export const MSFS_VERSIONS: readonly MsfsVersion[] = ['2020', '2024'];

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

/**
 * The Community folder that UserCfg.opt names, mapped into the prefix; undefined when it does not
 * exist. Why a named folder could not be used (a missing drive link, say) goes into `problems`.
 */
export async function communityFolderInPrefix(
  prefix: WinePrefix,
  version: MsfsVersion,
  problems: string[] = [],
): Promise<string | undefined> {
  for (const user of await prefixUsers(prefix)) {
    for (const place of USERCFG_PLACES[version]) {
      const text = await fs.readFile(path.join(user, ...place), 'utf8').catch(() => undefined);
      const packages = text && parseInstalledPackagesPath(text);
      if (!packages) continue;
      const mapped = await explainWindowsPath(prefix, packages);
      if (!mapped.path) {
        if (mapped.problem) problems.push(mapped.problem);
        continue;
      }
      const community = await resolveCaseInsensitive(mapped.path, ['Community']);
      if (await isFolder(community)) return community;
      problems.push(`${path.join(user, ...place)} names ${packages}, but ${community} does not exist.`);
    }
  }
  return undefined;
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
