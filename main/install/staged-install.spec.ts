/*
 * Exercises staged installs on real folders in a temporary directory: a test begins an install on
 * `target`, writes files into its `contentDir`, then commits or abandons it and compares the
 * resulting tree with a snapshot or an expected listing. Failures in the middle of a swap come
 * from a mocked `fs.rename` that fails at a chosen call, so those tests depend on the order in
 * which commit renames. The last group kills a real child process during its work and checks what
 * `cleanLeftovers` makes of the folders it left behind.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAGING_PREFIX, StagedInstall, cleanLeftovers } from './staged-install';
import { buildZip } from './testing/zips';

let tmp: string;
let target: string;

beforeEach(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-stage-'));
  target = path.join(tmp, 'Community');
  await fs.mkdir(target);
});
afterEach(async () => {
  // The mocks go first, because the cleanup below uses the same `fs` object and a mocked `rm`
  // could fail it. The mode is reset because one test makes `target` read-only, which would keep
  // files inside it from being deleted; a missing `target` is ignored.
  vi.restoreAllMocks();
  await fs.chmod(target, 0o755).catch(() => {});
  await fs.rm(tmp, { recursive: true, force: true });
});

/** Every file below `dir` with its content, so "unchanged" compares what a user would see. */
async function snapshot(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const e of await fs.readdir(dir, { recursive: true, withFileTypes: true })) {
    const full = path.join(e.parentPath, e.name);
    // Folders get an entry of their own, so an empty folder or a forgotten staging folder also
    // makes two snapshots differ.
    out[path.relative(dir, full)] = e.isFile() ? await fs.readFile(full, 'utf8') : '<dir>';
  }
  return out;
}

/**
 * Stands in for the extraction: the files go to the staging folder under their paths relative to
 * the install folder, and the target's own files stay untouched until commit.
 */
async function stageFiles(staged: StagedInstall, files: Record<string, string>): Promise<void> {
  for (const [rel, content] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(staged.contentDir, rel)), { recursive: true });
    await fs.writeFile(path.join(staged.contentDir, rel), content);
  }
}

/** The given rename call fails with EBUSY; the others rename. */
function renameFailsAt(failing: number): void {
  // The real function is taken before the spy replaces it; calling `fs.rename` inside the mock
  // would call the mock again. Counting starts here, so call this after staging and directly
  // before commit, or the numbers in the tests no longer match.
  const rename = fs.rename;
  let calls = 0;
  vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
    if (++calls === failing) throw Object.assign(new Error('busy'), { code: 'EBUSY' });
    return rename(from, to);
  });
}

/**
 * Two folders that the updates replace and one that no staged file names, which must come through
 * each swap or rollback unchanged.
 */
async function seedOld(): Promise<void> {
  await fs.mkdir(path.join(target, 'aircraft-a'), { recursive: true });
  await fs.writeFile(path.join(target, 'aircraft-a', 'layout.json'), 'old a');
  await fs.mkdir(path.join(target, 'aircraft-b'), { recursive: true });
  await fs.writeFile(path.join(target, 'aircraft-b', 'layout.json'), 'old b');
  await fs.mkdir(path.join(target, 'someone-else'), { recursive: true });
  await fs.writeFile(path.join(target, 'someone-else', 'keep.txt'), 'not ours');
}

