import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ZipFile } from 'yazl';
import type { DemoArchiveEntry, DemoArchiveSpec } from './demo/demo-types';

export interface BuiltArchive {
  file: string;
  size: number;
  sha256: string;
}

/** Fixed so that the same spec always gives the same bytes. */
const ENTRY_TIME = new Date(2024, 0, 1, 12, 0, 0);
const FILLER_CHUNK = 64 * 1024;

/** Deterministic filler bytes from a 32-bit xorshift generator, produced chunk by chunk. */
export function fillerStream(seed: number, size: number, compressible = false): Readable {
  // Four random bits a byte compress to about half.
  const mask = compressible ? 0x0f0f0f0f : 0xffffffff;
  const base = compressible ? 0x40404040 : 0;
  let state = seed >>> 0 || 0x9e3779b9;
  let left = size;
  return new Readable({
    read() {
      if (left <= 0) {
        this.push(null);
        return;
      }
      const n = Math.min(FILLER_CHUNK, left);
      const words = new Uint32Array(Math.ceil(n / 4));
      for (let i = 0; i < words.length; i++) {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        words[i] = ((state & mask) | base) >>> 0;
      }
      left -= n;
      this.push(Buffer.from(words.buffer, 0, n));
    },
  });
}

function addEntry(zip: ZipFile, entry: DemoArchiveEntry): void {
  if ('text' in entry) {
    zip.addBuffer(Buffer.from(entry.text, 'utf8'), entry.path, { mtime: ENTRY_TIME, mode: 0o100644 });
  } else {
    // Plain filler is incompressible, so storing it saves the deflate time for nothing lost.
    const deflate = entry.deflate === true;
    zip.addReadStreamLazy(entry.path, { mtime: ENTRY_TIME, mode: 0o100644, size: entry.size, compress: deflate }, (cb) =>
      cb(null, fillerStream(entry.seed, entry.size, deflate)),
    );
  }
}

/** Zip files built once per spec into a private temp folder, streamed to disk with their SHA-256 taken on the way. */
export class ArchiveStore {
  private folder: Promise<string> | undefined;
  private readonly built = new Map<string, Promise<BuiltArchive>>();
  private counter = 0;

  get(key: string, spec: DemoArchiveSpec): Promise<BuiltArchive> {
    let archive = this.built.get(key);
    if (!archive) {
      archive = this.build(spec);
      archive.catch(() => this.built.delete(key));
      this.built.set(key, archive);
    }
    return archive;
  }

  async dispose(): Promise<void> {
    const folder = this.folder;
    this.folder = undefined;
    this.built.clear();
    if (folder) await rm(await folder, { recursive: true, force: true });
  }

  private async build(spec: DemoArchiveSpec): Promise<BuiltArchive> {
    this.folder ??= mkdtemp(join(tmpdir(), 'avenlo-sandbox-'));
    const file = join(await this.folder, `${++this.counter}.zip`);
    const zip = new ZipFile();
    for (const entry of spec.entries) addEntry(zip, entry);
    zip.end();
    const hash = createHash('sha256');
    const tap = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        hash.update(chunk);
        cb(null, chunk);
      },
    });
    await pipeline(zip.outputStream, tap, createWriteStream(file));
    return { file, size: (await stat(file)).size, sha256: hash.digest('hex') };
  }
}
