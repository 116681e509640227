/*
 * Runs the downloaders against a local file server that can drop, stall, redirect, delay or
 * refuse, and checks the file left on disk, the requests made and the error text. The first group
 * holds for both the HTTP and the curl downloader; the rest pins down retry, restart and progress
 * behaviour of `HttpDownloader` alone. One server serves the whole run, so its file table and
 * request log are emptied before each test, and each test downloads into a temporary folder of its
 * own. Tests register their file and its fault first, then download it.
 */
import { createHash, randomBytes } from 'node:crypto';
import fsCallbacks from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurlDownloader } from './curl-downloader';
import type { ArchiveDownloader, DownloadProgress } from './download-file';
import { HttpDownloader } from './downloader';
import type { ArchiveFile } from './file-list-client';
import { type FileServer, startFileServer } from './testing/file-server';
import { loadScaledBound } from '../../test/support/timing';

let server: FileServer;
let dir: string;
/**
 * One random body serves most tests. Random bytes make a misplaced or repeated piece show up in
 * the comparison, and 600 000 bytes leave room for faults at offsets such as 200 000 or 300 000.
 */
const body = randomBytes(600_000);
const sha256 = createHash('sha256').update(body).digest('hex');

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-dl-'));
  server.files.clear();
  server.requests.length = 0;
});
afterEach(async () => {
  // Restored after each test, or the failing `writev` of the disk test would break the downloads
  // that follow it.
  vi.restoreAllMocks();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * The listed name tries to climb out of the folder and holds a space, so each download also
 * exercises the naming of the file. It needs the running server for its address, so it can be
 * called only once `beforeAll` is done.
 */
function listed(p: string, overrides: Partial<ArchiveFile> = {}): ArchiveFile {
  return { name: '../../evil name.zip', url: server.url(p), size: body.length, sha256, ...overrides };
}

/**
 * Factories rather than instances, so each call to `make()` starts with a fresh downloader; the 20
 * ms backoff keeps retries short.
 */
const downloaders: Array<[string, () => ArchiveDownloader]> = [
  ['http', () => new HttpDownloader({ backoffMs: 20 })],
  ['curl', () => new CurlDownloader({ backoffMs: 20 })],
];

describe.each(downloaders)('%s downloader', (_kind, make) => {
  it('stores a verified file under a safe name in the downloads folder', async () => {
    server.files.set('/a.zip', { body });
    const events: DownloadProgress[] = [];
    const file = await make().download(listed('/a.zip'), { downloadsDir: dir, onProgress: (p) => events.push(p) });
    expect(path.dirname(file)).toBe(dir);
    // `../../evil name.zip` loses its folders, and its space becomes an underscore: 16 hex digits,
    // then `-evil_name.zip.download`.
    expect(path.basename(file)).toMatch(/^[0-9a-f]{16}-evil_name\.zip\.download$/);
    expect(
      createHash('sha256')
        .update(await fs.readFile(file))
        .digest('hex'),
    ).toBe(sha256);
    expect(events[0]).toMatchObject({ downloaded: 0, percentage: 0 });
    expect(events.at(-1)).toMatchObject({ downloaded: body.length, size: body.length, percentage: 100 });
    // The file server must not be sent credentials: no request to it may carry an `Authorization`
    // header.
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it('resumes a dropped connection with a Range request and ends with the right file', async () => {
    server.files.set('/a.zip', { body, dropAfter: 200_000 });
    const file = await make().download(listed('/a.zip'), { downloadsDir: dir });
    expect((await fs.readFile(file)).equals(body)).toBe(true);
    const ranges = server.requests.map((r) => r.headers.range);
    expect(ranges[0]).toBeUndefined();
    expect(ranges[1]).toMatch(/^bytes=\d+-$/);
    // Here the offset only has to be above zero, since this test covers both downloaders; the
    // redirect test below expects exactly 200 000 from `HttpDownloader`.
    expect(Number(/\d+/.exec(ranges[1]!)![0])).toBeGreaterThan(0);
  });

  // The files are built by functions because vitest evaluates this table while collecting tests,
  // before `beforeAll` has set `server`. In `HttpDownloader` the size of 1000 fails on the chunk
  // that would pass it, while a body 10 bytes short is noticed only when it ends, and is tried
  // again first.
  it.each([
    ['a wrong checksum', () => listed('/a.zip', { sha256: 'f'.repeat(64) }), /checksum does not match/],
    ['a shorter file than listed', () => listed('/a.zip', { size: body.length + 10 }), /incomplete|interrupted|failed/],
    ['a longer file than listed', () => listed('/a.zip', { size: 1000 }), /larger than the store said/],
    ['a missing file', () => listed('/missing.zip'), /refused the download.*(404)?/],
  ])('fails on %s and leaves no partial file', async (_what, file, message) => {
    server.files.set('/a.zip', { body });
    await expect(make().download(file(), { downloadsDir: dir })).rejects.toThrow(message);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it('stops within a second when cancelled mid-body and removes the partial file', async () => {
    server.files.set('/slow.zip', { body, chunkDelayMs: 50 });
    const ac = new AbortController();
    let at = 0;
    const run = make().download(listed('/slow.zip'), {
      downloadsDir: dir,
      signal: ac.signal,
      onProgress: (p) => {
        // Aborts once, after more than 50 000 bytes have come in, so that the cancel lands in the
        // middle of the body; `at` is both the start of the measurement and the guard against a
        // second abort.
        if (p.downloaded > 50_000 && !at) {
          at = performance.now();
          ac.abort();
        }
      },
    });
    await expect(run).rejects.toThrow(/cancelled/);
    // The elapsed time is taken before the bound is awaited, so working out the bound does not
    // count against the download.
    expect(performance.now() - at).toBeLessThan(await loadScaledBound(1000));
    expect(await fs.readdir(dir)).toEqual([]);
  });
});

describe('HttpDownloader', () => {
  it('starts over when the server answers a Range request with the whole file', async () => {
    // The first try stops at 300 000 bytes and the second gets status 200 with the full body.
    // Appending that would come to 900 000 bytes, past the listed 600 000, so the file has to be
    // emptied first.
    server.files.set('/a.zip', { body, dropAfter: 300_000, ignoreRange: true });
    const file = await new HttpDownloader({ backoffMs: 10 }).download(listed('/a.zip'), { downloadsDir: dir });
    expect((await fs.readFile(file)).equals(body)).toBe(true);
  });

  it('refuses a resumed answer that starts elsewhere than asked, rather than write it at the wrong place', async () => {
    server.files.set('/a.zip', { body, dropAfter: 300_000, rangeFrom: 299_999 });
    // With `retries: 1` the drop counts as failure 1, since it made progress, and is tried again;
    // the answer starting at 299 999 instead of 300 000 writes nothing, becomes failure 2 and ends
    // the download.
    const run = new HttpDownloader({ retries: 1, backoffMs: 10 }).download(listed('/a.zip'), { downloadsDir: dir });
    const failure = await run.catch((err: unknown) => err);
    expect(String(failure)).toMatch(/wrong place/);
  });

  it('follows redirects, and a resumed try asks the redirected address for the rest', async () => {
    server.files.set('/moved.zip', { body, redirectTo: '/elsewhere/a.zip' });
    server.files.set('/elsewhere/a.zip', { body, dropAfter: 200_000 });
    const file = await new HttpDownloader({ backoffMs: 10 }).download(listed('/moved.zip'), { downloadsDir: dir });
    expect((await fs.readFile(file)).equals(body)).toBe(true);
    // A resumed try goes back to the listed address and follows the redirect again, with the Range
    // header sent on both hops. The offset is exactly 200 000 because queued writes are drained
    // before the next try.
    expect(server.requests.map((r) => [r.path, r.headers.range])).toEqual([
      ['/moved.zip', undefined],
      ['/elsewhere/a.zip', undefined],
      ['/moved.zip', 'bytes=200000-'],
      ['/elsewhere/a.zip', 'bytes=200000-'],
    ]);
  });

  it.each([
    ['stalls once', { stallAfter: 100_000 }, undefined],
    ['stalls every time', { stallAfter: 0, stallTimes: 100 }, /could not be resumed: no data arrived for too long\.$/],
    ['redirects in a loop', { redirectTo: '/a.zip' }, /could not be resumed: the file server redirected too many times\.$/],
  ])('when the server %s: resumes or says why it gave up', async (_what, fault, failure) => {
    server.files.set('/a.zip', { body, ...fault });
    // The 150 ms stall limit ends a silent connection quickly. A stall after 100 000 bytes is
    // resumed from there; one that brings no bytes at all uses up both retries.
    const run = new HttpDownloader({ retries: 2, backoffMs: 10, stallTimeoutMs: 150 }).download(listed('/a.zip'), { downloadsDir: dir });
    if (failure) {
      await expect(run).rejects.toThrow(failure);
      expect(await fs.readdir(dir)).toEqual([]);
    } else {
      expect((await fs.readFile(await run)).equals(body)).toBe(true);
      expect(server.requests.map((r) => r.headers.range)).toEqual([undefined, 'bytes=100000-']);
    }
  });

  it('tells the written prefix as it grows, and a fresh start as a smaller one', async () => {
    server.files.set('/a.zip', { body, dropAfter: 300_000, ignoreRange: true });
    const prefixes: number[] = [];
    await new HttpDownloader({ backoffMs: 10 }).download(listed('/a.zip'), { downloadsDir: dir, onWritten: (n) => prefixes.push(n) });
    // Finds the first value lower than the one before it, which marks the restart: 0 … 300 000,
    // then 0 again and up to 600 000.
    const restart = prefixes.findIndex((n, i) => i > 0 && n < prefixes[i - 1]!);
    expect(prefixes[restart - 1]).toBe(300_000);
    expect(prefixes[restart]).toBe(0);
    expect(prefixes.at(-1)).toBe(body.length);
  });

  describe('a download large enough to be hashed on a thread of its own', () => {
    // 40 MiB, made once while tests are collected and shared by the three cases. The drop at 9 000
    // 000 bytes leaves the hash with a part already received, which it must continue from or throw
    // away.
    const large = randomBytes(40 * 1024 * 1024);
    const largeSha = createHash('sha256').update(large).digest('hex');
    it.each([
      ['resumed', { dropAfter: 9_000_000 }, largeSha, undefined],
      ['started over', { dropAfter: 9_000_000, ignoreRange: true }, largeSha, undefined],
      ['listed with another checksum', {}, 'e'.repeat(64), /checksum does not match/],
    ])('is verified when %s', async (_what, fault, listedSha, failure) => {
      server.files.set('/large.zip', { body: large, ...fault });
      const run = new HttpDownloader({ backoffMs: 10 }).download(listed('/large.zip', { size: large.length, sha256: listedSha }), {
        downloadsDir: dir,
      });
      if (failure) {
        await expect(run).rejects.toThrow(failure);
        expect(await fs.readdir(dir)).toEqual([]);
      } else {
        expect((await fs.readFile(await run)).equals(large)).toBe(true);
      }
    });
  });

  it('fails at once, without retrying, when the disk refuses a write', async () => {
    server.files.set('/a.zip', { body });
    // Every write reports a full disk through its callback. One logged request then shows that a
    // write failure is not retried, as another connection would not help.
    vi.spyOn(fsCallbacks, 'writev').mockImplementation(((_fd: number, _b: unknown, _p: unknown, cb: (err: Error) => void) =>
      cb(Object.assign(new Error('no space'), { code: 'ENOSPC' }))) as never);
    await expect(new HttpDownloader({ backoffMs: 10 }).download(listed('/a.zip'), { downloadsDir: dir })).rejects.toThrow(
      /write the download/,
    );
    expect(server.requests).toHaveLength(1);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it.each([
    ['drops', { dropAfter: 0, dropTimes: 100 }, /could not be resumed: the connection (to the store was lost|closed early)\.$/],
    ['server errors', { status: 500 }, /could not be resumed: the file server refused the download of .+ \(HTTP 500\)\.$/],
  ])('gives up after a few %s without progress, saying why in one sentence', async (_what, fault, message) => {
    server.files.set('/a.zip', { body, ...fault });
    const failure = await new HttpDownloader({ retries: 2, backoffMs: 10 })
      .download(listed('/a.zip'), { downloadsDir: dir })
      .catch((err: Error) => err);
    expect((failure as Error).message).toMatch(message);
    // The reason is itself a sentence placed inside another one, so neither a raw undici code nor
    // a doubled full stop may be left in the result.
    expect((failure as Error).message).not.toMatch(/UND_ERR|\.\.$/);
    // The first try and two retries: the third failure in a row exceeds `retries: 2`.
    expect(server.requests).toHaveLength(3);
  });

  it('sends at most about ten progress events a second, the first and the last among them', async () => {
    server.files.set('/slow.zip', { body, chunkDelayMs: 15 });
    const times: number[] = [];
    const events: DownloadProgress[] = [];
    const start = performance.now();
    await new HttpDownloader().download(listed('/slow.zip'), {
      downloadsDir: dir,
      onProgress: (p) => {
        times.push(performance.now());
        events.push(p);
      },
    });
    const seconds = (performance.now() - start) / 1000;
    // 37 chunks over ~0.6 s: unthrottled that would be 38 events.
    expect(events.length).toBeLessThanOrEqual(Math.ceil(seconds * 10) + 2);
    expect(events[0]!.downloaded).toBe(0);
    expect(events.at(-1)!.percentage).toBe(100);
    expect(events.some((e) => e.speed > 0)).toBe(true);
  });
});
