/*
 * Runs the start-up repair on a real temporary folder that holds a half-swapped update, then
 * checks the files on disk, the journalled folders and the notices. Each `start()` builds a new
 * `PendingInstalls` over the same data folder, so whatever one start hands to the next must pass
 * through the disk, as in a real restart. Starting again within a test shows whether a notice is
 * repeated.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostNotice } from '../bridge/host-api';
import { repairInterruptedInstalls } from './crash-repair';
import { PendingInstalls } from './pending-installs';
import { STAGING_PREFIX } from './staged-install';

let dataDir: string;
let target: string;
let notices: HostNotice[];
let logged: unknown[];

const sink = { debug: (data: unknown) => void logged.push(data), notify: (notice: HostNotice) => void notices.push(notice) };
const start = () => repairInterruptedInstalls(new PendingInstalls(dataDir), path.join(dataDir, 'downloads'), sink);
const journalled = async () => new PendingInstalls(dataDir).load();

beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-repair-'));
  target = path.join(dataDir, 'Community');
  notices = [];
  logged = [];
  // an update killed mid-swap: the old folder moved aside, the new one not yet in
  const staging = path.join(target, `${STAGING_PREFIX}killed`);
  await fs.mkdir(path.join(staging, 'old', 'aircraft-a'), { recursive: true });
  await fs.mkdir(path.join(staging, 'new'));
  await fs.writeFile(path.join(staging, 'old', 'aircraft-a', 'layout.json'), 'old a');
  // One JSON record per line; `hadOld: true` matches the copy placed under `old` above.
  await fs.writeFile(
    path.join(staging, 'journal.jsonl'),
    `${JSON.stringify({ op: 'begin', v: 1 })}\n${JSON.stringify({ op: 'move', name: 'aircraft-a', hadOld: true })}\n`,
  );
  // The repair looks only at journalled folders, so without this entry the staging folder would go
  // unnoticed.
  await new PendingInstalls(dataDir).add(target);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fs.rm(dataDir, { recursive: true, force: true });
});

describe('repair of interrupted installs at start', () => {
  it('keeps a folder it could not put back, tells the user once, and puts it back at the next start', async () => {
    // The spy sits on the shared default object of `fs/promises`, so it also reaches modules that
    // call `fs.rename` through it. Only one call is rejected; later ones run for real.
    vi.spyOn(fs, 'rename').mockRejectedValueOnce(Object.assign(new Error('resource busy'), { code: 'EBUSY' }));
    const first = await start();
    expect(first.stuck.map((entry) => entry.installPath)).toEqual([target]);
    expect(await journalled()).toEqual([target]);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ level: 'error', text: expect.stringContaining(`"${path.join(target, 'aircraft-a')}"`) });
    expect(notices[0].text).toContain('EBUSY');
    expect(logged).toContainEqual(expect.objectContaining({ install: expect.stringContaining('not repaired') }));
    await expect(fs.readFile(path.join(target, 'aircraft-a', 'layout.json'), 'utf8')).rejects.toThrow();

    vi.restoreAllMocks();
    // Emptied so that the exact comparison below sees the second start alone.
    notices = [];
    const second = await start();
    expect(second.stuck).toEqual([]);
    expect(second.repaired).toHaveLength(1);
    expect(await fs.readFile(path.join(target, 'aircraft-a', 'layout.json'), 'utf8')).toBe('old a');
    // Also shows that the staging folder is gone, as it would be a second name here.
    expect(await fs.readdir(target)).toEqual(['aircraft-a']);
    expect(await journalled()).toEqual([]);
    // This notice depends on the stuck mark left by the first start; a folder repaired at the
    // first try only gives a debug line.
    expect(notices).toEqual([
      { level: 'success', text: `The interrupted installation that could not be undone earlier was put back in "${target}".` },
    ]);

    notices = [];
    await start();
    expect(notices).toEqual([]);
  });

  it('forgets a journalled folder that is gone, without a notice', async () => {
    // Takes the staging folder along, while the journal still lists the target.
    await fs.rm(target, { recursive: true });
    expect((await start()).stuck).toEqual([]);
    expect(await journalled()).toEqual([]);
    expect(notices).toEqual([]);
  });

  // The first text breaks off inside its second string, so it does not parse, yet the target's
  // path is complete in it. The second is valid JSON of the wrong shape. Both still name the
  // target, which is why a repair can be expected.
  it.each([
    ['cut off mid-write', (folder: string) => `[${JSON.stringify(folder)},"/elsewhere/Comm`],
    ['not a list', (folder: string) => JSON.stringify({ folder })],
  ])('keeps a record that is %s aside, tells the user once, and repairs the folders it still names', async (_label, damage) => {
    const damagedText = damage(target);
    await fs.writeFile(path.join(dataDir, 'pending-installs.json'), damagedText);
    const first = await start();
    expect(first.repaired).toHaveLength(1);
    expect(await fs.readFile(path.join(target, 'aircraft-a', 'layout.json'), 'utf8')).toBe('old a');
    const kept = (await fs.readdir(dataDir)).filter((name) => name.startsWith('pending-installs.damaged-'));
    expect(kept).toHaveLength(1);
    expect(await fs.readFile(path.join(dataDir, kept[0]!), 'utf8')).toBe(damagedText);
    // No success notice joins this one, because no earlier start had marked the folder as stuck.
    expect(notices).toEqual([
      {
        level: 'error',
        text: expect.stringMatching(
          /^Avenlo's record of unfinished installations .* was damaged: .* It was kept as ".*pending-installs\.damaged-.*\.json"/,
        ),
      },
    ]);
    expect(await journalled()).toEqual([]);

    notices = [];
    await start();
    expect(notices).toEqual([]);
  });
});
