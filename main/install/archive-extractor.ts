import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import yauzl from 'yauzl';
import { InstallCancelledError, InstallError, formatBytes, fsError, isAbort, osCode } from './errors';
import { entryLabel } from './failure-words';
import { resolveInside, safeEntryPath } from './entry-names';
import { ensureFreeSpace } from './free-space';
import { ProgressThrottle } from './progress-throttle';
import { EntryTooLargeError, WriteFileError, entryDataStart, isSmallEntry, readSmallEntry, writeNewFile } from './small-entry';
import { type ByteSource, ZipFileReader } from './zip-file-reader';

export interface ExtractProgress {
  /** files written so far */
  stats: number;
  /** the entry's name as stored in the archive */
  file: string;
  percentage: number;
}

export interface ExtractOptions {
  signal?: AbortSignal;
  onProgress?: (progress: ExtractProgress) => void;
  /** Report every written file, not at most one per interval (GSX profiles keep the list). */
  reportEachFile?: boolean;
  progressIntervalMs?: number;
  /** Most bytes the extraction may write. */
  maxBytes?: number;
  /** A folder on the destination's file system: the unpacked size must fit in its free space. */
  freeSpaceOf?: string;
  /** Entries up to this many bytes are unpacked whole in memory, larger ones streamed; 0 streams all. */
  smallEntryBytes?: number;
  /** Entries unpacked at once; about 16 is fastest here. */
  concurrency?: number;
  /** The archive's name in messages, e.g. the name the store lists. */
  displayName?: string;
  /** Bytes still to land on the same disk meanwhile (a download in flight), counted in the free space check. */
  alsoNeededBytes?: number;
  /** Told each file's relative path once written, also when the extraction later fails. */
  onFileWritten?: (relative: string) => void;
}

/** An archive to unpack: a finished file, or one still arriving (see GrowingArchive). */
export type ArchiveInput = string | { path: string; source: ByteSource; size: number };

export interface ArchiveSummary {
  files: number;
  /** sum of the declared uncompressed sizes */
  totalBytes: number;
  archiveBytes: number;
}

export interface ExtractResult extends ArchiveSummary {
  /** relative paths of the files written, with forward slashes */
  written: string[];
}

// A deflate stream can expand about 1000-fold; real add-ons stay far below this overall.
export const MAX_EXPANSION_RATIO = 200;
// Small archives of tiny, repetitive files may exceed the ratio harmlessly.
export const RATIO_FREE_BYTES = 100 * 1024 * 1024;

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;

interface CheckedEntry {
  relative: string;
  isDirectory: boolean;
  executable: boolean;
}

/** Tracks names seen in one archive so that no two entries land on the same file, even on a case-insensitive disk. */
class NameRegistry {
  private files = new Set<string>();
  private dirs = new Map<string, string>();
  // Folders whose every parent is already registered with this spelling; most entries share one.
  private checkedDirs = new Set<string>();

  add(rawName: string, relative: string, isDirectory: boolean): void {
    const dup = () => new InstallError(`The archive contains "${rawName}" twice (names differing only in case count as the same).`);
    // NFC too: the same name typed on a Mac arrives decomposed.
    const name = relative.normalize('NFC');
    const cut = name.lastIndexOf('/');
    const dir = isDirectory ? name : cut === -1 ? '' : name.slice(0, cut);
    if (dir !== '' && !this.checkedDirs.has(dir)) {
      const parts = dir.split('/');
      let spelled = '';
      for (const part of parts) {
        spelled = spelled === '' ? part : `${spelled}/${part}`;
        const key = spelled.toLowerCase();
        if (this.files.has(key)) throw dup();
        const seen = this.dirs.get(key);
        if (seen !== undefined && seen !== spelled) throw dup();
        this.dirs.set(key, spelled);
      }
      this.checkedDirs.add(dir);
    }
    if (!isDirectory) {
      const key = name.toLowerCase();
      if (this.files.has(key) || this.dirs.has(key)) throw dup();
      this.files.add(key);
    }
  }
}

function checkEntry(entry: yauzl.Entry, names: NameRegistry): CheckedEntry {
  const refuse = (why: string) => new InstallError(`The archive entry "${entry.fileName}" ${why}.`);
  const { relative, isDirectory } = safeEntryPath(entry.fileName);
  const mode = (entry.externalFileAttributes >>> 16) & 0xffff;
  const type = mode & S_IFMT;
  // Links are refused, never created: a link inside an add-on could point anywhere on the disk.
  if (type === S_IFLNK) throw refuse('is a symbolic link, which is not allowed in an add-on');
  if (type !== 0 && type !== S_IFREG && type !== S_IFDIR) throw refuse('is a special file, which is not allowed');
  if (entry.isEncrypted()) throw refuse('is encrypted; encrypted archives are not supported');
  if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8)
    throw refuse(`uses an unsupported compression method (${entry.compressionMethod})`);
  names.add(entry.fileName, relative, isDirectory || type === S_IFDIR);
  return { relative, isDirectory: isDirectory || type === S_IFDIR, executable: (mode & 0o111) !== 0 };
}

