import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from './atomic-write';
import { rebuildLayout } from './layout-json';
import { entryKind, relativeParts, type SafeRoot } from './safe-paths';

/** What one product's install wrote into one install folder: paths relative to it, with "/". */
export interface OwnedFiles {
  productId: number;
  /** The install folder's real path. */
  root: string;
  fileReplace: boolean;
  files: string[];
}

/**
 * The files each installed product wrote, one list per product and install folder in the host's data
 * folder, so that an uninstall removes exactly what its product brought. A list that cannot be read
 * counts as missing; callers then remove less, never more.
 */
export class OwnedFileLists {
  constructor(private readonly folder: string) {}

  /** The lists of the host whose data folder this is. */
  static inDataFolder(dataDir: string): OwnedFileLists {
    return new OwnedFileLists(path.join(dataDir, 'installed-files'));
  }

  private fileOf(productId: number, root: string): string {
    const key = createHash('sha256').update(`${productId}\0${root}`).digest('hex').slice(0, 32);
    return path.join(this.folder, `${key}.json`);
  }

  /** Replaces the product's list for that folder. */
  async record(entry: OwnedFiles): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true });
    await writeFileAtomic(this.fileOf(entry.productId, entry.root), JSON.stringify(entry));
  }

  async get(productId: number, root: string): Promise<OwnedFiles | undefined> {
    return readList(this.fileOf(productId, root));
  }

  /** The lists of every other product installed into the same folder. */
  async othersIn(root: string, productId: number): Promise<OwnedFiles[]> {
    const names = await fs.readdir(this.folder).catch(() => [] as string[]);
    const lists: OwnedFiles[] = [];
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const list = await readList(path.join(this.folder, name));
      if (list && list.root === root && list.productId !== productId) lists.push(list);
    }
    return lists;
  }

  async forget(productId: number, root: string): Promise<void> {
    await fs.rm(this.fileOf(productId, root), { force: true });
  }
}

async function readList(file: string): Promise<OwnedFiles | undefined> {
  try {
    const value = JSON.parse(await fs.readFile(file, 'utf8')) as Partial<OwnedFiles>;
    if (typeof value.productId !== 'number' || typeof value.root !== 'string' || !Array.isArray(value.files)) return undefined;
    return {
      productId: value.productId,
      root: value.root,
      fileReplace: value.fileReplace === true,
      files: value.files.filter((f): f is string => typeof f === 'string'),
    };
  } catch {
    return undefined;
  }
}

/**
 * MSFS loads a package's files through its layout.json, so files added to or taken from another
 * product's package only count once that layout lists what is on disk. Rebuilds the layout of every
 * top folder the files touch that has one; a failure is a debug entry, the files stay as they are.
 */
export async function refreshPackageLayouts(root: string, files: string[], debug: { append(entry: unknown): void }): Promise<void> {
  const folders = new Set(files.map((file) => file.split('/')[0]).filter((name): name is string => !!name));
  for (const folder of folders) {
    const hasLayout = await fs.lstat(path.join(root, folder, 'layout.json')).then(
      (s) => s.isFile(),
      () => false,
    );
    if (!hasLayout) continue;
    await rebuildLayout(root, folder).catch((err: unknown) =>
      debug.append({ layout: 'not rebuilt', folder: path.join(root, folder), reason: String(err) }),
    );
  }
}

/** Whether one of the listed files (relative to the root) is on disk; a sample is enough to tell. */
export async function anyFilePresent(root: SafeRoot, files: readonly string[]): Promise<boolean> {
  for (const file of files.slice(0, 20)) {
    const target = await root.nested(relativeParts(file, 'file name')).catch(() => undefined);
    if (target && (await entryKind(target).catch(() => 'missing')) !== 'missing') return true;
  }
  return false;
}
