import fs from 'node:fs/promises';
import path from 'node:path';
import { MSFS_STEAM_APP, MSFS_VERSIONS, msfsSettings } from './msfs';
import { candidatePrefixes } from './prefix-places';
import { isWithin } from './safe-paths';
import { prefixOf, prefixUserFolder, roamingOf, type WinePrefix } from './wine-prefix';

export interface PrefixLookup {
  home: string;
  env?: NodeJS.ProcessEnv;
}

/** What placing a folder in a prefix needs to know of one prefix. */
export interface PrefixFacts {
  prefix: WinePrefix;
  /** MSFS is installed here: a settings file of it, or the prefix is an MSFS Steam app's. */
  holdsMsfs: boolean;
  /** Its MSFS settings files (UserCfg.opt). */
  settingsFiles: string[];
  /** Real paths of the Community folders its MSFS settings files name. */
  communities: string[];
  /** Real targets of its drive links; the drive that maps the whole file system (Wine's Z:) reaches everything and so proves nothing. */
  drives: string[];
}

const MSFS_APPS = new Set(MSFS_VERSIONS.map((v) => MSFS_STEAM_APP[v]));

function isMsfsApp(prefix: WinePrefix): boolean {
  const app = path.dirname(prefix.root);
  return path.basename(prefix.root) === 'pfx' && MSFS_APPS.has(path.basename(app)) && path.basename(path.dirname(app)) === 'compatdata';
}

export async function readPrefixFacts(prefix: WinePrefix): Promise<PrefixFacts> {
  const files: string[] = [];
  const communities: string[] = [];
  for (const version of MSFS_VERSIONS) {
    const settings = await msfsSettings(prefix, version);
    files.push(...settings.files);
    for (const community of settings.communities) {
      const real = await fs.realpath(community).catch(() => undefined);
      if (real) communities.push(real);
    }
  }
  const drives: string[] = [];
  const devices = path.join(prefix.root, 'dosdevices');
  for (const name of await fs.readdir(devices).catch(() => [] as string[])) {
    if (!/^[a-z]:$/i.test(name)) continue;
    const target = await fs.realpath(path.join(devices, name)).catch(() => undefined);
    if (target && target !== path.parse(target).root) drives.push(target);
  }
  return { prefix, holdsMsfs: isMsfsApp(prefix) || files.length > 0, settingsFiles: files, communities, drives };
}

/** Every prefix of the home folder with its facts, read afresh. */
export async function currentPrefixFacts(lookup: PrefixLookup): Promise<PrefixFacts[]> {
  const prefixes = await candidatePrefixes(lookup.home, { env: lookup.env });
  return Promise.all(prefixes.map(readPrefixFacts));
}

/**
 * The prefix a simulator folder belongs to, also when the folder is given by its real path (a
 * Community folder picked on another disk): first the path itself, then the prefix whose MSFS
 * UserCfg.opt names that folder, then, among the prefixes that hold MSFS, the one with the closest
 * drive link onto it. Another game's prefix is never a guess: undefined when no MSFS prefix reaches
 * the folder.
 */
export async function findPrefixHolding(folder: string, lookup: PrefixLookup): Promise<WinePrefix | undefined> {
  if (!path.isAbsolute(folder)) return undefined;
  const lexical = prefixOf(folder);
  if (lexical) return lexical;
  const real = await fs.realpath(folder).catch(() => path.resolve(folder));
  return prefixOf(real) ?? prefixByFacts(real, await currentPrefixFacts(lookup));
}

/** `findPrefixHolding` for a folder by its real path that lies in no prefix, from facts already read. */
export function prefixByFacts(real: string, facts: PrefixFacts[]): WinePrefix | undefined {
  // The MSFS Proton prefixes come first, as that is where the Steam editions live.
  const ordered = [...facts.filter((f) => isMsfsApp(f.prefix)), ...facts.filter((f) => !isMsfsApp(f.prefix))];
  const named = ordered.find((f) => f.communities.includes(real));
  if (named) return named.prefix;
  let best: { prefix: WinePrefix; depth: number } | undefined;
  for (const { prefix, holdsMsfs, drives } of ordered) {
    if (!holdsMsfs) continue;
    for (const target of drives)
      if (isWithin(target, real) && (!best || target.length > best.depth)) best = { prefix, depth: target.length };
  }
  return best?.prefix;
}

/** AppData/Roaming of the prefix that holds `folder`; undefined when it cannot be derived. */
export async function roamingFolderFor(folder: string, lookup: PrefixLookup): Promise<string | undefined> {
  const prefix = await findPrefixHolding(folder, lookup);
  if (!prefix) return undefined;
  const user = await prefixUserFolder(prefix, folder);
  return user ? roamingOf(user) : undefined;
}