function archiveError(zipPath: string, err: unknown, name = path.basename(zipPath)): InstallError {
  if (err instanceof InstallError) return err;
  const msg = err instanceof Error ? err.message : String(err);
  if (/^(absolute path|invalid relative path|invalid characters in fileName)/.test(msg))
    return new InstallError(`The archive ${name} contains an unsafe entry (${msg}).`, undefined, { cause: err });
  // zlib's codes (Z_DATA_ERROR, Z_BUF_ERROR) mean damaged data, not a failing disk.
  const code = osCode(err);
  if (code && !code.startsWith('Z_')) return fsError('read the archive', zipPath, err);
  return new InstallError(`The archive ${name} is incomplete or damaged (${msg}). Please try the installation again.`, undefined, {
    cause: err,
  });
}

interface OpenZip {
  zip: yauzl.ZipFile;
  reader: ZipFileReader;
  size: number;
}

interface ListedEntry {
  entry: yauzl.Entry;
  checked: CheckedEntry;
}

async function openZip(input: ArchiveInput, name: string): Promise<OpenZip> {
  const zipPath = typeof input === 'string' ? input : input.path;
  const { reader, size } =
    typeof input === 'string'
      ? await ZipFileReader.open(input).catch((err) => {
          throw fsError('open the archive', zipPath, err);
        })
      : { reader: new ZipFileReader(input.source), size: input.size };
  return new Promise((resolve, reject) => {
    const options = { lazyEntries: true, decodeStrings: true, validateEntrySizes: true, autoClose: false };
    yauzl.fromRandomAccessReader(reader, size, options, (err, zip) => {
      if (!err) return resolve({ zip, reader, size });
      reader.close(() => {});
      reject(archiveError(zipPath, err, name));
    });
  });
}

// Large output pieces: fewer trips to the thread pool and fewer, larger writes than zlib's 16 KiB.
const INFLATE_CHUNK_BYTES = 256 * 1024;

/** The entry's data, inflated here rather than by yauzl so that the pieces can be large. Sizes and CRC are the caller's to check. */
function openEntry(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Readable> {
  return new Promise((resolve, reject) =>
    zip.openReadStream(entry, { decodeFileData: false }, (err, raw) => {
      if (err) return reject(err);
      if (entry.compressionMethod === 0) return resolve(raw);
      const inflate = zlib.createInflateRaw({ chunkSize: INFLATE_CHUNK_BYTES });
      raw.on('error', (error) => inflate.destroy(error));
      inflate.on('close', () => raw.destroy());
      resolve(raw.pipe(inflate));
    }),
  );
}

// Stored entries are copied through one buffer of this size each, with no allocation per piece.
const COPY_BUFFER_BYTES = 1024 * 1024;

/** A stored entry's data, piece by piece, all in one reused buffer: each piece is valid until the next is asked for. */
async function* storedPieces(reader: ZipFileReader, zipSize: number, entry: yauzl.Entry): AsyncGenerator<Buffer> {
  const start = await entryDataStart(reader, zipSize, entry);
  const buffer = Buffer.allocUnsafeSlow(Math.max(1, Math.min(COPY_BUFFER_BYTES, entry.compressedSize)));
  for (let done = 0; done < entry.compressedSize;) {
    const n = await reader.readInto(buffer, start + done, Math.min(buffer.length, entry.compressedSize - done));
    if (n === 0) throw new Error('unexpected end of file');
    done += n;
    yield buffer.subarray(0, n);
  }
}

/** Every entry of the directory, checked, in the order of their data in the archive; and the totals, bounded. */
async function readDirectory(
  { zip, size }: OpenZip,
  zipPath: string,
  name: string,
): Promise<{ entries: ListedEntry[]; summary: ArchiveSummary }> {
  const names = new NameRegistry();
  const entries: ListedEntry[] = [];
  let files = 0;
  let totalBytes = 0;
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      try {
        const checked = checkEntry(entry, names);
        if (!checked.isDirectory) {
          files++;
          totalBytes += entry.uncompressedSize;
        }
        entries.push({ entry, checked });
        zip.readEntry();
      } catch (err) {
        reject(err);
      }
    });
    zip.on('end', () => resolve());
    zip.on('error', (err) => reject(archiveError(zipPath, err, name)));
    zip.readEntry();
  });
  const archiveBytes = size;
  if (totalBytes > RATIO_FREE_BYTES && totalBytes > archiveBytes * MAX_EXPANSION_RATIO)
    throw new InstallError(
      `The archive ${name} would unpack to ${formatBytes(totalBytes)} from ${formatBytes(archiveBytes)}, which looks like a damaged or malicious archive.`,
    );
  // Sequential reads, and a download in flight is consumed from its front.
  entries.sort((a, b) => a.entry.relativeOffsetOfLocalHeader - b.entry.relativeOffsetOfLocalHeader);
  return { entries, summary: { files, totalBytes, archiveBytes } };
}

