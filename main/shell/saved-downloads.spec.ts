/*
 * Checks where downloads go and what they are called, using a new temporary home for each test so
 * that files written by one cannot affect the names found by another.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { downloadsFolder, freeFileName } from './saved-downloads';

let home: string;
beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'avenlo-downloads-'));
});
afterEach(() => rm(home, { recursive: true, force: true }));

describe('downloadsFolder', () => {
  it('takes the environment, then user-dirs.dirs, then ~/Downloads', async () => {
    expect(await downloadsFolder({ XDG_DOWNLOAD_DIR: '/data/dl' }, home)).toBe('/data/dl');
    // This must come before the settings file is written below, since it expects the fallback.
    expect(await downloadsFolder({}, home)).toBe(path.join(home, 'Downloads'));
    await mkdir(path.join(home, '.config'));
    // `$HOME` is literal text in the file; the expected result has the `home` argument in its
    // place.
    await writeFile(
      path.join(home, '.config', 'user-dirs.dirs'),
      'XDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n',
    );
    expect(await downloadsFolder({}, home)).toBe(path.join(home, 'Téléchargements'));
  });
});

describe('freeFileName', () => {
  it('numbers a taken name and keeps only the last component of what the page suggests', async () => {
    expect(await freeFileName(home, 'debug.json')).toBe(path.join(home, 'debug.json'));
    await writeFile(path.join(home, 'debug.json'), '[]');
    await writeFile(path.join(home, 'debug (1).json'), '[]');
    // Both `debug.json` and `debug (1).json` exist by now, so the next free number is 2.
    expect(await freeFileName(home, 'debug.json')).toBe(path.join(home, 'debug (2).json'));
    expect(await freeFileName(home, '../../etc/passwd')).toBe(path.join(home, 'passwd'));
    expect(await freeFileName(home, '..\\..\\evil.txt')).toBe(path.join(home, 'evil.txt'));
    // Nothing usable is left of `..`, so a fixed name is expected.
    expect(await freeFileName(home, '..')).toBe(path.join(home, 'download'));
  });
});