describe('StagedInstall', () => {
  it('places a fresh install and leaves no staging folder', async () => {
    const staged = await StagedInstall.begin(target);
    // Lying directly inside the target, the staging folder is normally on the same file system, so
    // staged folders can be moved into place by a rename instead of a copy.
    expect(path.dirname(staged.stagingDir)).toBe(target);
    await stageFiles(staged, { 'pack/manifest.json': 'new', 'profile.ini': 'ini' });
    // Commit returns what it placed, not each file: the folder `pack` stands for its manifest,
    // while a file at the top level is listed itself.
    expect(await staged.commit()).toEqual(['pack', 'profile.ini']);
    expect(await snapshot(target)).toEqual({ pack: '<dir>', 'pack/manifest.json': 'new', 'profile.ini': 'ini' });
  });

  it('replaces the old version of an update completely and deletes it afterwards', async () => {
    await seedOld();
    // This file exists only in the old version. A swap that merged the new files into the old
    // folder would leave it there, and the snapshot below would show it.
    await fs.writeFile(path.join(target, 'aircraft-a', 'removed-in-new.txt'), 'stale');
    const staged = await StagedInstall.begin(target);
    await stageFiles(staged, { 'aircraft-a/layout.json': 'new a', 'aircraft-b/layout.json': 'new b' });
    await staged.commit();
    expect(await snapshot(target)).toEqual({
      'aircraft-a': '<dir>',
      'aircraft-a/layout.json': 'new a',
      'aircraft-b': '<dir>',
      'aircraft-b/layout.json': 'new b',
      'someone-else': '<dir>',
      'someone-else/keep.txt': 'not ours',
    });
  });

  it('keeps the old version when a folder cannot be moved during the swap', async () => {
    await seedOld();
    const before = await snapshot(target);
    const staged = await StagedInstall.begin(target);
    await stageFiles(staged, { 'aircraft-a/layout.json': 'new a', 'aircraft-b/layout.json': 'new b' });
    // 1: a aside, 2: new a in, 3: b aside fails.
    renameFailsAt(3);
    await expect(staged.commit()).rejects.toThrow(
      `Could not replace ${path.join(target, 'aircraft-b')}: the file or folder is in use by another program (EBUSY).`,
    );
    vi.restoreAllMocks();
    // Two waits are needed: `abandon` resolves to an object, and its `removed` promise has to
    // settle before the snapshot, which would otherwise still list the staging folder.
    await (
      await staged.abandon()
    ).removed;
    expect(await snapshot(target)).toEqual(before);
  });

  it("swaps only the product folders inside X-Plane's shared folders, also when undoing a failed swap", async () => {
    const xp = path.join(tmp, 'X-Plane 12');
    await fs.mkdir(path.join(xp, 'Custom Scenery', 'Theirs'), { recursive: true });
    await fs.writeFile(path.join(xp, 'Custom Scenery', 'Theirs', 'apt.dat'), 'theirs');
    await fs.mkdir(path.join(xp, 'Custom Scenery', 'Ours'), { recursive: true });
    await fs.writeFile(path.join(xp, 'Custom Scenery', 'Ours', 'stale.txt'), 'old');
    const before = await snapshot(xp);
    // Used twice on the same folder: first for the swap that fails and is undone, then for one
    // that succeeds, which shows that the undo leaves the folder fit for another install.
    const stage = async () => {
      const staged = await StagedInstall.begin(xp);
      await stageFiles(staged, { 'Custom Scenery/Ours/apt.dat': 'new', 'Aircraft/Jet/Jet.acf': 'acf' });
      return staged;
    };

    const failing = await stage();
    // 1: the new Jet in, 2: old Ours aside, 3: new Ours in fails.
    renameFailsAt(3);
    await expect(failing.commit()).rejects.toThrow(/EBUSY/);
    vi.restoreAllMocks();
    await (
      await failing.abandon()
    ).removed;
    // The undo takes the new Jet out again but leaves the `Aircraft` folder that was created to
    // hold it, so the result is the old tree plus one empty folder.
    expect(await snapshot(xp)).toEqual({ ...before, Aircraft: '<dir>' });

    // The paths go one level below the shared folders, since `Custom Scenery` also holds `Theirs`
    // and must not be swapped as a whole.
    expect(await (await stage()).commit()).toEqual(['Aircraft/Jet', 'Custom Scenery/Ours']);
    expect(await snapshot(xp)).toEqual({
      Aircraft: '<dir>',
      'Aircraft/Jet': '<dir>',
      'Aircraft/Jet/Jet.acf': 'acf',
      'Custom Scenery': '<dir>',
      'Custom Scenery/Theirs': '<dir>',
      'Custom Scenery/Theirs/apt.dat': 'theirs',
      'Custom Scenery/Ours': '<dir>',
      'Custom Scenery/Ours/apt.dat': 'new',
    });
  });

  it('leaves the target as it was when abandoned before the swap', async () => {
    await seedOld();
    const before = await snapshot(target);
    const staged = await StagedInstall.begin(target);
    await stageFiles(staged, { 'aircraft-a/layout.json': 'new a' });
    await (
      await staged.abandon()
    ).removed;
    expect(await snapshot(target)).toEqual(before);
  });

  // Skipped for root, whom the permission bits do not stop from writing.
  it.skipIf(process.getuid?.() === 0)('names the folder and the reason when the target is not writable', async () => {
    await fs.chmod(target, 0o555);
    await expect(StagedInstall.begin(target)).rejects.toThrow(
      `Could not write to the install folder ${target}: permission denied (EACCES).`,
    );
  });

  // A simulator's own folders, as the archive of a plugin, an aircraft or a scenery brings them.
  it.each([
    [
      'an X-Plane plugin',
      { 'Resources/plugins/Laminar/win.xpl': 'laminar', 'Resources/default data/earth_nav.dat': 'nav' },
      'Resources/plugins/OurPlugin/lin.xpl',
      'Resources/plugins/OurPlugin',
    ],
    [
      'a Prepar3D aircraft',
      { 'SimObjects/Airplanes/Theirs/aircraft.cfg': 'theirs', 'Effects/fx_default.fx': 'fx' },
      'SimObjects/Airplanes/Ours/aircraft.cfg',
      'SimObjects/Airplanes/Ours',
    ],
    ['a Prepar3D gauge', { 'Gauges/theirs.gau': 'theirs' }, 'Gauges/ours.gau', 'Gauges/ours.gau'],
  ])("enters the simulator's own folders for %s and keeps what they held", async (_what, theirs, ours, placed) => {
    // The simulator's folders exist with foreign content before staging, so replacing `Resources`,
    // `SimObjects` or `Gauges` as a whole would lose these files and fail the check below.
    for (const [rel, content] of Object.entries(theirs)) {
      await fs.mkdir(path.dirname(path.join(target, rel)), { recursive: true });
      await fs.writeFile(path.join(target, rel), content);
    }
    const staged = await StagedInstall.begin(target);
    await stageFiles(staged, { [ours]: 'ours' });
    // The depth of the placed path differs by case: a plugin is swapped three levels down, while
    // the gauge is a single file placed straight into `Gauges`.
    expect(await staged.commit()).toEqual([placed]);
    for (const [rel, content] of Object.entries(theirs)) expect(await fs.readFile(path.join(target, rel), 'utf8')).toBe(content);
    expect(await fs.readFile(path.join(target, ours), 'utf8')).toBe('ours');
  });

  it("puts back a plugin's old folder when its update fails inside Resources/plugins", async () => {
    await fs.mkdir(path.join(target, 'Resources', 'plugins', 'Ours'), { recursive: true });
    await fs.writeFile(path.join(target, 'Resources', 'plugins', 'Ours', 'lin.xpl'), 'old');
    const before = await snapshot(target);
    const staged = await StagedInstall.begin(target);
    await stageFiles(staged, { 'Resources/plugins/Ours/lin.xpl': 'new' });
    // 1: the old plugin aside, 2: the new one in fails.
    renameFailsAt(2);
    await expect(staged.commit()).rejects.toThrow(/EBUSY/);
    vi.restoreAllMocks();
    await (
      await staged.abandon()
    ).removed;
    expect(await snapshot(target)).toEqual(before);
  });

  it('refuses an archive whose file stands where a simulator folder is, and leaves the folder', async () => {
    await fs.mkdir(path.join(target, 'Resources', 'plugins'), { recursive: true });
    const staged = await StagedInstall.begin(target);
    // Here `Resources` is staged as a file while the target has a folder of that name; swapping it
    // in would move the simulator's whole folder aside.
    await stageFiles(staged, { Resources: 'not a folder' });
    await expect(staged.commit()).rejects.toThrow(/Refused the archive's file "Resources": it is one of the simulator's own folders/);
    await (
      await staged.abandon()
    ).removed;
    expect(await snapshot(target)).toEqual({ Resources: '<dir>', 'Resources/plugins': '<dir>' });
  });

  // The targets are made by functions because this table is evaluated before `beforeEach` has set
  // `tmp`.
  it.each([
    [
      'below a file',
      async () => {
        await fs.writeFile(path.join(tmp, 'file'), '');
        return path.join(tmp, 'file', 'sub');
      },
      'a part of the path is not a folder (ENOTDIR)',
    ],
    ['with a name too long', async () => path.join(tmp, 'x'.repeat(300)), 'the name is too long for the file system (ENAMETOOLONG)'],
  ])('names the folder and the reason for a target %s', async (_what, make, reason) => {
    const bad = await make();
    await expect(StagedInstall.begin(bad)).rejects.toThrow(`Could not write to the install folder ${bad}: ${reason}.`);
  });
});

