/*
 * Runs the extractor on real zip files and compares what lands on disk with what the archive
 * promised. Archives are built in memory, some then get single header fields overwritten to fake
 * damage or hostility, and writeZip stores them next to the destination folder. That placement
 * lets a listing of the temporary folder reveal an entry that climbed out of the destination. The
 * hostile cases run once per unpacking path, because whole and streamed entries go through
 * separate size and checksum code. Temporary folders are made and removed around each test, so no
 * state carries over.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArchiveExtractor, type ExtractOptions, type ExtractProgress } from './archive-extractor';
import { CD_CRC, CD_FLAGS, CD_METHOD, CD_UNCOMPRESSED, buildZip, buildZipWithRawName, patchCentral, patchLocal } from './testing/zips';
import { loadScaledBound } from '../../test/support/timing';

let tmp: string;
let root: string;

beforeEach(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-extract-'));
  root = path.join(tmp, 'root');
  await fs.mkdir(root);
});
afterEach(() => fs.rm(tmp, { recursive: true, force: true }));

async function writeZip(buf: Buffer): Promise<string> {
  // The random part keeps archives apart when one test writes two, as the large-file test does.
  const p = path.join(tmp, `a${Math.random().toString(16).slice(2)}.zip`);
  await fs.writeFile(p, buf);
  return p;
}

/**
 * Lists folders as well as files, so a stray empty folder also fails a comparison. Forward slashes
 * and sorting make the result independent of platform and directory order.
 */
async function tree(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true });
  return entries.map((e) => e.split(path.sep).join('/')).sort();
}

const big = Buffer.alloc(20_000, 'x');
/**
 * Counted from the start of an entry's central directory record, like the imported CD_ offsets.
 */
const CD_COMPRESSED = 20;
// Small entries are unpacked whole in memory, large ones streamed; the checks must hold on both paths.
const paths: Array<[string, ExtractOptions]> = [
  ['whole', {}],
  ['streamed', { smallEntryBytes: 0 }],
];

/**
 * Each row holds a label, a builder run only inside its test, and the expected message. Some
 * patterns accept several messages because more than one check can trip first. The bomb declares
 * 0xfff00000 = 4,293,918,720 bytes, over both RATIO_FREE_BYTES and 200 times its tiny archive, so
 * it is refused from the directory alone.
 */
const hostile: Array<[string, () => Promise<Buffer>, RegExp]> = [
  ['a parent-folder name', () => buildZipWithRawName('../evil'), /unsafe entry/],
  ['an absolute name', () => buildZipWithRawName('/abs'), /unsafe entry/],
  ['a drive letter', () => buildZipWithRawName('C:\\evil'), /unsafe entry/],
  ['backslash parent folders', () => buildZipWithRawName('a\\..\\..\\evil'), /unsafe entry/],
  ['a symbolic link', () => buildZip([{ name: 'ok.txt' }, { name: 'link', data: '/etc/passwd', mode: 0o120777 }]), /symbolic link/],
  [
    'a size header smaller than the data',
    async () =>
      patchCentral(await buildZip([{ name: 'big.bin', data: big }]), 'big.bin', (b, at) => b.writeUInt32LE(100, at + CD_UNCOMPRESSED)),
    /larger than its header|too many bytes|damaged/,
  ],
  [
    'a compressed size header smaller than the data',
    async () =>
      patchCentral(await buildZip([{ name: 'big.bin', data: big }]), 'big.bin', (b, at) => b.writeUInt32LE(10, at + CD_COMPRESSED)),
    /incomplete or damaged/,
  ],
  [
    'a zip bomb declaring gigabytes',
    async () =>
      patchCentral(await buildZip([{ name: 'bomb.bin', data: big }]), 'bomb.bin', (b, at) =>
        b.writeUInt32LE(0xfff00000, at + CD_UNCOMPRESSED),
      ),
    /malicious|not enough free space/,
  ],
  [
    'a bad CRC',
    async () =>
      patchCentral(await buildZip([{ name: 'a.txt', data: 'hello world' }]), 'a.txt', (b, at) => b.writeUInt32LE(0x12345678, at + CD_CRC)),
    /checksum does not match/,
  ],
  [
    'a truncated archive',
    async () => {
      const whole = await buildZip([
        { name: 'a.bin', data: big },
        { name: 'b.bin', data: Buffer.alloc(30_000, 'y') },
      ]);
      // A zip's closing directory record sits at its very end, so keeping the first 60% loses it
      // and opening fails before an entry is listed.
      return whole.subarray(0, Math.floor(whole.length * 0.6));
    },
    /incomplete or damaged/,
  ],
  ['a duplicate name', () => buildZip([{ name: 'dir/a.txt' }, { name: 'dir/a.txt' }]), /twice/],
  ['names differing only in case', () => buildZip([{ name: 'dir/Read.txt' }, { name: 'dir/read.TXT' }]), /twice/],
  ['names differing only in Unicode form', () => buildZip([{ name: 'caf\u00e9.txt' }, { name: 'cafe\u0301.txt' }]), /twice/],
  ['folders differing only in case', () => buildZip([{ name: 'Pack/a.txt' }, { name: 'pack/b.txt' }]), /twice/],
  ['a file and a folder of one name', () => buildZip([{ name: 'x' }, { name: 'x/y.txt' }]), /twice/],
  [
    'an encrypted entry',
    async () => {
      const zip = await buildZip([{ name: 'secret.txt', data: 'shh' }]);
      // Bit 0 of the flags marks an entry as encrypted; OR-ing it in leaves the other flags as
      // they were.
      const set = (b: Buffer, at: number, off: number) => b.writeUInt16LE(b.readUInt16LE(at + off) | 1, at + off);
      // The flags are stored twice, in the central record and in the local header at offset 6, and
      // both are changed so that they agree. The data itself stays plain, since the entry is
      // refused before it is read.
      return patchLocal(
        patchCentral(zip, 'secret.txt', (b, at) => set(b, at, CD_FLAGS)),
        'secret.txt',
        (b, at) => set(b, at, 6),
      );
    },
    /encrypted/,
  ],
  [
    'an unsupported compression method',
    async () => patchCentral(await buildZip([{ name: 'a.txt' }]), 'a.txt', (b, at) => b.writeUInt16LE(12, at + CD_METHOD)),
    /compression method/,
  ],
];

