/*
 * Runs the install request handlers end to end against a sandbox backend, with real temporary
 * folders as the install target. One sandbox and one signed-in device id serve all tests, while
 * `setup` gives each test its own folders, journal and event list. The tests start a handler
 * without awaiting it and learn the outcome from the recorded progress events, by polling or
 * through `ended`. They then compare the events with what is on disk: the community folder, any
 * staging folder in it, and the journal of pending installs.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EventHub } from '../bridge/event-hub';
import type { InstallProgressEvent } from '../bridge/host-api';
import { PendingInstalls } from '../install/pending-installs';
import { STAGING_PREFIX } from '../install/staged-install';
import { startSandbox, type RunningSandbox } from '../../sandbox/index';
import { signIn } from '../../sandbox/testing/client';
import type { HostContext } from './host-context';
import { installRequests } from './installs';
import { loadScaledBound } from '../../test/support/timing';

let sandbox: RunningSandbox;
let deviceId: string;

beforeAll(async () => {
  sandbox = await startSandbox();
  deviceId = await signIn(sandbox);
});
afterAll(() => sandbox.close());
// One test replaces `fs.rm` on the module object that other code shares; left in place, the
// replacement would carry over into the tests after it.
afterEach(() => vi.restoreAllMocks());

async function setup() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-installs-'));
  const community = path.join(dir, 'Community');
  await fs.mkdir(community);
  const events: InstallProgressEvent[] = [];
  // The double cast hides absent fields from the compiler: when the install code starts to use
  // another part of the context, it must be added here by hand.
  const context = {
    dataDir: dir,
    downloadsDir: path.join(dir, 'downloads'),
    pendingInstalls: new PendingInstalls(dir),
    settings: { get: () => undefined },
    debug: { append: () => undefined },
    events: { emit: (_name: string, event: InstallProgressEvent) => events.push(event) } as unknown as EventHub,
  } as unknown as HostContext;
  const handlers = installRequests(context);
  // Builds a valid request, with the device id from the sign-in as its token. Tests vary the
  // product id or spread changed fields over the result.
  const product = (productId: number) => ({
    request_url: `${sandbox.backendUrl}/api/v6/filesUrl`,
    productId,
    company_id: 12,
    full: true,
    simulator: 'MSFS2020' as const,
    is_executable: false,
    token: deviceId,
    custom_location: false,
    platform: 'lin' as const,
    installPath: community,
    file_replace_tag: false,
  });
  // Resolves with the first ending event still in the list. It searches from the start, so a test
  // that runs a second install has to empty `events` first, or it gets the earlier ending again.
  // It has no time limit of its own.
  const ended = () =>
    new Promise<InstallProgressEvent>((resolve) => {
      const timer = setInterval(() => {
        const last = events.find((event) => event.operation === 'COMPLETE' || event.operation === 'ERROR');
        if (last) {
          clearInterval(timer);
          resolve(last);
        }
      }, 10);
    });
  return { dir, community, events, handlers, product, ended };
}

describe('install requests against the sandbox store', () => {
  it('installs a product from the store into the simulator folder', async () => {
    const { community, events, handlers, product, ended } = await setup();
    handlers.installProduct!(product(306));
    expect(await ended()).toMatchObject({ operation: 'COMPLETE' });
    const placed = await fs.readdir(community);
    expect(placed.length).toBeGreaterThan(0);
    expect(placed.some((name) => name.startsWith('.avenlo-staging-'))).toBe(false);
    expect(events.some((event) => event.operation === 'DOWNLOAD')).toBe(true);
    // `ended` stops at the first ending event, so the count is what would show a second one.
    expect(events.filter((event) => event.operation === 'COMPLETE' || event.operation === 'ERROR')).toHaveLength(1);
  });

  it('cancels a large download within a second, refuses a second install meanwhile, and leaves the folder as it was', async () => {
    const { community, events, handlers, product } = await setup();
    handlers.installProduct!(product(1900));
    // Waiting for a DOWNLOAD event makes the cancel hit a running transfer, not an install that is
    // still being prepared.
    await expect.poll(() => events.some((event) => event.operation === 'DOWNLOAD'), { interval: 10, timeout: 10_000 }).toBe(true);
    // The slot is taken at this point, so this request ends with its own ERROR while the first
    // install goes on until the cancel.
    handlers.installProduct!(product(306));
    const cancelledAt = performance.now();
    handlers.cancelInstallation!();
    // One error belongs to the refused request and one to the cancelled install. The messages are
    // sorted below, so the check does not depend on which came first.
    await expect.poll(() => events.filter((event) => event.operation === 'ERROR').length, { interval: 10 }).toBe(2);
    // The elapsed time is taken before the bound is awaited, so working out the bound does not
    // count towards it.
    expect(performance.now() - cancelledAt).toBeLessThan(await loadScaledBound(1000));
    expect(
      events
        .filter((event) => event.operation === 'ERROR')
        .map((event) => event.error?.message)
        .sort(),
    ).toEqual(['Another installation is still running; wait for it to finish.', 'The installation was cancelled.']);
    expect(events.some((event) => event.operation === 'COMPLETE')).toBe(false);
    // the staging folder goes once the cancelled install has tidied up
    await expect.poll(() => fs.readdir(community), { interval: 20 }).toEqual([]);
  });

  it("is free for the next install when a cancelled one's error goes out, while its staged files are still being removed", async () => {
    const { dir, community, events, handlers, product } = await setup();
    // removing the staged tree of the cancelled install takes as long as the test wants
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the replaced `rm` can be
    // called.
    const slow = new Promise<void>((resolve) => (release = resolve));
    let held: string | undefined;
    // Taken before the spy goes in; otherwise the replacement would end up calling itself.
    const rm = fs.rm;
    vi.spyOn(fs, 'rm').mockImplementation(async (target, options) => {
      // `held` keeps the first staging path to be removed, and only that path waits for `release`.
      // The second install stages under another path, so its own removal passes straight through.
      if (path.basename(String(target)).startsWith(STAGING_PREFIX) && (held ??= String(target)) === String(target)) await slow;
      return rm(target, options);
    });
    handlers.installProduct!(product(1900));
    await expect.poll(() => events.some((event) => event.operation === 'DOWNLOAD'), { interval: 10, timeout: 10_000 }).toBe(true);
    handlers.cancelInstallation!();
    await expect.poll(() => events.some((event) => event.operation === 'ERROR'), { interval: 10 }).toBe(true);
    // The cancelled install's ERROR must go, or the search below would find it instead of the
    // second install's ending.
    events.length = 0;
    handlers.installProduct!(product(306));
    await expect
      .poll(() => events.find((event) => event.operation === 'COMPLETE' || event.operation === 'ERROR'), { timeout: 10_000 })
      .toMatchObject({ operation: 'COMPLETE' });
    // the cancelled install's staging folder is still there, and the folder stays journalled for it
    expect(
      held &&
        (await fs.stat(held).then(
          () => true,
          () => false,
        )),
    ).toBe(true);
    // A new `PendingInstalls` shares no memory with the one in the context. The folder is listed
    // once although two installs have used it, and the second one's success has not taken it off.
    expect(await new PendingInstalls(dir).load()).toEqual([community]);
    release();
    await expect.poll(async () => (await fs.readdir(community)).filter((name) => name.startsWith(STAGING_PREFIX))).toEqual([]);
    await expect.poll(async () => new PendingInstalls(dir).load()).toEqual([]);
  });

  it('does not start an install it cannot journal, and stays free for the next one', async () => {
    const { dir, community, handlers, product, ended, events } = await setup();
    // a folder where the journal's temporary file goes makes its write fail
    await fs.mkdir(path.join(dir, 'pending-installs.json.tmp'));
    handlers.installProduct!(product(306));
    expect((await ended()).error?.message).toMatch(/^Could not record the running installation in .*pending-installs\.json/);
    // No DOWNLOAD event may appear, because the journal entry has to be written before the
    // transfer starts.
    expect(events.some((event) => event.operation === 'DOWNLOAD')).toBe(false);
    expect(await fs.readdir(community)).toEqual([]);
    await fs.rm(path.join(dir, 'pending-installs.json.tmp'), { recursive: true });
    // Without this, `ended` would return the ERROR of the first attempt at once.
    events.length = 0;
    handlers.installProduct!(product(306));
    expect(await ended()).toMatchObject({ operation: 'COMPLETE' });
  });

  it('keeps the folder journalled while a staging folder is left in it, for the next start to repair', async () => {
    const { dir, community, handlers, product, ended } = await setup();
    // left by an earlier swap whose roll-back failed
    await fs.mkdir(path.join(community, `${STAGING_PREFIX}stuck`));
    handlers.installProduct!(product(306));
    expect(await ended()).toMatchObject({ operation: 'COMPLETE' });
    // The install itself succeeded, yet the entry stays because of the leftover folder, which this
    // install did not create.
    await expect.poll(async () => new PendingInstalls(dir).load()).toEqual([community]);
    await fs.rm(path.join(community, `${STAGING_PREFIX}stuck`), { recursive: true });
    // With the leftover gone, another completed install is what takes the folder off the journal.
    handlers.installProduct!(product(306));
    await expect.poll(async () => new PendingInstalls(dir).load(), { timeout: 10_000 }).toEqual([]);
  });

  // Each row changes one field of an otherwise valid request. In the last, the parts 'Ours' and '
  // Resources/plugins ' lead to a message naming Community/Resources/plugins, so the spaces around
  // the second part are dropped before the folder is judged.
  it.each([
    ['an install folder that is not a full path', { installPath: 'relative/Community' }, /not a full path/],
    ['a download address that is not http', { request_url: 'file:///etc/passwd' }, /no valid download address/],
    [
      "a folder that is one of the simulator's own",
      { dir_name: ['Ours', ' Resources/plugins '] },
      /^Refused .*Community\/Resources\/plugins: it is one of the simulator's own folders/,
    ],
  ])('ends with one ERROR for %s', async (_label, change, message) => {
    const { handlers, product, ended } = await setup();
    handlers.installProduct!({ ...product(306), ...change });
    expect((await ended()).error?.message).toMatch(message);
  });
});
