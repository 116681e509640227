/*
 * Drives whole installs through runInstall against a local file server and a real folder tree,
 * then compares the tree, the events and the leftover downloads with what is expected. A test
 * builds zips in memory, hands them to `serve` for a file list, passes that to `install`, and
 * reads the target back with `snapshot`. Tests of updates call `seedOld` first and keep its
 * snapshot, so a failed install can be shown to have changed nothing. The server is shared by all
 * tests, while its files and request log and the temp folders start fresh for each one.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstallProgressEvent } from '../bridge/host-api';
import type { ArchiveFile } from './file-list-client';
import { runInstall, type RunInstallOptions } from './install-pipeline';
import { type FileServer, type ServedFile, startFileServer } from './testing/file-server';
import { CD_CRC, buildZip, buildZipWithRawName, patchCentral } from './testing/zips';
import { loadScaledBound } from '../../test/support/timing';

let server: FileServer;
let tmp: string;
let target: string;
let downloads: string;

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());
// `downloads` is not created here, only named: the install has to make it. The request log is
// emptied in place, as tests look requests up by index and count.
beforeEach(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-pipe-'));
  target = path.join(tmp, 'Community');
  downloads = path.join(tmp, 'data', 'downloads');
  await fs.mkdir(target);
  server.files.clear();
  server.requests.length = 0;
  server.api = undefined;
});
// The rename spy of the swap test sits on the shared fs object, so it has to come off before
// another test installs anything.
afterEach(async () => {
  vi.restoreAllMocks();
  await fs.rm(tmp, { recursive: true, force: true });
});

/**
 * Registers each archive as part0.zip, part1.zip and so on, and returns the matching file list.
 * Size and hash are taken from the body as it is now: a truncated or patched zip therefore passes
 * the download checksum and has to be caught later, and swapping the served body afterwards leaves
 * the list unchanged. A ServedFile is stored as the same object, not a copy.
 */
function serve(archives: Array<Buffer | ServedFile>): ArchiveFile[] {
  return archives.map((a, i) => {
    const served = Buffer.isBuffer(a) ? { body: a } : a;
    server.files.set(`/cdn/part${i}.zip`, served);
    const sha256 = createHash('sha256').update(served.body).digest('hex');
    return { name: `part${i}.zip`, url: server.url(`/cdn/part${i}.zip`), size: served.body.length, sha256 };
  });
}

/**
 * Runs one install and checks what holds for success and failure alike: exactly one COMPLETE or
 * ERROR event, and nothing after it. Returns once a failed install's cleanup has ended, so callers
 * can look at the folders straight away.
 */
async function install(options: Partial<RunInstallOptions> & { files?: ArchiveFile[] }) {
  const events: InstallProgressEvent[] = [];
  let endedAt = 0;
  const result = await runInstall({
    installPath: target,
    downloadsDir: downloads,
    ...options,
    // Has to follow the spread of `options`, or a test's own onProgress would replace this
    // recorder. The test's callback is still called, after the event is recorded.
    onProgress: (e) => {
      events.push(e);
      // The time is taken at the final event, before the cleanup is awaited, so the cancel test
      // measures how soon the user gets an answer and not how long deleting takes.
      if (e.operation === 'COMPLETE' || e.operation === 'ERROR') endedAt = performance.now();
      options.onProgress?.(e);
    },
  });
  const terminal = events.filter((e) => e.operation === 'COMPLETE' || e.operation === 'ERROR');
  expect(terminal).toHaveLength(1);
  expect(events.at(-1)).toBe(terminal[0]);
  // the staged files of a failed install go after its error
  if (!result.ok) await result.cleanup;
  return { events, result, end: terminal[0]!, endedAt };
}

/**
 * Maps each path below `dir` to its text, or to a marker for folders and anything else, so two
 * trees compare with one toEqual. Links are not followed and show as "<other>".
 */
async function snapshot(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const e of await fs.readdir(dir, { recursive: true, withFileTypes: true })) {
    const full = path.join(e.parentPath, e.name);
    out[path.relative(dir, full)] = e.isFile() ? await fs.readFile(full, 'utf8') : e.isDirectory() ? '<dir>' : '<other>';
  }
  return out;
}

