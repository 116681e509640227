/*
 * Checks the file server over real HTTP, then the range parser on its own. One sandbox serves the
 * HTTP tests: a signed-in device asks the backend for the files of product 1, and the first file
 * of that answer gives the URL, size and hash the served bytes are held against. The HTTP tests
 * only fetch from that sandbox, so they need no reset between them.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { parseRange } from './cdn';
import { startSandbox, type RunningSandbox } from './index';
import { backendPost, signIn } from './testing/client';
import { fixtureData } from './testing/fixture-data';

let sandbox: RunningSandbox;
let file: { name: string; url: string; size: number; sha256: string };

beforeAll(async () => {
  sandbox = await startSandbox({ data: fixtureData() });
  const deviceId = await signIn(sandbox);
  [file] = (await (await backendPost(sandbox, 'filesUrl', { productId: 1 }, deviceId)).json()).files;
});
afterAll(() => sandbox.close());

const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer());

describe('file CDN', () => {
  it('answers its root with success (the UK check)', async () => {
    expect((await fetch(sandbox.cdnUrl)).status).toBe(200);
  });

  it('serves the bytes whose size and SHA-256 the files answer gave, as a valid zip', async () => {
    const res = await fetch(file.url);
    const body = await bytesOf(res);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(res.headers.get('content-length'))).toBe(file.size);
    expect(body.length).toBe(file.size);
    expect(createHash('sha256').update(body).digest('hex')).toBe(file.sha256);

    // yauzl.open takes a path, so the body goes to a temporary folder first; the finally block
    // removes it even when an expectation fails.
    const dir = await mkdtemp(join(tmpdir(), 'cdn-spec-'));
    try {
      await writeFile(join(dir, 'a.zip'), body);
      // With `lazyEntries: false` yauzl walks the zip's directory unasked and emits `end` after
      // the last entry, which is when the collected list is complete.
      const names = await new Promise<string[]>((resolve, reject) =>
        yauzl.open(join(dir, 'a.zip'), { lazyEntries: false }, (err, zip) => {
          if (err) return reject(err);
          const seen: string[] = [];
          zip.on('entry', (e: yauzl.Entry) => seen.push(`${e.fileName}:${e.uncompressedSize}`));
          zip.on('end', () => resolve(seen));
        }),
      );
      expect(names).toEqual(['velt-fixture/manifest.json:27', 'velt-fixture/model.bin:300000']);
    } finally {
      await rm(dir, { recursive: true });
    }
  });

  // The second sandbox has its own sign-in and freshly made data, so equal hashes show that the
  // bytes depend on the spec and not on the run.
  it('builds the same bytes for the same spec on every start', async () => {
    const again = await startSandbox({ data: fixtureData() });
    try {
      const [other] = (await (await backendPost(again, 'filesUrl', { productId: 1 }, await signIn(again))).json()).files;
      expect(other.sha256).toBe(file.sha256);
    } finally {
      await again.close();
    }
  });

  it('answers a Range request with 206 and exactly that slice', async () => {
    const whole = await bytesOf(await fetch(file.url));
    const res = await fetch(file.url, { headers: { range: 'bytes=1000-' } });
    expect(res.status).toBe(206);
    // Range ends are inclusive: a file of 5000 bytes would answer `bytes 1000-4999/5000` with a
    // body of 4000 bytes.
    expect(res.headers.get('content-range')).toBe(`bytes 1000-${file.size - 1}/${file.size}`);
    expect((await bytesOf(res)).equals(whole.subarray(1000))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // Offsets count from zero, so the size itself is the smallest start that lies outside the
    // file.
    const res = await fetch(file.url, { headers: { range: `bytes=${file.size}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${file.size}`);
  });

  it('answers 404 for a name the item does not have', async () => {
    // Only the last path segment changes, so the address still fits the route and the archive
    // lookup has to refuse it.
    expect((await fetch(file.url.replace(/[^/]+$/, 'other.zip'))).status).toBe(404);
  });
});

describe('parseRange', () => {
  it.each([
    [undefined, undefined],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=50-10', undefined],
    ['bytes=0-1,5-9', undefined],
    ['items=0-1', undefined],
  ])('%s of 1000 bytes -> %j', (header, expected) => {
    // The last valid offset is 999, and `bytes=-100` starts at 1000 - 100 = 900. An undefined
    // result means the whole file is sent.
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
