import fs from 'node:fs/promises';
import path from 'node:path';
import { communityFolderInPrefix, MSFS_STEAM_APP, MSFS_VERSIONS } from './msfs';
import { candidatePrefixes } from './prefix-places';
import { isWithin } from './safe-paths';
import { prefixOf, prefixUserFolder, roamingOf, type WinePrefix } from './wine-prefix';

export interface PrefixLookup {
  home: string;
  env?: NodeJS.ProcessEnv;
}

/**
 * The prefix a simulator folder belongs to, also when the folder is given by its real path (a
 * Community folder picked on another disk): first the path itself, then the prefix whose MSFS
 * UserCfg.opt names that folder, then the prefix with the closest drive link onto it. Undefined when
 * no prefix reaches the folder.
 */
export async function findPrefixHolding(folder: string, lookup: PrefixLookup): Promise<WinePrefix | undefined> {
  if (!path.isAbsolute(folder)) return undefined;
  const lexical = prefixOf(folder);
  if (lexical) return lexical;
  const real = await fs.realpath(folder).catch(() => path.resolve(folder));
  const throughLinks = prefixOf(real);
  if (throughLinks) return throughLinks;
  const prefixes = await candidatePrefixes(lookup.home, {
    env: lookup.env,
    appIds: MSFS_VERSIONS.map((v) => MSFS_STEAM_APP[v]),
    everySteamPrefix: true,
  });
  for (const prefix of prefixes) {
    for (const version of MSFS_VERSIONS) {
      const community = await communityFolderInPrefix(prefix, version);
      if (community && (await fs.realpath(community).catch(() => undefined)) === real) return prefix;
    }
  }
  let best: { prefix: WinePrefix; depth: number } | undefined;
  for (const prefix of prefixes) {
    const depth = await closestDriveLink(prefix, real);
    if (depth !== undefined && (!best || depth > best.depth)) best = { prefix, depth };
  }
  return best?.prefix;
}

/**
 * How deep the real target of the prefix's closest drive link onto `real` lies (its length); the drive
 * that maps the whole file system (Wine's Z:) reaches everything and so proves nothing.
 */
async function closestDriveLink(prefix: WinePrefix, real: string): Promise<number | undefined> {
  const devices = path.join(prefix.root, 'dosdevices');
  let deepest: number | undefined;
  for (const name of await fs.readdir(devices).catch(() => [] as string[])) {
    if (!/^[a-z]:$/i.test(name)) continue;
    const target = await fs.realpath(path.join(devices, name)).catch(() => undefined);
    if (!target || target === path.parse(target).root) continue;
    if (isWithin(target, real) && (deepest === undefined || target.length > deepest)) deepest = target.length;
  }
  return deepest;
}

/** AppData/Roaming of the prefix that holds `folder`; undefined when it cannot be derived. */
export async function roamingFolderFor(folder: string, lookup: PrefixLookup): Promise<string | undefined> {
  const prefix = await findPrefixHolding(folder, lookup);
  if (!prefix) return undefined;
  const user = await prefixUserFolder(prefix, folder);
  return user ? roamingOf(user) : undefined;
}
