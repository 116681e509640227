import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from './atomic-write';
import { fileError } from './fs-errors';
import { firstFolderParts, productPath, SafeRoot } from './safe-paths';

/** 100 ns intervals between 1601-01-01 and 1970-01-01. */
const FILETIME_EPOCH_OFFSET = 116444736000000000n;
const LEFT_OUT = new Set(['layout.json', 'manifest.json']);

export interface LayoutEntry {
  path: string;
  size: number;
  /** Windows FILETIME of the last change, exact as a bigint. */
  date: bigint;
}

export function fileTimeOf(mtimeNs: bigint): bigint {
  return mtimeNs / 100n + FILETIME_EPOCH_OFFSET;
}

/** The package's files as the simulator's layout lists them: relative "/" paths, links not followed. */
export async function collectLayout(packageFolder: string): Promise<LayoutEntry[]> {
  const entries: LayoutEntry[] = [];
  const walk = async (folder: string, relative: string[]): Promise<void> => {
    const children = await fs.readdir(folder, { withFileTypes: true }).catch((err: unknown) => {
      throw fileError('read the folder', folder, err);
    });
    for (const child of children) {
      const parts = [...relative, child.name];
      const full = path.join(folder, child.name);
      if (child.isDirectory()) await walk(full, parts);
      else if (child.isFile()) {
        if (relative.length === 0 && LEFT_OUT.has(child.name.toLowerCase())) continue;
        const stat = await fs.lstat(full, { bigint: true });
        entries.push({ path: parts.join('/'), size: Number(stat.size), date: fileTimeOf(stat.mtimeNs) });
      }
    }
  };
  await walk(packageFolder, []);
  return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** JSON text of a layout; dates are written as exact integers, which JSON numbers allow. */
export function layoutText(entries: LayoutEntry[]): string {
  const lines = entries.map(
    (e) => `    {\n      "path": ${JSON.stringify(e.path)},\n      "size": ${e.size},\n      "date": ${e.date.toString()}\n    }`,
  );
  return `{\n  "content": [\n${lines.join(',\n')}\n  ]\n}\n`;
}

/** Rewrites <simulator>/<product>/layout.json from the files on disk, atomically. */
export async function rebuildLayout(simulatorFolder: unknown, productFolder: unknown): Promise<string> {
  const root = await SafeRoot.open(simulatorFolder, 'simulator folder');
  const folder = firstFolderParts(productFolder, 'product folder');
  const layout = await productPath(root, folder, ['layout.json']);
  const packageFolder = path.dirname(layout);
  const text = layoutText(await collectLayout(packageFolder));
  await writeFileAtomic(layout, text, root.shownChild(...folder, 'layout.json'));
  return layout;
}