describe('cleanLeftovers after a killed process', () => {
  const child = path.join(import.meta.dirname, 'testing', 'kill-child.ts');

  // Runs the child script in its own process and kills it once its output contains `marker`.
  // SIGKILL cannot be caught, so none of the child's own cleanup runs, as in a real crash.
  async function runUntil(mode: string, zipPath: string, marker: string): Promise<void> {
    // Node resolves the `tsx` import from the working directory, so `cwd` has to be a folder from
    // which that package is found.
    const proc = spawn(process.execPath, ['--import', 'tsx', child, mode, target, zipPath], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    proc.stderr.on('data', (d: Buffer) => (err += d.toString()));
    await new Promise<void>((resolve, reject) => {
      proc.stdout.on('data', (d: Buffer) => {
        if (d.toString().includes(marker)) {
          proc.kill('SIGKILL');
          resolve();
        }
      });
      // This also fires after the kill, but the promise is resolved by then and the rejection has
      // no effect. It fails the test only when the child ends before printing the marker, with its
      // error output in the message.
      proc.on('exit', () => reject(new Error(`the child ended before "${marker}": ${err}`)));
    });
    // Waits until the process is gone and its pipes are closed, so nothing changes the target
    // while the test inspects it.
    await new Promise((r) => proc.once('close', r));
  }

  async function stagingFolders(): Promise<string[]> {
    return (await fs.readdir(target)).filter((n) => n.startsWith(STAGING_PREFIX));
  }

  it('removes the staging folder of an install killed while extracting', async () => {
    await seedOld();
    const before = await snapshot(target);
    const zip = path.join(tmp, 'big.zip');
    // 400 entries of 40,000 bytes make 16 MB, enough work that the kill can land while files are
    // still being written.
    const entries = Array.from({ length: 400 }, (_, i) => ({ name: `aircraft-a/f${i}.bin`, data: Buffer.alloc(40_000, i), store: true }));
    await fs.writeFile(zip, await buildZip(entries));
    await runUntil('extract', zip, 'extracting');
    // Proves that the kill really left a staging folder; without one, the unchanged snapshot below
    // would say nothing about the repair.
    expect(await stagingFolders()).toHaveLength(1);
    expect((await cleanLeftovers([target])).repaired).toHaveLength(1);
    expect(await snapshot(target)).toEqual(before);
  });

  it('brings back the old folder of an update killed in the middle of the swap', async () => {
    await seedOld();
    const before = await snapshot(target);
    const zip = path.join(tmp, 'update.zip');
    await fs.writeFile(zip, await buildZip([{ name: 'aircraft-a/layout.json', data: 'new a' }]));
    await runUntil('swap', zip, 'aside');
    // Killed with the old folder moved aside and the new one not yet in.
    await expect(fs.stat(path.join(target, 'aircraft-a'))).rejects.toThrow();
    await cleanLeftovers([target]);
    expect(await snapshot(target)).toEqual(before);
  });

  it('finishes a committed swap whose old folders were not yet deleted', async () => {
    await seedOld();
    const staged = await StagedInstall.begin(target);
    await stageFiles(staged, { 'aircraft-a/layout.json': 'new a' });
    // Only the first `fs.rm` fails. Commit must still resolve, because the new files are already
    // in place and only the deletion of the old ones is left over.
    vi.spyOn(fs, 'rm').mockRejectedValueOnce(Object.assign(new Error('busy'), { code: 'EBUSY' }));
    await staged.commit();
    vi.restoreAllMocks();
    expect(await stagingFolders()).toHaveLength(1);
    // The second folder does not exist, and the cleanup has to pass over it without rejecting.
    await cleanLeftovers([target, path.join(tmp, 'missing')]);
    expect(await stagingFolders()).toEqual([]);
    // Unlike the swap killed halfway, this one had been committed, so the cleanup keeps the new
    // version and does not bring back `old a`.
    expect(await fs.readFile(path.join(target, 'aircraft-a', 'layout.json'), 'utf8')).toBe('new a');
  });
});
