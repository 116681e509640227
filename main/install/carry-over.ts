import fs from 'node:fs/promises';
import path from 'node:path';
import { InstallError } from './errors';
import { swapEntries } from './staged-install';

/**
 * For an archive that replaces single files inside folders that hold other files: the staged copy of
 * each folder that already exists gets every old entry the archive does not bring (as hard links,
 * so nothing is copied), and the usual swap then leaves old files in place and new ones on top.
 */
export async function carryOverExisting(contentDir: string, installPath: string): Promise<void> {
  for (const name of await swapEntries(contentDir)) {
    const staged = await fs.lstat(path.join(contentDir, name));
    if (!staged.isDirectory()) continue;
    const existing = path.join(installPath, name);
    const info = await fs.lstat(existing).catch(() => undefined);
    if (info?.isDirectory()) await linkMissing(existing, path.join(contentDir, name));
  }
}

async function linkMissing(from: string, to: string): Promise<void> {
  for (const entry of await fs.readdir(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    const present = await fs.lstat(target).catch(() => undefined);
    if (entry.isDirectory()) {
      if (!present) await fs.mkdir(target);
      if (!present || present.isDirectory()) await linkMissing(source, target);
      continue;
    }
    if (present) continue;
    try {
      if (entry.isSymbolicLink()) await fs.symlink(await fs.readlink(source), target);
      else if (entry.isFile()) await fs.link(source, target).catch(() => fs.copyFile(source, target, fs.constants.COPYFILE_EXCL));
    } catch (error) {
      throw new InstallError(`Could not keep the existing file ${source}: ${(error as Error).message}.`);
    }
  }
}
