/*
 * Serves an update feed and its package from a local HTTP server and runs the updater's check
 * against them, with 1.4.0 as the running version. The server reads the shared feed variable on
 * each request, so a test sets it before calling check and may replace it between two checks.
 * Results are judged by the returned outcome and by what can be found in the temporary updates
 * folder. Plain http works here because the feed rules allow it for loopback hosts.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildZip, buildZipWithRawName, type ZipEntrySpec } from '../install/testing/zips';
import { makeTempDir } from '../settings/testing/temp-dir';
import { AppUpdater } from './app-updater';
import { RefusedBuilds } from './refused-builds';
import { findNewestStagedBuild } from './staged-builds';

/** A feed of our own: the offered version text and the package can disagree in form, as real feeds do. */
let feed: { version: string; zip: Buffer };
let server: Server;
let origin: string;

/**
 * Holds the two files stagePackage insists on. The entry may be empty, since staging checks that
 * it exists and does not run it.
 */
const build = (version: string, extra: ZipEntrySpec[] = []) =>
  buildZip([{ name: 'package.json', data: JSON.stringify({ version }) }, { name: 'dist/main/index.js', data: '' }, ...extra]);

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/feed.json') {
      // The digest is taken from the very bytes served, so even a damaged package matches its
      // checksum and has to be refused for its contents.
      const sha512 = createHash('sha512').update(feed.zip).digest('base64');
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ version: feed.version, url: `${origin}/package.zip`, sha512 }));
    } else res.end(feed.zip);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let dir: string;
let remove: () => Promise<void>;
let debug: unknown[];
beforeEach(async () => {
  ({ dir, remove } = await makeTempDir());
  debug = [];
});
afterEach(() => remove());

const updater = () =>
  new AppUpdater({
    feedUrl: `${origin}/feed.json`,
    runningVersion: '1.4.0',
    updatesDir: dir,
    debug: { append: (entry) => debug.push(entry) },
  });

describe('update packages', () => {
  // Both forms must come down to 1.5.0, because the staged folder takes the offered version's name
  // and checkStagedBuild compares that name with the canonical package version.
  it.each([
    ['a feed version with build metadata and a plain package version', 'v1.5.0+b7', '1.5.0'],
    ['a plain feed version and a package version with build metadata', '1.5.0', '1.5.0+b7'],
  ])('stages %s as the same release', async (_label, offered, packaged) => {
    feed = { version: offered, zip: await build(packaged) };
    expect(await updater().check()).toEqual({ outcome: 'staged', version: '1.5.0' });
    expect(await findNewestStagedBuild(dir, '1.4.0')).toMatchObject({ version: '1.5.0' });
  });

  it.each([
    [
      'a link entry',
      () => build('1.5.0', [{ name: 'dist/link', data: '/etc/passwd', mode: 0o120777 }]),
      /^The archive entry "dist\/link" is a symbolic link, which is not allowed in an update package\.$/,
    ],
    [
      'an entry that climbs out',
      () => buildZipWithRawName('../escape.txt'),
      /^The update package 1\.5\.0 contains an unsafe entry \(invalid relative path: \.\.\/escape\.txt\)\.$/,
    ],
    [
      'a cut-off archive',
      async () => (await build('1.5.0')).subarray(0, 60),
      /^The update package 1\.5\.0 is incomplete or damaged \(.*\)\. Please try the update again\.$/,
    ],
  ])('speaks of the update, in a sentence, when it refuses a package with %s', async (_label, zip, reason) => {
    feed = { version: '1.5.0', zip: await zip() };
    const result = await updater().check();
    expect(result).toMatchObject({ outcome: 'failed', reason: expect.stringMatching(reason) });
    // The extractor words its errors for add-ons; this catches any phrase that updateWording
    // failed to replace.
    expect(JSON.stringify(result)).not.toMatch(/add-on|install folder|archive the/);
  });

  it('does not stage again a package that did not start here, but does stage a new package of that version', async () => {
    feed = { version: '1.5.0', zip: await build('1.5.0') };
    const sha512 = createHash('sha512').update(feed.zip).digest('base64');
    await new RefusedBuilds(dir).add({ version: '1.5.0', sha512, reason: 'it exited with code 1 before it was ready', at: '' });
    expect(await updater().check()).toMatchObject({ outcome: 'failed', reason: expect.stringMatching(/did not start on this machine/) });
    expect(await findNewestStagedBuild(dir, '1.4.0')).toBeUndefined();

    // The extra file changes the package's bytes and so its digest; the refusal recorded above
    // covers the old digest, and the same version can be staged.
    feed = { version: '1.5.0', zip: await build('1.5.0', [{ name: 'dist/fixed.txt', data: 'fixed' }]) };
    expect(await updater().check()).toEqual({ outcome: 'staged', version: '1.5.0' });
  });
});
