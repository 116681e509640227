import fs from 'node:fs/promises';
import path from 'node:path';

/** The places a Steam installation keeps its root on Linux: native, Flatpak and Snap. */
export function steamRoots(home: string): string[] {
  return [
    path.join(home, '.steam', 'steam'),
    path.join(home, '.steam', 'root'),
    path.join(home, '.local', 'share', 'Steam'),
    path.join(home, '.var', 'app', 'com.valvesoftware.Steam', '.local', 'share', 'Steam'),
    path.join(home, 'snap', 'steam', 'common', '.local', 'share', 'Steam'),
  ];
}

/** The "path" values of a libraryfolders.vdf text, unescaped. */
export function parseLibraryFolders(vdf: string): string[] {
  const paths: string[] = [];
  const pattern = /"path"\s+"((?:[^"\\]|\\.)*)"/gi;
  for (let match = pattern.exec(vdf); match; match = pattern.exec(vdf)) {
    paths.push(match[1].replace(/\\(.)/g, '$1'));
  }
  return paths;
}

/**
 * Every Steam library folder (its steamapps parent), the roots themselves included, without repeats.
 * `watch` is told each folder and file the answer was read from.
 */
export async function steamLibraries(home: string, watch: (read: string) => void = () => undefined): Promise<string[]> {
  const found: string[] = [];
  const seen = new Set<string>();
  const add = async (folder: string) => {
    const real = await fs.realpath(folder).catch(() => undefined);
    if (!real || seen.has(real)) return;
    seen.add(real);
    found.push(folder);
  };
  for (const root of steamRoots(home)) {
    watch(path.join(root, 'steamapps'));
    if (
      !(await fs.stat(path.join(root, 'steamapps')).then(
        (s) => s.isDirectory(),
        () => false,
      ))
    )
      continue;
    await add(root);
    watch(path.join(root, 'steamapps', 'libraryfolders.vdf'));
    const vdf = await fs.readFile(path.join(root, 'steamapps', 'libraryfolders.vdf'), 'utf8').catch(() => '');
    for (const library of parseLibraryFolders(vdf)) if (path.isAbsolute(library)) await add(library);
  }
  return found;
}