/**
 * Sets up an older version next to an unrelated add-on. old.cfg is not in `newVersion`, so it
 * tells a replaced folder from a merged one.
 */
async function seedOld(): Promise<Record<string, string>> {
  await fs.mkdir(path.join(target, 'vendor-aircraft', 'SimObjects'), { recursive: true });
  await fs.writeFile(path.join(target, 'vendor-aircraft', 'manifest.json'), '{"version":"1.0.0"}');
  await fs.writeFile(path.join(target, 'vendor-aircraft', 'SimObjects', 'old.cfg'), 'old');
  await fs.mkdir(path.join(target, 'other-addon'));
  await fs.writeFile(path.join(target, 'other-addon', 'keep.txt'), 'not ours');
  return snapshot(target);
}

const newVersion = () =>
  buildZip([
    { name: 'vendor-aircraft/manifest.json', data: '{"version":"2.0.0"}' },
    { name: 'vendor-aircraft/SimObjects/new.cfg', data: 'new' },
  ]);

describe('runInstall', () => {
  it('asks the files endpoint, downloads and unpacks every archive, and ends with one COMPLETE', async () => {
    const files = serve([await newVersion(), await buildZip([{ name: 'vendor-liveries/a/livery.cfg', data: 'livery' }])]);
    server.api = (req, body, res) => {
      expect(req.headers.authorization).toBe('device-9');
      expect(JSON.parse(body)).toEqual({ productId: 7 });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ files }));
    };
    const { events, result, end } = await install({
      request: { requestUrl: server.url('/api/v6/filesUrl'), token: 'device-9', query: { productId: 7 } },
    });
    expect(end.operation).toBe('COMPLETE');
    // `placed` names the top-level folders swapped into the target, not the single files.
    expect(result).toMatchObject({ ok: true, placed: ['vendor-aircraft', 'vendor-liveries'] });
    expect(await snapshot(target)).toEqual({
      'vendor-aircraft': '<dir>',
      'vendor-aircraft/manifest.json': '{"version":"2.0.0"}',
      'vendor-aircraft/SimObjects': '<dir>',
      'vendor-aircraft/SimObjects/new.cfg': 'new',
      'vendor-liveries': '<dir>',
      'vendor-liveries/a': '<dir>',
      'vendor-liveries/a/livery.cfg': 'livery',
    });
    // Progress runs over the whole install: the size is the sum of both archives from the first
    // event on, so the percentage does not start again with the second.
    const total = files[0]!.size + files[1]!.size;
    const downloadsSeen = events.filter((e) => e.operation === 'DOWNLOAD');
    expect(downloadsSeen[0]).toMatchObject({ downloaded: 0, size: total, percentage: 0 });
    expect(downloadsSeen.at(-1)).toMatchObject({ downloaded: total, size: total, percentage: 100 });
    // The file count carries on from archive to archive: two files from the first and one from the
    // second give 3.
    expect(events.filter((e) => e.operation === 'EXTRACT').at(-1)).toMatchObject({ stats: 3 });
    expect(await fs.readdir(downloads)).toEqual([]);
  });

  it('reports every file written when asked, as GSX profiles need', async () => {
    const names = Array.from({ length: 30 }, (_, i) => `profile-${i}.ini`);
    // No progress interval is set, so all 30 events must arrive whatever the default throttling
    // is. Both lists are sorted because the order of writing is not part of the promise.
    const { events, result } = await install({ files: serve([await buildZip(names.map((name) => ({ name })))]), reportEachFile: true });
    expect(
      events
        .filter((e) => e.operation === 'EXTRACT')
        .map((e) => e.file)
        .sort(),
    ).toEqual([...names].sort());
    // A failed result makes this expression `false`, which does not equal the list, so the test
    // fails rather than reading a missing field.
    expect(result.ok && result.files.sort()).toEqual([...names].sort());
  });

  it('keeps the files an archive does not bring when it only replaces single files', async () => {
    await seedOld();
    // Without keepExistingFiles the swap would drop old.cfg. With it, old.cfg is carried into the
    // staged folder before the commit, while manifest.json comes from the archive.
    const { end } = await install({ files: serve([await newVersion()]), keepExistingFiles: true });
    expect(end.operation).toBe('COMPLETE');
    expect(await snapshot(target)).toEqual({
      'vendor-aircraft': '<dir>',
      'vendor-aircraft/manifest.json': '{"version":"2.0.0"}',
      'vendor-aircraft/SimObjects': '<dir>',
      'vendor-aircraft/SimObjects/new.cfg': 'new',
      'vendor-aircraft/SimObjects/old.cfg': 'old',
      'other-addon': '<dir>',
      'other-addon/keep.txt': 'not ours',
    });
  });

  it('installs through the alternative downloader as well', async () => {
    const { end } = await install({ files: serve([await newVersion()]), useAltDownloader: true });
    expect(end.operation).toBe('COMPLETE');
    expect(await fs.readFile(path.join(target, 'vendor-aircraft/SimObjects/new.cfg'), 'utf8')).toBe('new');
  });

  it('resumes a dropped connection and installs the right content', async () => {
    // Stored uncompressed, because 400,000 equal bytes would deflate to far less than the 150,000
    // after which the connection drops.
    const zip = await buildZip([{ name: 'big/data.bin', data: Buffer.alloc(400_000, 7), store: true }]);
    const { end } = await install({ files: serve([{ body: zip, dropAfter: 150_000 }]) });
    expect(end.operation).toBe('COMPLETE');
    // The archive is below the 8 MiB at which unpacking overlaps the download, so no range request
    // goes out for the directory and the single one counted is the resume.
    expect(server.requests.filter((r) => r.headers.range)).toHaveLength(1);
  });

  it('ends with one ERROR when the store refuses the file list', async () => {
    server.api = (_req, _body, res) => res.writeHead(401).end();
    const { end } = await install({ request: { requestUrl: server.url('/api/v6/filesUrl'), token: 't', query: { liveryId: 3 } } });
    expect(end.error?.message).toMatch(/HTTP 401/);
  });

  describe('unpacking while downloading', () => {
    // The 20 stored entries alone take 20 * 20,000 = 400,000 bytes, so the drop after 300,000
    // bytes below falls inside the file. The other half covers compressed entries.
    const entries = Array.from({ length: 40 }, (_, i) => ({
      name: `vendor-aircraft/f${i}.bin`,
      data: Buffer.alloc(20_000, i),
      store: i % 2 === 0,
    }));
    const expected = Object.fromEntries(entries.map((e) => [e.name, (e.data as Buffer).toString('utf8')]));
    const installed = async () => Object.fromEntries(Object.entries(await snapshot(target)).filter(([, v]) => v !== '<dir>'));

    it('fetches the directory by range first and reports the extraction as it happens, with the download figures', async () => {
      const [file] = serve([{ body: await buildZip(entries), chunkDelayMs: 5 }]);
      // A threshold of 0 makes even this small archive unpack while it downloads, and an interval
      // of 0 asks for events without throttling. The chunk delay above keeps bytes arriving while
      // the first files are written.
      const { events, end } = await install({ files: [file!], overlapFromBytes: 0, progressIntervalMs: 0 });
      expect(end.operation).toBe('COMPLETE');
      expect(await installed()).toEqual(expected);
      // An open-ended range from some offset fetches the end of the zip, where its directory lies.
      // Unpacking cannot begin before that is known.
      expect(server.requests[0]?.headers.range).toMatch(/^bytes=\d+-$/);
      const firstExtract = events.findIndex((e) => e.operation === 'EXTRACT');
      // files are copied while bytes still arrive, and from then on no event goes back to the download phase
      expect(events.slice(firstExtract).some((e) => e.downloaded! < file!.size)).toBe(true);
      expect(events.slice(firstExtract).filter((e) => e.operation === 'DOWNLOAD')).toEqual([]);
      expect(events.filter((e) => e.operation === 'EXTRACT').map((e) => e.stats)).toEqual(
        [...events.filter((e) => e.operation === 'EXTRACT').map((e) => e.stats!)].sort((a, b) => a - b),
      );
      expect(await fs.readdir(downloads)).toEqual([]);
    });

    it.each<[string, Partial<ServedFile>]>([
      ['the server answers no ranges', { ignoreRange: true }],
      // The resumed answer starts over from the first byte: what was unpacked from it goes and the file unpacks again.
      ['a resumed download starts over', { dropAfter: 300_000, dropTimes: 2 }],
    ])('installs the right content when %s', async (_what, served) => {
      const body = await buildZip(entries);
      // The spread makes a new object, so setting ignoreRange on the served file later does not
      // alter the case table.
      const [file] = serve([{ body, ...served }]);
      const { end } = await install({
        files: [file!],
        overlapFromBytes: 0,
        onProgress: (e) => {
          // Ranges are switched off only when the download itself begins, so the earlier request
          // for the directory still gets its range. The resume after the drop is then answered
          // with the whole file.
          if (e.operation === 'DOWNLOAD' && e.downloaded === 0 && served.dropAfter) server.files.get('/cdn/part0.zip')!.ignoreRange = true;
        },
      });
      expect(end.operation).toBe('COMPLETE');
      expect(await installed()).toEqual(expected);
    });

    it('refuses a download whose end differs from the directory it unpacked by', async () => {
      const before = await seedOld();
      const body = await buildZip(entries);
      // Same size and data, another directory: the executable bit of one entry.
      const other = patchCentral(body, 'vendor-aircraft/f3.bin', (b, at) => b.writeUInt32LE((0o100755 << 16) >>> 0, at + 38));
      const [file] = serve([other]);
      // The hash is that of `body`, which is what the download will deliver. The checksum
      // therefore passes, and only the differing directory is left to refuse the file.
      const { end } = await install({
        files: [{ ...file!, sha256: createHash('sha256').update(body).digest('hex') }],
        overlapFromBytes: 0,
        onProgress: (e) => {
          // By the first event with 0 bytes the directory of `other` has been read, so swapping
          // the body now makes the rest of the download disagree with it.
          if (e.operation === 'DOWNLOAD' && e.downloaded === 0) server.files.get('/cdn/part0.zip')!.body = body;
        },
      });
      expect(end.error?.message).toMatch(/part0.zip changed on the file server during the download/);
      expect(await snapshot(target)).toEqual(before);
      expect(await fs.readdir(downloads)).toEqual([]);
    });
  });

  // Big archives unpack while they download; every check must hold either way.
  describe.each([
    ['after the download', Infinity],
    ['while downloading', 0],
  ])('unpacking %s', (_mode, overlapFromBytes) => {
    it.each([
      [
        'the second archive is truncated',
        async () => {
          // The 50,000 stored bytes put the cut at 30,000 in the middle of the entry's data, which
          // also removes the directory at the end of the zip. The first archive is complete, so
          // this shows that unpacking it does not touch the target before the second has passed.
          const second = await buildZip([{ name: 'vendor-extra/a.bin', data: Buffer.alloc(50_000, 1), store: true }]);
          return { archives: [await newVersion(), second.subarray(0, 30_000)], message: /part1.zip is incomplete or damaged/ };
        },
      ],
      [
        'the swap hits a folder in use',
        async () => {
          // The real function is kept before the spy goes on, as calling fs.rename inside the mock
          // would call the mock again.
          const rename = fs.rename;
          vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
            // Only renames onto a path ending in vendor-aircraft fail; others reach the disk. The
            // spy stays active until `install` returns, so it also covers the undoing of the swap.
            if (String(to).endsWith(path.join('vendor-aircraft'))) throw Object.assign(new Error('busy'), { code: 'EBUSY' });
            return rename(from, to);
          });
          return { archives: [await newVersion()], message: /in use by another program \(EBUSY\)/ };
        },
      ],
    ])('keeps the old version of an update when %s', async (_what, make) => {
      const before = await seedOld();
      const { archives, message } = await make();
      // A threshold of Infinity is above any file size, so the archive is downloaded in full
      // first; with 0 any size reaches it and both run together.
      const { end } = await install({ files: serve(archives), overlapFromBytes });
      vi.restoreAllMocks();
      expect(end).toMatchObject({ operation: 'ERROR', error: { message: expect.stringMatching(message) } });
      expect(await snapshot(target)).toEqual(before);
      expect(await fs.readdir(downloads)).toEqual([]);
    });

    // Zips are built inside the test, after the old version is in place. The wrong CRC is written
    // before `serve` hashes the file, so the download checksum matches and the check on the
    // unpacked entry must fail.
    it.each([
      ['a parent-folder entry', () => buildZipWithRawName('../evil.txt'), /unsafe entry/],
      ['a backslash escape', () => buildZipWithRawName('a\\..\\..\\evil.txt'), /unsafe entry/],
      ['a symbolic link', () => buildZip([{ name: 'vendor-aircraft/link', data: '/etc', mode: 0o120777 }]), /symbolic link/],
      [
        'a bad CRC',
        async () => patchCentral(await newVersion(), 'vendor-aircraft/SimObjects/new.cfg', (b, at) => b.writeUInt32LE(7, at + CD_CRC)),
        /checksum does not match/,
      ],
    ])('refuses an archive with %s and leaves everything as it was', async (_what, make, message) => {
      const before = await seedOld();
      const { end } = await install({ files: serve([await make()]), overlapFromBytes });
      expect(end).toMatchObject({ operation: 'ERROR', error: { message: expect.stringMatching(message) } });
      expect(await snapshot(target)).toEqual(before);
      // Looks at the parent of the target too: a file written through "../", a staging folder left
      // behind or a partial download would show up here as an extra key.
      expect(await snapshot(tmp)).toEqual({
        ...Object.fromEntries(Object.entries(before).map(([k, v]) => [path.join('Community', k), v])),
        Community: '<dir>',
        data: '<dir>',
        'data/downloads': '<dir>',
      });
    });

    it('fails clearly on a checksum mismatch', async () => {
      const [file] = serve([await newVersion()]);
      const { end } = await install({ files: [{ ...file!, sha256: '0'.repeat(64) }], overlapFromBytes });
      expect(end.error?.message).toMatch(/part0.zip is damaged: its checksum does not match/);
      // The target was never seeded, so it must be entirely empty, without even a staging folder.
      expect(await snapshot(target)).toEqual({});
    });

    it.each([
      ['downloading', 'DOWNLOAD'],
      ['extracting', 'EXTRACT'],
    ])('stops within a second when cancelled while %s and leaves the target unchanged', async (_what, phase) => {
      const before = await seedOld();
      // 300 entries of 30,000 stored bytes make about 9 MB, so both triggers, 100,000 bytes
      // downloaded or 20 files written, are met long before the work is done.
      const entries = Array.from({ length: 300 }, (_, i) => ({
        name: `vendor-aircraft/f${i}.bin`,
        data: Buffer.alloc(30_000, i),
        store: true,
      }));
      const zip = await buildZip(entries);
      const files = serve([{ body: zip, chunkDelayMs: phase === 'DOWNLOAD' ? 20 : 0 }]);
      const ac = new AbortController();
      let at = 0;
      // reportEachFile gives an event per file, so the count of 20 is noticed when it is reached
      // and not at a later throttled update.
      const { end, endedAt } = await install({
        files,
        overlapFromBytes,
        signal: ac.signal,
        reportEachFile: true,
        onProgress: (e) => {
          // while unpacking during the download, the download's figures come in "EXTRACT" events
          const deep = phase === 'DOWNLOAD' ? (e.downloaded ?? 0) > 100_000 : e.operation === phase && (e.stats ?? 0) >= 20;
          // `at` doubles as a flag: later events must not move the start time, or the measured
          // delay would come out too short.
          if (deep && !at) {
            at = performance.now();
            ac.abort();
          }
        },
      });
      // toEqual also rejects extra figures, so the final event carries the message alone.
      expect(end).toEqual({ operation: 'ERROR', error: { message: 'The installation was cancelled.' } });
      // Proves that the abort was really triggered; otherwise `at` would still be 0 and the timing
      // below would mean nothing.
      expect(at).toBeGreaterThan(0);
      expect(endedAt - at).toBeLessThan(await loadScaledBound(1000));
      expect(await snapshot(target)).toEqual(before);
      expect(await fs.readdir(downloads)).toEqual([]);
    });
  });
});
