/*
 * Exercises loading and writing of the settings file against real files in a temporary folder. The
 * load tests plant damaged, missing or leftover files and check the tree, the problem texts and
 * what remains on disk. The write tests check how the main file and its backup change places, and
 * make a single rename fail to see that the old content survives.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsFile } from './settings-file';
import { makeTempDir } from './testing/temp-dir';

let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ dir, remove } = await makeTempDir()));
afterEach(async () => {
  // Restored first, so a mocked rename reaches neither the clean-up nor the next test.
  vi.restoreAllMocks();
  await remove();
});

/**
 * Together these reach the empty, NUL, parse and not-a-record checks of readChecked. They are
 * buffers so that the set-aside file can be compared byte for byte.
 */
const corruptCases: [string, Buffer][] = [
  ['empty', Buffer.alloc(0)],
  ['truncated JSON', Buffer.from('{"simPaths":[{"sim":"XPlane11","pa')],
  ['NUL bytes', Buffer.from('\0\0\0\0\0\0\0\0')],
  ['NUL bytes after valid JSON', Buffer.concat([Buffer.from('{"a":1}'), Buffer.alloc(16)])],
  ['valid JSON that is not an object', Buffer.from('42')],
  ['a JSON array', Buffer.from('[{"a":1}]')],
  ['null', Buffer.from('null')],
];

async function corruptFiles(): Promise<string[]> {
  return (await fs.readdir(dir)).filter((n) => n.includes('.corrupt-')).sort();
}

describe('SettingsFile.load', () => {
  it('answers an empty tree without problems when nothing was ever saved', async () => {
    // A first start is not a recovery, so a `recovery` member in the result would fail this
    // comparison.
    expect(await new SettingsFile(dir).load()).toEqual({ tree: {}, problems: [] });
  });

  it.each(corruptCases)('sets aside a file that is %s and starts empty without a backup', async (_, bytes) => {
    await fs.writeFile(path.join(dir, 'settings.json'), bytes);
    const { tree, problems } = await new SettingsFile(dir).load();

    expect(tree).toEqual({});
    expect(problems.join('\n')).toMatch(/settings\.json .*kept as settings\.corrupt-/);
    const aside = await corruptFiles();
    expect(aside).toHaveLength(1);
    expect(await fs.readFile(path.join(dir, aside[0]))).toEqual(bytes);
    // The damaged file must be gone from its old name, not just copied.
    await expect(fs.access(path.join(dir, 'settings.json'))).rejects.toThrow();
  });

  it.each(corruptCases)('starts from the backup when the file is %s', async (_, bytes) => {
    await fs.writeFile(path.join(dir, 'settings.json'), bytes);
    await fs.writeFile(path.join(dir, 'settings.backup.json'), '{"deviceId":"d-1"}');
    const { tree, problems } = await new SettingsFile(dir).load();

    expect(tree).toEqual({ deviceId: 'd-1' });
    expect(problems.join('\n')).toContain('restored from settings.backup.json');
    // The damaged file is kept even though the backup supplied the settings.
    expect(await fs.readFile(path.join(dir, (await corruptFiles())[0]))).toEqual(bytes);
  });

  it.each([
    ['null', 'holds null instead of a record'],
    ['42', 'holds number instead of a record'],
    ['[]', 'holds a list instead of a record'],
  ])('names what a file of %s holds', async (text, reason) => {
    await fs.writeFile(path.join(dir, 'settings.json'), text);
    const { problems, recovery } = await new SettingsFile(dir).load();
    // The damaged file is reported first; "settings start empty" follows it.
    expect(problems[0]).toContain(`settings.json ${reason}`);
    expect(recovery).toBe('empty');
  });

  it('sets aside both files when the backup is damaged too, keeping each under its own name', async () => {
    await fs.writeFile(path.join(dir, 'settings.json'), '{"a":');
    await fs.writeFile(path.join(dir, 'settings.backup.json'), '[]');
    const { tree, problems } = await new SettingsFile(dir).load();

    expect(tree).toEqual({});
    // One text for each damaged file, plus "settings start empty".
    expect(problems).toHaveLength(3);
    const aside = await corruptFiles();
    expect(aside).toEqual([expect.stringMatching(/^settings\.backup\.corrupt-/), expect.stringMatching(/^settings\.corrupt-/)]);
  });

  it('never overwrites an earlier set-aside file', async () => {
    const file = new SettingsFile(dir);
    // These loads can fall within the same millisecond and so share a time stamp; the numbered
    // suffix then keeps the names apart.
    for (const text of ['first', 'second', 'third']) {
      await fs.writeFile(path.join(dir, 'settings.json'), text);
      await file.load();
    }
    // The contents are sorted because name order is not creation order: "-1.json" sorts before
    // ".json".
    const contents = await Promise.all((await corruptFiles()).map((n) => fs.readFile(path.join(dir, n), 'utf8')));
    expect(contents.sort()).toEqual(['first', 'second', 'third']);
  });

  it('uses the backup, with a problem text, when the file itself is missing', async () => {
    await fs.writeFile(path.join(dir, 'settings.backup.json'), '{"a":1}');
    const { tree, problems } = await new SettingsFile(dir).load();
    expect(tree).toEqual({ a: 1 });
    // The missing file is named before the text about the restored backup.
    expect(problems[0]).toContain('missing');
  });
});

