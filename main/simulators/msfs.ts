import fs from 'node:fs/promises';
import path from 'node:path';
import { resolveCaseInsensitive } from './case-insensitive-path';
import { unreadableFolderReason } from './folder-access';
import { isMissing, messageOf, osCode } from './fs-errors';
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

/** What the edition's settings files in a prefix say. */
export interface MsfsSettings {
  /** Every UserCfg.opt there, readable or not: each one means MSFS is installed in the prefix. */
  files: string[];
  /** The Community folders they name, mapped into the prefix and existing, the user MSFS runs as first. */
  communities: string[];
}

/**
 * Reads the edition's UserCfg.opt files of a prefix. Why a file or the folder it names cannot be used
 * (unreadable, a missing drive link) goes into `problems`.
 */
export async function msfsSettings(prefix: WinePrefix, version: MsfsVersion, problems: string[] = []): Promise<MsfsSettings> {
  const settings: MsfsSettings = { files: [], communities: [] };
  for (const user of await prefixUsers(prefix)) {
    for (const place of USERCFG_PLACES[version]) {
      const file = path.join(user, ...place);
      let text: string;
      try {
        text = await fs.readFile(file, 'utf8');
      } catch (err) {
        if (isMissing(err)) continue;
        settings.files.push(file);
        problems.push(`The MSFS settings file ${file} could not be read (${osCode(err) ?? messageOf(err)}).`);
        continue;
      }
      settings.files.push(file);
      const packages = parseInstalledPackagesPath(text);
      if (!packages) continue;
      const mapped = await explainWindowsPath(prefix, packages);
      if (!mapped.path) {
        if (mapped.problem) problems.push(mapped.problem);
        continue;
      }
      const community = await resolveCaseInsensitive(mapped.path, ['Community']);
      if (await isFolder(community)) settings.communities.push(community);
      else problems.push(`${file} names ${packages}, but ${community} does not exist.`);
    }
  }
  return settings;
}

/** The first Community folder that the edition's UserCfg.opt names in the prefix and that can be read. */
export async function communityFolderInPrefix(
  prefix: WinePrefix,
  version: MsfsVersion,
  problems: string[] = [],
): Promise<string | undefined> {
  for (const community of (await msfsSettings(prefix, version, problems)).communities) {
    const unreadable = await unreadableFolderReason(community);
    if (!unreadable) return community;
    problems.push(unreadable);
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
