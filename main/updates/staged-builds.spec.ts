/*
 * Checks which staged build findNewestStagedBuild picks from a folder of finished, broken and
 * outdated ones. Each test fills a temporary folder through stage(), then compares the build found
 * and the notes given about those passed over.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../settings/testing/temp-dir';
import { READY_MARKER, findNewestStagedBuild } from './staged-builds';

let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ dir, remove } = await makeTempDir()));
afterEach(() => remove());

/**
 * Writes a complete build by default; each option spoils one thing. A given `version` goes into
 * both package.json and the marker, so the two agree with each other but not with the folder name.
 */
async function stage(folder: string, parts: { version?: string; marker?: boolean; entry?: boolean } = {}): Promise<void> {
  const root = path.join(dir, folder);
  await fs.mkdir(path.join(root, 'dist', 'main'), { recursive: true });
  await fs.writeFile(path.join(root, 'package.json'), JSON.stringify({ version: parts.version ?? folder }));
  if (parts.entry !== false) await fs.writeFile(path.join(root, 'dist', 'main', 'index.js'), '');
  if (parts.marker !== false)
    await fs.writeFile(path.join(root, READY_MARKER), JSON.stringify({ version: parts.version ?? folder, sha512: 'x' }));
}

describe('findNewestStagedBuild', () => {
  it('picks the newest finished build newer than the running one, passing over broken ones with a note', async () => {
    await stage('1.1.0');
    await stage('1.2.0');
    await stage('1.3.0', { entry: false });
    await stage('1.4.0', { marker: false });
    await stage('1.5.0', { version: '9.9.9' });
    await stage('0.9.0');
    await fs.mkdir(path.join(dir, '.staging-2.0.0-abcd'));
    const notes: string[] = [];
    const found = await findNewestStagedBuild(dir, '1.0.0', (note) => notes.push(note));
    expect(found).toMatchObject({ version: '1.2.0', root: path.join(dir, '1.2.0') });
    // The order shows the search going from newest to oldest: 1.5.0, 1.4.0 and 1.3.0 are noted,
    // then 1.2.0 is accepted. The older 0.9.0 and the staging folder are passed over without a
    // note.
    expect(notes).toEqual([
      expect.stringMatching(/does not agree with its own version/),
      expect.stringMatching(/unfinished/),
      expect.stringMatching(/1\.3\.0 is broken: .*index\.js is missing/),
    ]);
  });

  // Equal versions do not count as newer, and a missing folder gives undefined instead of an
  // error.
  it('finds nothing when the running build is as new, or when there is no updates folder', async () => {
    await stage('1.2.0');
    expect(await findNewestStagedBuild(dir, '1.2.0')).toBeUndefined();
    expect(await findNewestStagedBuild(path.join(dir, 'missing'), '0.0.1')).toBeUndefined();
  });
});
