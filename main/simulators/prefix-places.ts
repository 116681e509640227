import fs from 'node:fs/promises';
import path from 'node:path';
import { steamLibraries } from './steam';
import { isFolder, prefixAt, type WinePrefix } from './wine-prefix';

export interface PrefixSearch {
  /** Steam app ids whose Proton prefixes come first; without them every Steam prefix is a candidate. */
  appIds?: string[];
  /** With app ids: every other Steam prefix still follows, last. */
  everySteamPrefix?: boolean;
  /** Where WINEPREFIX is read from. */
  env?: NodeJS.ProcessEnv;
  /** Told each folder and file whose change could change the answer (a listing read, a prefix not complete yet). */
  watch?: (read: string) => void;
}

/**
 * Prefixes that may hold a Windows simulator, most likely first: the Proton prefixes of the given Steam
 * apps, then WINEPREFIX, ~/.wine, Bottles' bottles and Lutris' prefixes, then (without app ids, or
 * when asked) every other Steam prefix, which is where non-Steam games added to Steam live. Only folders with drive_c count.
 */
export async function candidatePrefixes(home: string, search: PrefixSearch = {}): Promise<WinePrefix[]> {
  const env = search.env ?? process.env;
  const watch = search.watch ?? (() => undefined);
  const libraries = await steamLibraries(home, watch);
  const compat = (library: string) => path.join(library, 'steamapps', 'compatdata');
  const roots: string[] = [];
  for (const id of search.appIds ?? []) for (const library of libraries) roots.push(path.join(compat(library), id, 'pfx'));
  if (env.WINEPREFIX && path.isAbsolute(env.WINEPREFIX)) roots.push(env.WINEPREFIX);
  roots.push(path.join(home, '.wine'));
  roots.push(...(await bottles(home, watch)), ...(await lutrisPrefixes(home, watch)));
  if (!search.appIds || search.everySteamPrefix) {
    for (const library of libraries) {
      watch(compat(library));
      const ids = (await fs.readdir(compat(library)).catch(() => [] as string[])).sort();
      for (const id of ids) roots.push(path.join(compat(library), id, 'pfx'));
    }
  }
  const prefixes: WinePrefix[] = [];
  const seen = new Set<string>();
  for (const root of roots) {
    const real = await fs.realpath(root).catch(() => undefined);
    if (real && seen.has(real)) continue;
    if (!real || !(await isFolder(path.join(root, 'drive_c')))) {
      watch(path.join(root, 'drive_c'));
      continue;
    }
    seen.add(real);
    prefixes.push(prefixAt(real));
  }
  return prefixes;
}

async function subfolders(folder: string, watch: (read: string) => void): Promise<string[]> {
  watch(folder);
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  return names
    .filter((n) => !n.startsWith('.'))
    .sort()
    .map((n) => path.join(folder, n));
}

/** Each bottle is a prefix of its own, native and Flatpak. */
async function bottles(home: string, watch: (read: string) => void): Promise<string[]> {
  return [
    ...(await subfolders(path.join(home, '.local', 'share', 'bottles', 'bottles'), watch)),
    ...(await subfolders(path.join(home, '.var', 'app', 'com.usebottles.bottles', 'data', 'bottles', 'bottles'), watch)),
  ];
}

/** The `prefix:` of each Lutris game's configuration, and the folders of ~/Games where Lutris puts them by default. */
async function lutrisPrefixes(home: string, watch: (read: string) => void): Promise<string[]> {
  const found: string[] = [];
  for (const configs of [path.join(home, '.config', 'lutris', 'games'), path.join(home, '.local', 'share', 'lutris', 'games')]) {
    for (const file of await subfolders(configs, watch)) {
      if (!/\.ya?ml$/i.test(file)) continue;
      watch(file);
      const text = await fs.readFile(file, 'utf8').catch(() => '');
      for (const match of text.matchAll(/^\s*prefix:\s*['"]?([^'"\r\n]+?)['"]?\s*$/gm)) {
        const prefix = match[1].replace(/^~(?=\/)/, home);
        if (path.isAbsolute(prefix)) found.push(prefix);
      }
    }
  }
  return [...found, ...(await subfolders(path.join(home, 'Games'), watch))];
}