describe('SettingsFile.write', () => {
  it('replaces the file and keeps the one it replaced as the backup', async () => {
    const file = new SettingsFile(dir);
    await file.write('{"v":1}');
    // The first write had no file to back up; this one turns version 1 into the backup.
    await file.write('{"v":2}');

    expect(await fs.readFile(file.mainPath, 'utf8')).toBe('{"v":2}');
    expect(await fs.readFile(file.backupPath, 'utf8')).toBe('{"v":1}');
    expect((await fs.stat(file.mainPath)).mode & 0o777).toBe(0o600);
    expect((await fs.readdir(dir)).sort()).toEqual(['settings.backup.json', 'settings.json']);
  });

  it.each([
    ['the temp file over settings.json', 'settings.json'],
    ['the backup into place', 'settings.backup.json'],
  ])('leaves the old file intact and no temp file when renaming %s fails with EBUSY', async (_, failingTarget) => {
    const file = new SettingsFile(dir);
    await file.write('{"v":1}');
    // Two writes, so that both the main file and the backup exist before the failing third.
    await file.write('{"v":2}');
    // Taken before the spy is installed; otherwise the mock would call itself.
    const realRename = fs.rename.bind(fs);
    let failed = false;
    vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
      // Only the first rename onto the chosen target fails, and the other rename goes through. The
      // flag also lets the test confirm that the failure really happened.
      if (!failed && path.basename(String(to)) === failingTarget) {
        failed = true;
        throw Object.assign(new Error('EBUSY: resource busy or locked'), { code: 'EBUSY' });
      }
      return realRename(from, to);
    });

    // The wrapped error must keep the original code while its message is put in plain words.
    await expect(file.write('{"v":3}')).rejects.toMatchObject({ code: 'EBUSY', message: /busy/ });
    expect(failed).toBe(true);
    // Holds for both targets, since the backup is renamed before the main file and a failure at
    // either step comes before version 3 is in place.
    expect(await fs.readFile(file.mainPath, 'utf8')).toBe('{"v":2}');
    expect((await fs.readdir(dir)).sort()).toEqual(['settings.backup.json', 'settings.json']);
    expect((await file.load()).tree).toEqual({ v: 2 });
  });

  it('removes temp files left by a process killed mid-write when loading', async () => {
    // The name follows the pattern of tempName: the main name, a dot, an id and ".tmp".
    await fs.writeFile(path.join(dir, 'settings.json.123-abc.tmp'), '{"half');
    await fs.writeFile(path.join(dir, 'settings.json'), '{"v":1}');
    expect((await new SettingsFile(dir).load()).tree).toEqual({ v: 1 });
    expect(await fs.readdir(dir)).toEqual(['settings.json']);
  });
});
