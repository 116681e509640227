/*
 * Runs real update checks end to end: an AppUpdater asks a sandbox server for the feed, fetches
 * the package and stages it in a temporary folder. One sandbox serves the whole suite, while the
 * folder, the debug entries and the published release are set up anew for each test. A test
 * publishes a release or arms a fault, calls check(), then compares the outcome with what is left
 * on disk, which package requests the server saw and what was noted for debugging.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/index';
import { SandboxControl } from '../../sandbox/testing/sandbox-control';
import { fixtureData } from '../../sandbox/testing/fixture-data';
import { makeTempDir } from '../settings/testing/temp-dir';
import { AppUpdater, type AppUpdaterOptions } from './app-updater';
import { READY_MARKER, findNewestStagedBuild } from './staged-builds';

/**
 * Sits between the versions published below: 1.3.9 must be ignored, while 1.5.0 and 2.0.0 must be
 * taken as updates.
 */
const RUNNING = '1.4.0';

describe('AppUpdater against the sandbox feed', () => {
  let sandbox: RunningSandbox;
  let control: SandboxControl;
  let dir: string;
  let remove: () => Promise<void>;
  let debug: unknown[];

  beforeAll(async () => {
    sandbox = await startSandbox({ data: fixtureData({ products: 1 }) });
    control = SandboxControl.of(sandbox);
  });
  afterAll(() => sandbox.close());
  // The reset comes first because the sandbox is shared: faults armed by one test and its recorded
  // requests would otherwise spoil the next one's outcome and package count. Publishing the
  // running version then gives every test a feed that offers nothing newer.
  beforeEach(async () => {
    ({ dir, remove } = await makeTempDir());
    debug = [];
    await control.reset();
    await sandbox.updates.publish({ version: RUNNING });
  });
  afterEach(() => remove());

  const updatesDir = (): string => path.join(dir, 'updates');
  // Each call builds a new AppUpdater, so nothing remembered in memory passes from one check to
  // the next unless a test keeps the instance. Options given by the test are spread last and win
  // over the defaults.
  const updater = (options: Partial<AppUpdaterOptions> = {}): AppUpdater =>
    new AppUpdater({
      feedUrl: sandbox.updateFeedUrl,
      runningVersion: RUNNING,
      updatesDir: updatesDir(),
      debug: { append: (entry) => debug.push(entry) },
      ...options,
    });
  // A missing updates folder reads as an empty list, so expecting [] holds whether the folder was
  // never created or was emptied again. Partial downloads would show up here too.
  const left = async (): Promise<string[]> => (await fs.readdir(updatesDir()).catch(() => [])).sort();
  const packageRequests = async (): Promise<number> =>
    (await control.records()).requests.filter((request) => request.path.startsWith('/updates/packages/')).length;

  it('finds nothing newer at the running version (and at an older one), and writes nothing', async () => {
    expect(await updater().check()).toEqual({ outcome: 'current' });
    await sandbox.updates.publish({ version: '1.3.9' });
    expect(await updater().check()).toEqual({ outcome: 'current' });
    expect(await left()).toEqual([]);
    expect(await packageRequests()).toBe(0);
  });

  it('downloads, verifies and stages a newer version with its marker, then knows it is staged', async () => {
    // an older staged build goes; the running one stays, its pages may be served from there
    for (const older of ['1.3.0', RUNNING]) await fs.mkdir(path.join(updatesDir(), older), { recursive: true });
    await sandbox.updates.publish({ version: '1.5.0' });
    expect(await updater().check()).toEqual({ outcome: 'staged', version: '1.5.0' });

    expect(await left()).toEqual([RUNNING, '1.5.0']);
    const root = path.join(updatesDir(), '1.5.0');
    expect(JSON.parse(await fs.readFile(path.join(root, READY_MARKER), 'utf8'))).toMatchObject({ version: '1.5.0' });
    expect(JSON.parse(await fs.readFile(path.join(root, 'package.json'), 'utf8'))).toMatchObject({ version: '1.5.0' });
    expect(existsSync(path.join(root, 'dist/renderer/main_window/browser/index.html'))).toBe(true);
    expect(await findNewestStagedBuild(updatesDir(), RUNNING)).toMatchObject({
      version: '1.5.0',
      entry: path.join(root, 'dist/main/index.js'),
    });

    // This is a second updater with no memory of the first, so its answer comes from disk: the
    // staged build's sha512 equals the offer's, and checkOnce returns before downloading. That is
    // why the package count stays at 1.
    expect(await updater().check()).toEqual({ outcome: 'staged', version: '1.5.0' });
    expect(await packageRequests()).toBe(1);
  });

  it('joins a check under way instead of downloading twice', async () => {
    await sandbox.updates.publish({ version: '1.5.0' });
    const shared = updater();
    // Both calls happen before the first can settle, so the second receives the promise held in
    // `running`. One shared instance is essential, as two updaters would each download.
    expect((await Promise.all([shared.check(), shared.check()])).map((result) => result.outcome)).toEqual(['staged', 'staged']);
    expect(shared.stagedVersion()).toBe('1.5.0');
    expect(await packageRequests()).toBe(1);
  });

  // The rows fail at different stages. The wrong checksum is caught by downloadPackage, while the
  // second package passes that test and is refused on its contents during staging, after which the
  // zip must be removed as well.
  it.each([
    ['a checksum that does not match', { wrongChecksum: true }, /does not match the feed's checksum/],
    ['a package without the host entry', { files: { 'dist/renderer/main_window/browser/index.html': 'x' } }, /has no dist/],
  ])('refuses %s and stages nothing', async (_label, release, reason) => {
    await sandbox.updates.publish({ version: '2.0.0', ...release });
    expect((await updater().check()).outcome).toBe('failed');
    expect(await left()).toEqual([]);
    expect(debug).toContainEqual(expect.objectContaining({ update: 'the update check failed', reason: expect.stringMatching(reason) }));
  });

  it('refuses a package larger than the cap', async () => {
    // Random bytes hardly compress, so the zip stays far above the cap: 40,000 bytes become 53,336
    // base64 characters, which deflate cannot bring much below 40,000, against a limit of 10,000.
    await sandbox.updates.publish({ version: '2.0.0', files: { 'dist/main/index.js': randomBytes(40_000).toString('base64') } });
    expect((await updater({ download: { maxBytes: 10_000 } }).check()).outcome).toBe('failed');
    expect(await left()).toEqual([]);
  });

  // The first three rows arm a fault on the sandbox feed; the last two arm nothing and point the
  // updater at another address instead.
  it.each([
    ['answers 503', async () => control.faults({ service: 'backend', path: '/updates/feed.json', status: 503 }), undefined],
    ['drops the connection', async () => control.faults({ service: 'backend', path: '/updates/feed.json', drop: 'headers' }), undefined],
    [
      'answers something other than a feed',
      async () => control.faults({ service: 'backend', path: '/updates/feed.json', malformed: true }),
      undefined,
    ],
    ['is not listening', async () => undefined, 'http://127.0.0.1:9/updates/feed.json'],
    ['is plain http to another machine', async () => undefined, 'http://updates.example.com/feed.json'],
  ])('fails without staging when the feed %s', async (_label, arm, feedUrl) => {
    // A newer version is on offer, so a check that got through in spite of the fault would stage
    // it and be noticed.
    await sandbox.updates.publish({ version: '2.0.0' });
    await arm();
    expect((await updater(feedUrl ? { feedUrl } : {}).check()).outcome).toBe('failed');
    expect(await left()).toEqual([]);
    expect(debug).toHaveLength(1);
  });

  it('fails when the package download breaks off, leaving no partial file', async () => {
    await sandbox.updates.publish({ version: '2.0.0' });
    // The feed itself still answers, so the check gets as far as the package and breaks while its
    // body is streaming, when the .part file is already open.
    await control.faults({ service: 'backend', path: '/updates/packages/avenlo-2.0.0.zip', drop: 'body' });
    expect((await updater().check()).outcome).toBe('failed');
    expect(await left()).toEqual([]);
  });

  it('has nothing to offer without a configured feed', async () => {
    // A missing feed gives the same outcome as being up to date; the debug entry is what tells the
    // two apart.
    expect(await updater({ feedUrl: '' }).check()).toEqual({ outcome: 'current' });
    expect(debug).toEqual([{ update: 'no update feed is configured' }]);
  });
});
