import fs from 'node:fs';
import zlib from 'node:zlib';
import type yauzl from 'yauzl';
import type { ZipFileReader } from './zip-file-reader';

/** Entries up to this size are read, inflated and written whole; larger ones stream with bounded memory. */
export const SMALL_ENTRY_BYTES = 1024 * 1024;
const INFLATE_HERE_BYTES = 8 * 1024;
const LOCAL_HEADER_SIG = 0x04034b50;
const LOCAL_HEADER_BYTES = 30;
// Guess for the local name and extra fields, so that most entries need a single read.
const LOCAL_SLACK = 512;

export function isSmallEntry(entry: yauzl.Entry, maxBytes = SMALL_ENTRY_BYTES): boolean {
  // Deflate may grow incompressible data by a few bytes per block.
  return maxBytes > 0 && entry.uncompressedSize <= maxBytes && entry.compressedSize <= maxBytes + maxBytes / 16;
}

/** Raised when an entry inflates to more than its header declares. */
export class EntryTooLargeError extends Error {}

/**
 * The entry's local header and data in one read; the data, inflated, comes back whole.
 * Inflating stops one byte past the declared size, so a lying header cannot make it allocate more.
 */
export async function readSmallEntry(reader: ZipFileReader, fileSize: number, entry: yauzl.Entry): Promise<Buffer> {
  const start = entry.relativeOffsetOfLocalHeader;
  const guess = LOCAL_HEADER_BYTES + entry.fileNameRaw.length + LOCAL_SLACK + entry.compressedSize;
  const { head, dataStart } = await readLocalHeader(reader, fileSize, entry, guess);
  const raw =
    dataStart + entry.compressedSize <= head.length
      ? head.subarray(dataStart, dataStart + entry.compressedSize)
      : await reader.readRange(start + dataStart, entry.compressedSize);
  if (raw.length !== entry.compressedSize) throw new Error('unexpected end of file');
  if (entry.compressionMethod === 0) return raw;
  // Output in one chunk: no copying the pieces together.
  const options = { maxOutputLength: entry.uncompressedSize + 1, chunkSize: Math.max(64, entry.uncompressedSize + 1) };
  const tooLarge = (err: unknown) =>
    (err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' ? new EntryTooLargeError((err as Error).message) : err;
  // Tiny entries cost more in the thread pool's round trip than in inflating them here.
  if (entry.uncompressedSize <= INFLATE_HERE_BYTES) {
    try {
      return zlib.inflateRawSync(raw, options);
    } catch (err) {
      throw tooLarge(err);
    }
  }
  return new Promise((resolve, reject) => zlib.inflateRaw(raw, options, (err, data) => (err ? reject(tooLarge(err)) : resolve(data))));
}

/** Where the entry's data starts in the archive, checked to lie inside it. */
export async function entryDataStart(reader: ZipFileReader, fileSize: number, entry: yauzl.Entry): Promise<number> {
  const guess = LOCAL_HEADER_BYTES + entry.fileNameRaw.length + LOCAL_SLACK;
  return entry.relativeOffsetOfLocalHeader + (await readLocalHeader(reader, fileSize, entry, guess)).dataStart;
}

/** The local header and what follows it, up to `length` bytes; `dataStart` is relative to the header. */
async function readLocalHeader(
  reader: ZipFileReader,
  fileSize: number,
  entry: yauzl.Entry,
  length: number,
): Promise<{ head: Buffer; dataStart: number }> {
  const start = entry.relativeOffsetOfLocalHeader;
  if (start + LOCAL_HEADER_BYTES > fileSize) throw new Error('unexpected end of file');
  const head = await reader.readRange(start, Math.min(length, fileSize - start));
  if (head.length < LOCAL_HEADER_BYTES) throw new Error('unexpected end of file');
  const signature = head.readUInt32LE(0);
  if (signature !== LOCAL_HEADER_SIG) throw new Error(`invalid local file header signature: 0x${signature.toString(16)}`);
  const dataStart = LOCAL_HEADER_BYTES + head.readUInt16LE(26) + head.readUInt16LE(28);
  if (start + dataStart + entry.compressedSize > fileSize)
    throw new Error(`file data overflows file bounds: ${start + dataStart} + ${entry.compressedSize} > ${fileSize}`);
  return { head, dataStart };
}

/** Thrown by `writeNewFile`; `created` says whether the file was made (and so is ours to remove). */
export class WriteFileError extends Error {
  constructor(
    readonly created: boolean,
    readonly error: NodeJS.ErrnoException,
  ) {
    super(error.message);
  }
}

/** Creates `target` with `data`; 'wx' never follows or overwrites something already there. */
export function writeNewFile(target: string, data: Buffer, mode: number): Promise<void> {
  return new Promise((resolve, reject) => {
    fs.open(target, 'wx', mode, (err, fd) => {
      if (err) return reject(new WriteFileError(false, err));
      const fail = (error: NodeJS.ErrnoException) => fs.close(fd, () => reject(new WriteFileError(true, error)));
      const step = (off: number) => {
        if (off >= data.length) return fs.close(fd, (error) => (error ? reject(new WriteFileError(true, error)) : resolve()));
        fs.write(fd, data, off, data.length - off, null, (error, n) => {
          if (error) return fail(error);
          if (n === 0) return fail(Object.assign(new Error('nothing was written'), { code: 'EIO' }));
          step(off + n);
        });
      };
      step(0);
    });
  });
}
