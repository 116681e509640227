import fs from 'node:fs';
import { Readable } from 'node:stream';
import yauzl from 'yauzl';

const BLOCK = 256 * 1024;
// Reads up to this size are served from blocks.
const SMALL_READ = BLOCK / 4;
const MAX_BLOCKS = 8;

/** Where the archive's bytes come from: a finished file, or one still being downloaded. */
export interface ByteSource {
  /** Reads up to `length` bytes at `position`; fewer only at the end of the archive. */
  read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null, bytesRead: number) => void): void;
  close(callback: (err: Error | null) => void): void;
}

class FileSource implements ByteSource {
  constructor(private readonly fd: number) {}
  read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null, bytesRead: number) => void): void {
    fs.read(this.fd, buffer, offset, length, position, callback);
  }
  close(callback: (err: Error | null) => void): void {
    fs.close(this.fd, (err) => callback(err ?? null));
  }
}

/**
 * Gives yauzl a file to read that survives streams being destroyed mid-read (yauzl's own reader
 * crashes when a stream is destroyed while a read is queued) and closes the file only once no
 * read is in flight, so a recycled descriptor is never read.
 */
export class ZipFileReader extends yauzl.RandomAccessReader {
  private inFlight = 0;
  private closed = false;
  private onIdle: (() => void) | undefined;

  constructor(private readonly source: ByteSource) {
    super();
  }

  static async open(zipPath: string): Promise<{ reader: ZipFileReader; size: number }> {
    // A raw descriptor: a FileHandle would close it when collected.
    const fd = await new Promise<number>((resolve, reject) => fs.open(zipPath, 'r', (err, fd) => (err ? reject(err) : resolve(fd))));
    try {
      const { size } = await new Promise<fs.Stats>((resolve, reject) => fs.fstat(fd, (err, st) => (err ? reject(err) : resolve(st))));
      return { reader: new ZipFileReader(new FileSource(fd)), size };
    } catch (err) {
      fs.close(fd, () => {});
      throw err;
    }
  }

  private readAt(buffer: Buffer, offset: number, length: number, position: number, cb: (err: Error | null, n: number) => void): void {
    if (this.closed) return cb(new Error('the archive is already closed'), 0);
    this.inFlight++;
    this.source.read(buffer, offset, length, position, (err, n) => {
      this.inFlight--;
      if (this.inFlight === 0) this.onIdle?.();
      cb(err, n);
    });
  }

  override _readStreamForRange(start: number, end: number): Readable {
    let pos = start;
    const stream: Readable = new Readable({
      highWaterMark: 256 * 1024,
      read: (size: number) => {
        const len = Math.min(size, end - pos);
        if (len <= 0) return void stream.push(null);
        const buf = Buffer.allocUnsafe(len);
        this.readAt(buf, 0, len, pos, (err, n) => {
          if (stream.destroyed) return;
          if (err) return void stream.destroy(err);
          if (n === 0) return void stream.destroy(new Error('unexpected end of file'));
          pos += n;
          stream.push(n === len ? buf : buf.subarray(0, n));
        });
      },
    });
    return stream;
  }

  // yauzl asks for each header separately, and small entries are read one by one; serving these
  // small reads from blocks read ahead turns tens of thousands of reads into a few thousand.
  // Several blocks, as directory reads, local header reads and entries in flight interleave; a
  // block still being read serves every read that falls inside it.
  private blocks: Array<{ pos: number; end: number; buf: Promise<Buffer> }> = [];

  override read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null) => void): void {
    if (length > SMALL_READ) return this.readFully(buffer, offset, length, position, callback);
    this.readSmall(position, length).then((bytes) => {
      if (bytes.length < length) return callback(new Error('unexpected end of file'));
      bytes.copy(buffer, offset);
      callback(null);
    }, callback);
  }

  /** Up to `length` bytes at `position`; fewer only at the end of the file. Small reads may share a block. */
  async readRange(position: number, length: number): Promise<Buffer> {
    if (length <= SMALL_READ) return this.readSmall(position, length);
    const buf = Buffer.allocUnsafe(length);
    return buf.subarray(0, await this.readInto(buf, position, length));
  }

  private async readSmall(position: number, length: number): Promise<Buffer> {
    let block = this.blocks.find((b) => position >= b.pos && position + length <= b.end);
    if (!block) {
      const buf = Buffer.allocUnsafe(BLOCK);
      const read = { pos: position, end: position + BLOCK, buf: this.readInto(buf, position, BLOCK).then((n) => buf.subarray(0, n)) };
      // A failed read is not kept for later readers.
      read.buf.catch(() => (this.blocks = this.blocks.filter((b) => b !== read)));
      this.blocks.unshift(read);
      if (this.blocks.length > MAX_BLOCKS) this.blocks.pop();
      block = read;
    }
    const bytes = await block.buf;
    // shared with the other reads of this block: read only
    return bytes.subarray(position - block.pos, position - block.pos + length);
  }

  /** Reads up to `length` bytes at `position` into the start of `buf`; fewer only at the end of the file. */
  readInto(buf: Buffer, position: number, length: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const step = (done: number) => {
        if (done >= length) return resolve(done);
        this.readAt(buf, done, length - done, position + done, (err, n) => {
          if (err) return reject(err);
          if (n === 0) return resolve(done);
          step(done + n);
        });
      };
      step(0);
    });
  }

  private readFully(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null) => void): void {
    const step = (done: number) => {
      if (done >= length) return callback(null);
      this.readAt(buffer, offset + done, length - done, position + done, (err, n) => {
        if (err) return callback(err);
        if (n === 0) return callback(new Error('unexpected end of file'));
        step(done + n);
      });
    };
    step(0);
  }

  override close(callback: (err: Error | null) => void): void {
    this.closed = true;
    const close = () => this.source.close(callback);
    if (this.inFlight === 0) return close();
    this.onIdle = () => {
      this.onIdle = undefined;
      close();
    };
  }
}