/** Unpacks an archive only inside the given folder: a hostile or damaged entry stops it with an error and nothing is written elsewhere. */
export class ArchiveExtractor {
  /** Reads the whole directory and checks every entry without writing anything. `name` is shown in messages. */
  async inspect(zipPath: string, name = path.basename(zipPath)): Promise<ArchiveSummary> {
    const open = await openZip(zipPath, name);
    try {
      return (await readDirectory(open, zipPath, name)).summary;
    } finally {
      open.zip.close();
    }
  }

  /** Checks the archive, then unpacks it into `root`, which must exist and should be empty. */
  async extract(input: ArchiveInput, root: string, options: ExtractOptions = {}): Promise<ExtractResult> {
    const { signal } = options;
    if (signal?.aborted) throw new InstallCancelledError();
    const zipPath = typeof input === 'string' ? input : input.path;
    const name = options.displayName ?? path.basename(zipPath);
    const open = await openZip(input, name);
    try {
      return await this.extractListed(open, zipPath, name, root, options);
    } finally {
      open.zip.close();
    }
  }

  private async extractListed(open: OpenZip, zipPath: string, name: string, root: string, options: ExtractOptions): Promise<ExtractResult> {
    const { signal } = options;
    const { zip, reader, size: zipSize } = open;
    const { entries, summary } = await readDirectory(open, zipPath, name);
    if (options.freeSpaceOf) await ensureFreeSpace(options.freeSpaceOf, summary.totalBytes + (options.alsoNeededBytes ?? 0));
    const limit = Math.min(summary.totalBytes, options.maxBytes ?? Infinity);
    if (summary.totalBytes > limit)
      throw new InstallError(
        `There is not enough free space on ${root}: needs ${formatBytes(summary.totalBytes)}, has ${formatBytes(limit)}.`,
        'ENOSPC',
      );
    if (signal?.aborted) throw new InstallCancelledError();
    const rootDir = path.resolve(root);
    const concurrency = options.concurrency ?? 16;
    const throttle = new ProgressThrottle(options.onProgress ?? (() => {}), options.progressIntervalMs ?? 100);
    const streams = new Set<Readable>();
    // Shared by entries in flight, so each folder is made once.
    const createdDirs = new Map<string, Promise<void>>();
    let stopped = false;
    let written = 0;
    let stats = 0;
    const writtenFiles: string[] = [];

    // Named by the entry: the staging folder's path says nothing to the user and may be thousands of characters long.
    const entryAt = (target: string) => entryLabel(path.relative(rootDir, target));

    const ensureDir = (dir: string): Promise<void> => {
      let made = createdDirs.get(dir);
      if (!made) {
        made = fs.mkdir(dir, { recursive: true }).then(
          () => undefined,
          (err) => {
            createdDirs.delete(dir);
            throw fsError('create the folder of', entryAt(dir), err);
          },
        );
        createdDirs.set(dir, made);
      }
      return made;
    };

    const tooLarge = (entry: yauzl.Entry) =>
      new InstallError(`The archive entry "${entry.fileName}" is larger than its header says; the archive is damaged or malicious.`);

    // Small entries are read, inflated and checked whole before their file is created: no stream, one write.
    const writeSmallFile = async (entry: yauzl.Entry, target: string, executable: boolean) => {
      const [data] = await Promise.all([
        readSmallEntry(reader, zipSize, entry).catch((err) => {
          if (err instanceof EntryTooLargeError) throw tooLarge(entry);
          throw archiveError(zipPath, err, name);
        }),
        ensureDir(path.dirname(target)),
      ]);
      written += data.length;
      if (data.length > entry.uncompressedSize || written > limit) throw tooLarge(entry);
      if (data.length !== entry.uncompressedSize)
        throw new InstallError(`The archive entry "${entry.fileName}" is shorter than its header says; the archive is damaged.`);
      if (zlib.crc32(data) >>> 0 !== entry.crc32 >>> 0)
        throw new InstallError(`The archive entry "${entry.fileName}" is damaged (its checksum does not match). Please try again.`);
      if (stopped) throw new InstallCancelledError();
      await writeNewFile(target, data, executable ? 0o755 : 0o644).catch(async (err: WriteFileError) => {
        if (!err.created) throw fsError('create', entryAt(target), err.error);
        // A half-written file never stays behind.
        await fs.rm(target, { force: true }).catch(() => {});
        throw fsError('write', entryAt(target), err.error);
      });
    };

    const writeFile = async (entry: yauzl.Entry, target: string, executable: boolean) => {
      if (isSmallEntry(entry, options.smallEntryBytes)) return writeSmallFile(entry, target, executable);
      await ensureDir(path.dirname(target));
      // Stored data is copied as it lies in the archive; deflated data streams through zlib.
      const stream = entry.compressionMethod === 0 ? undefined : await openEntry(zip, entry);
      // yauzl emits inflate errors without destroying the stream; destroying it keeps one raised before
      // the loop below starts from being lost (the loop would wait forever) or going unhandled.
      stream?.on('error', (err) => {
        if (!stream.destroyed) stream.destroy(err);
      });
      if (stream) streams.add(stream);
      const source: AsyncIterable<Buffer> = stream ?? storedPieces(reader, zipSize, entry);
      let crc = 0;
      let bytes = 0;
      let out: fs.FileHandle | undefined;
      try {
        // 'wx' never follows or overwrites something already there.
        out = await fs.open(target, 'wx', executable ? 0o755 : 0o644).catch((err) => {
          throw fsError('create', entryAt(target), err);
        });
        for await (const chunk of source) {
          if (stopped) throw new InstallCancelledError();
          bytes += chunk.length;
          written += chunk.length;
          if (bytes > entry.uncompressedSize || written > limit) throw tooLarge(entry);
          crc = zlib.crc32(chunk, crc);
          for (let off = 0; off < chunk.length;) {
            const { bytesWritten } = await out.write(chunk, off, chunk.length - off).catch((err) => {
              throw fsError('write', entryAt(target), err);
            });
            off += bytesWritten;
          }
        }
        if (bytes !== entry.uncompressedSize)
          throw new InstallError(`The archive entry "${entry.fileName}" is shorter than its header says; the archive is damaged.`);
        if (crc >>> 0 !== entry.crc32 >>> 0)
          throw new InstallError(`The archive entry "${entry.fileName}" is damaged (its checksum does not match). Please try again.`);
        await out.close().catch((err) => {
          throw fsError('write', entryAt(target), err);
        });
        out = undefined;
      } catch (err) {
        stream?.destroy();
        await out?.close().catch(() => {});
        // A half-written file never stays behind (a file we did not create is left alone).
        if (!(osCode(err) === 'EEXIST')) await fs.rm(target, { force: true }).catch(() => {});
        throw err instanceof InstallError ? err : archiveError(zipPath, err, name);
      } finally {
        if (stream) streams.delete(stream);
      }
    };

    const handle = async ({ entry, checked }: ListedEntry) => {
      const target = resolveInside(rootDir, checked.relative);
      if (checked.isDirectory) return ensureDir(target);
      await writeFile(entry, target, checked.executable);
      writtenFiles.push(checked.relative);
      options.onFileWritten?.(checked.relative);
      stats++;
      const done = stats;
      throttle.push(
        () => ({ stats: done, file: entry.fileName, percentage: limit > 0 ? Math.floor((written * 100) / limit) : 100 }),
        options.reportEachFile === true || stats === summary.files || stats === 1,
      );
    };

    let onAbort = () => {};
    try {
      await new Promise<void>((resolve, reject) => {
        let active = 0;
        let next = 0;
        let failure: unknown;
        let settled = false;
        const settle = () => {
          // Wait for every entry in flight, so the archive closes only when idle.
          if (settled || active > 0) return;
          if (failure !== undefined) {
            settled = true;
            reject(failure);
          } else if (next >= entries.length) {
            settled = true;
            resolve();
          }
        };
        const fail = (err: unknown) => {
          if (failure === undefined) {
            failure = err;
            stopped = true;
            for (const s of streams) s.destroy(new InstallCancelledError());
          }
          settle();
        };
        const pump = () => {
          while (failure === undefined && next < entries.length && active < concurrency) {
            active++;
            handle(entries[next++]!).then(
              () => {
                active--;
                pump();
                settle();
              },
              (err) => {
                active--;
                fail(err);
              },
            );
          }
        };
        onAbort = () => fail(new InstallCancelledError());
        signal?.addEventListener('abort', onAbort, { once: true });
        pump();
        settle();
      });
    } catch (err) {
      if (isAbort(err, signal)) throw new InstallCancelledError();
      throw err;
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
    return { ...summary, written: writtenFiles };
  }
}
