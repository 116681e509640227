/*
 * Runs the folder chooser against small shell scripts posing as zenity, so real processes start
 * but no window opens. A helper writes the scripts into one temporary folder, and the tests pass a
 * script's path, or a PATH naming that folder, to the code and check how the promise settles. The
 * folder is shared by the whole run, so scripts from earlier tests are still there in later ones.
 */
import { chmod, mkdir, mkdtemp, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFolderDialog } from './folder-dialog';
import { FOLDER_DIALOG_UNAVAILABLE } from './folder-dialog.unavailable';
import { ZenityFolderDialog } from './folder-dialog.zenity';

let dir: string;

/** A stand-in zenity that records its arguments, prints `stdout` and exits with `status`. */
async function fakeZenity(name: string, stdout: string, status: number, stderr = ''): Promise<string> {
  const path = join(dir, name);
  // The texts land inside single quotes in the script, so none of them may contain a single quote.
  // `printf '%s'` adds no newline, so a caller that wants zenity's trailing one must pass it.
  await writeFile(
    path,
    `#!/bin/sh\nprintf '%s\\n' "$@" > '${path}.args'\nprintf '%s' '${stdout}'\nprintf '%s' '${stderr}' >&2\nexit ${status}\n`,
  );
  // Without the execute bit the script could not be started, and the PATH search would pass over
  // it.
  await chmod(path, 0o755);
  return path;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'avenlo-dialog-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('ZenityFolderDialog', () => {
  it('returns the chosen folder, keeping spaces that belong to its name', async () => {
    const zenity = await fakeZenity('chosen', '/home/pilot/My Sims /Community \n', 0);
    await expect(new ZenityFolderDialog(zenity).choose('Pick the Community folder')).resolves.toBe('/home/pilot/My Sims /Community ');
    const args = (await readFile(`${zenity}.args`, 'utf8')).split('\n');
    // The last entry is empty because the script ends every argument with a newline, the final one
    // included.
    expect(args).toEqual(['--file-selection', '--directory', '--title=Pick the Community folder', '']);
  });

  it('answers the real path of a folder picked through a link, so one folder has one spelling', async () => {
    // The temporary folder may itself lie behind a link; resolving it first lets `community` equal
    // the real path that choose() answers.
    const disk = await realpath(await mkdtemp(join(tmpdir(), 'avenlo-disk-')));
    try {
      const community = join(disk, 'MSFS Packages', 'Community');
      await mkdir(community, { recursive: true });
      await mkdir(join(dir, 'pfx', 'dosdevices'), { recursive: true });
      await symlink(disk, join(dir, 'pfx', 'dosdevices', 'd:'));
      await symlink(community, join(dir, 'Community link'));
      // A link above the folder, a link to the folder itself and the plain path must all give the
      // same answer.
      for (const picked of [join(dir, 'pfx', 'dosdevices', 'd:', 'MSFS Packages', 'Community'), join(dir, 'Community link'), community]) {
        const zenity = await fakeZenity('linked', `${picked}\n`, 0);
        await expect(new ZenityFolderDialog(zenity).choose()).resolves.toBe(community);
      }
    } finally {
      await rm(disk, { recursive: true, force: true });
    }
  });

  // Status 1 means cancelled; status 0 with no output ends as an empty path, which is answered as
  // undefined before any path lookup.
  it.each([
    ['the user cancels', 1, ''],
    ['zenity prints nothing', 0, ''],
  ])('answers undefined when %s', async (name, status, stdout) => {
    const zenity = await fakeZenity(name.replace(/\W/g, '-'), stdout, status);
    await expect(new ZenityFolderDialog(zenity).choose()).resolves.toBeUndefined();
  });

  it('fails with zenity’s own words when it cannot show the dialog', async () => {
    const zenity = await fakeZenity('broken', '', 255, 'cannot open display');
    await expect(new ZenityFolderDialog(zenity).choose()).rejects.toThrow(/folder chooser failed.*cannot open display/);
  });
});

describe('createFolderDialog', () => {
  it('uses zenity from PATH', async () => {
    // The file must be named exactly `zenity`, since the search joins that name to each PATH
    // entry.
    await fakeZenity('zenity', '/chosen\n', 0);
    await expect(createFolderDialog({ PATH: dir }).choose()).resolves.toBe('/chosen');
  });

  it('says how to install zenity when there is none, without waiting', async () => {
    expect(FOLDER_DIALOG_UNAVAILABLE).toMatch(/sudo apt-get install zenity/);
    await expect(createFolderDialog({ PATH: join(dir, 'nowhere') }).choose()).rejects.toThrow(FOLDER_DIALOG_UNAVAILABLE);
  });
});