describe('ArchiveExtractor', () => {
  it('unpacks folders and files with their content, keeping the executable bit', async () => {
    const zip = await writeZip(
      await buildZip([
        { name: 'Pack/', dir: true },
        { name: 'Pack/manifest.json', data: '{"v":1}' },
        { name: 'Pack\\textures\\a.dds', data: big },
        { name: 'Pack/v1..2.txt', data: 'dots are fine', store: true },
        { name: 'Pack/bin/tool', data: '#!/bin/sh', mode: 0o100755 },
        { name: 'empty.txt', data: '' },
      ]),
    );
    const result = await new ArchiveExtractor().extract(zip, root);
    expect(await tree(root)).toEqual([
      'Pack',
      'Pack/bin',
      'Pack/bin/tool',
      'Pack/manifest.json',
      'Pack/textures',
      'Pack/textures/a.dds',
      'Pack/v1..2.txt',
      'empty.txt',
    ]);
    expect((await fs.readFile(path.join(root, 'Pack/textures/a.dds'))).equals(big)).toBe(true);
    expect(await fs.readFile(path.join(root, 'Pack/v1..2.txt'), 'utf8')).toBe('dots are fine');
    // The umask may clear some of the requested 0o755 bits, so one remaining executable bit is
    // enough.
    expect((await fs.stat(path.join(root, 'Pack/bin/tool'))).mode & 0o111).not.toBe(0);
    // Six entries went in, but folder entries such as "Pack/" are not counted.
    expect(result.files).toBe(5);
    expect(result.written.sort()).toContain('Pack/textures/a.dds');
  });

  // Crosses 17 archives with 2 paths into 34 tests; the two labels come first because they fill
  // the %s places of the title in order.
  const hostileOnEachPath = hostile.flatMap(([what, make, message]) =>
    paths.map(([how, options]) => [what, how, make, message, options] as const),
  );
  // Wrong sizes and checksums surface only while unpacking, after the names have passed. There the
  // empty root depends on no partial file staying behind, and on the entry lying at the top level:
  // a parent folder already made would remain.
  it.each(hostileOnEachPath)(
    'refuses %s (%s) with a clear message and writes nothing outside the root',
    async (_what, _how, make, message, options) => {
      const zip = await writeZip(await make());
      await expect(new ArchiveExtractor().extract(zip, root, options)).rejects.toThrow(message);
      // The names are checked before anything is written, so even the harmless entries are absent.
      expect(await tree(tmp)).toEqual(['root', path.basename(zip)].sort());
    },
  );

  it('stops the whole pool at a damaged entry deep in a large archive', async () => {
    const entries = Array.from({ length: 60 }, (_, i) => ({ name: `f/${i}.bin`, data: Buffer.alloc(5000, i) }));
    // Entry 40 starts only after earlier ones have finished, with others still in flight. The
    // first failure is kept, so the message names this entry and not the cancellations that follow
    // from it.
    const zip = patchCentral(await buildZip(entries), 'f/40.bin', (b, at) => b.writeUInt32LE(1, at + CD_CRC));
    await expect(new ArchiveExtractor().extract(await writeZip(zip), root)).rejects.toThrow(/"f\/40.bin" is damaged/);
  });

  describe('a file of several copy pieces', () => {
    // With a 1 MiB copy buffer the stored form takes four reads, the last of only 5 bytes.
    const large = Buffer.alloc(3 * 1024 * 1024 + 5);
    // Puts a different value at every 4096th byte, so a lost, repeated or misplaced piece changes
    // the content. `>>> 0` keeps the product within the 32 bits writeUInt32LE accepts.
    for (let i = 0; i < large.length; i += 4096) large.writeUInt32LE((i * 2654435761) >>> 0, i);
    it.each([
      ['stored', true],
      ['deflated', false],
    ])('is unpacked whole and checked when %s', async (_how, store) => {
      const good = await buildZip([{ name: 'Pack/large.bin', data: large, store }]);
      await new ArchiveExtractor().extract(await writeZip(good), root);
      expect((await fs.readFile(path.join(root, 'Pack/large.bin'))).equals(large)).toBe(true);
      // Files are created exclusively, so a leftover from the good run would fail the next one
      // with EEXIST instead of the checksum error.
      await fs.rm(path.join(root, 'Pack'), { recursive: true });
      const damaged = patchCentral(good, 'Pack/large.bin', (b, at) => b.writeUInt32LE(0x12345678, at + CD_CRC));
      await expect(new ArchiveExtractor().extract(await writeZip(damaged), root)).rejects.toThrow(/"Pack\/large.bin" is damaged/);
      // The partial file is removed, while the folder made for it stays.
      expect(await fs.readdir(path.join(root, 'Pack'))).toEqual([]);
    });
  });

  it('refuses an archive larger than the space it may use', async () => {
    const zip = await writeZip(await buildZip([{ name: 'a.bin', data: big }]));
    // The declared total of 20,000 bytes is compared with the limit of 1000 before anything is
    // written.
    await expect(new ArchiveExtractor().extract(zip, root, { maxBytes: 1000 })).rejects.toThrow(/not enough free space on .*root/);
  });

  // The first name breaks the usual 255-byte limit for one path component. The second has
  // components of 200 characters, which fit, but 25 of them with separators make 5024, beyond
  // Linux's 4096-byte path limit; it fails while making the folder, hence the optional words in
  // the pattern.
  it.each([
    ['a file name', `Pack/${'n'.repeat(300)}.txt`],
    ['a folder path', `Pack/${Array.from({ length: 25 }, (_, i) => `${i}`.padEnd(200, 'd')).join('/')}/a.txt`],
  ])('names the entry, shortened, and the reason when %s is too long for the file system', async (_what, name) => {
    const zip = await writeZip(await buildZip([{ name, data: 'x' }]));
    // Turns the rejection into a value so several checks can share it; an unexpected success has
    // no message and fails the first one.
    const failure = (await new ArchiveExtractor().extract(zip, root).catch((err: Error) => err)) as Error;
    expect(failure.message).toMatch(
      /^Could not create (the folder of )?the archive entry "Pack\/.{30,}….+": the name is too long .*\(ENAMETOOLONG\)\.$/,
    );
    expect(failure.message.length).toBeLessThan(200);
    expect(failure.message).not.toContain(root);
  });

  it('never writes through a link already in the root', async () => {
    const outside = path.join(tmp, 'outside.txt');
    await fs.writeFile(outside, 'mine');
    await fs.symlink(outside, path.join(root, 'a.txt'));
    const zip = await writeZip(await buildZip([{ name: 'a.txt', data: 'overwritten' }]));
    await expect(new ArchiveExtractor().extract(zip, root)).rejects.toThrow(/already exists \(EEXIST\)/);
    expect(await fs.readFile(outside, 'utf8')).toBe('mine');
  });

  it('reports every file when asked, else at most one per interval with the last always present', async () => {
    const entries = Array.from({ length: 200 }, (_, i) => ({ name: `p/${i}.txt` }));
    const zip = await writeZip(await buildZip(entries));
    const each: ExtractProgress[] = [];
    await new ArchiveExtractor().extract(zip, root, { reportEachFile: true, onProgress: (p) => each.push(p) });
    // Compared as sets because entries unpacked at once may finish in any order.
    expect(new Set(each.map((p) => p.file))).toEqual(new Set(entries.map((e) => e.name)));
    expect(each.at(-1)?.stats).toBe(200);

    await fs.rm(root, { recursive: true });
    await fs.mkdir(root);
    const some: ExtractProgress[] = [];
    // The interval outlasts the run, so only the forced reports get through: the first file and
    // the last.
    await new ArchiveExtractor().extract(zip, root, { progressIntervalMs: 10_000, onProgress: (p) => some.push(p) });
    expect(some.map((p) => p.stats)).toEqual([1, 200]);
    expect(some.at(-1)?.percentage).toBe(100);
  });

  it.each(paths)('stops within a second when cancelled (%s)', async (_how, options) => {
    // 400 stored files of 200,000 bytes make 80 MB, leaving plenty of work when the abort comes at
    // file 20.
    const entries = Array.from({ length: 400 }, (_, i) => ({ name: `p/${i}.bin`, data: Buffer.alloc(200_000, i), store: true }));
    const zip = await writeZip(await buildZip(entries));
    const ac = new AbortController();
    let abortedAt = 0;
    const run = new ArchiveExtractor().extract(zip, root, {
      ...options,
      signal: ac.signal,
      reportEachFile: true,
      // Aborting here happens in the middle of the pool's work. The promise rejects only once the
      // entries in flight have ended, so the measured time includes winding them down.
      onProgress: (p) => {
        if (p.stats === 20) {
          abortedAt = performance.now();
          ac.abort();
        }
      },
    });
    await expect(run).rejects.toThrow(/cancelled/);
    expect(performance.now() - abortedAt).toBeLessThan(await loadScaledBound(1000));
  });
});
