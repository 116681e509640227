import fs from 'node:fs/promises';
import path from 'node:path';
import { InstallError, formatBytes, fsError } from './errors';

/** Free bytes for an unprivileged user on the file system holding `target` (or its nearest existing parent). */
export async function freeBytes(target: string): Promise<number> {
  let dir = path.resolve(target);
  for (;;) {
    try {
      const s = await fs.statfs(dir);
      return s.bavail * s.bsize;
    } catch (err) {
      const parent = path.dirname(dir);
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || parent === dir) throw fsError('check the free space on', target, err);
      dir = parent;
    }
  }
}

/** Fails with a plain message when `target`'s file system cannot take `needed` more bytes. */
export async function ensureFreeSpace(target: string, needed: number): Promise<number> {
  const has = await freeBytes(target);
  if (needed > has)
    throw new InstallError(`There is not enough free space on ${target}: needs ${formatBytes(needed)}, has ${formatBytes(has)}.`, 'ENOSPC');
  return has;
}
