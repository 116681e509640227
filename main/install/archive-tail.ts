import type { ArchiveFile } from './file-list-client';
import { httpGet, rangeStartsAt, readBody } from './http-get';

/** The end of an archive, fetched ahead of the download: its central directory and end record. */
export interface ArchiveTail {
  start: number;
  bytes: Buffer;
}

const EOCD_SIG = 0x06054b50;
const EOCD_BYTES = 22;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_LOCATOR_BYTES = 20;
const ZIP64_EOCD_SIG = 0x06064b50;
// The end record plus the longest comment it may carry.
const FIRST_TAIL_BYTES = EOCD_BYTES + 0xffff + ZIP64_LOCATOR_BYTES;
// A directory larger than this is read from the download instead, to keep memory flat.
const MAX_TAIL_BYTES = 64 * 1024 * 1024;

/**
 * Fetches the archive's central directory by byte range, so that entries can be unpacked while the
 * rest downloads. Undefined when the server does not answer ranges or the end cannot be read;
 * the caller then unpacks after the download. Nothing here is trusted before the download's
 * checksum: the caller compares these bytes with the downloaded file.
 */
export async function fetchArchiveTail(file: ArchiveFile, signal: AbortSignal | undefined): Promise<ArchiveTail | undefined> {
  const last = await fetchRange(file, Math.max(0, file.size - FIRST_TAIL_BYTES), signal);
  if (!last) return undefined;
  const directoryStart = centralDirectoryStart(last.bytes, last.start);
  if (directoryStart === undefined || directoryStart < 0 || file.size - directoryStart > MAX_TAIL_BYTES) return undefined;
  if (directoryStart >= last.start) return last;
  return fetchRange(file, directoryStart, signal);
}

async function fetchRange(file: ArchiveFile, start: number, signal: AbortSignal | undefined): Promise<ArchiveTail | undefined> {
  try {
    const res = await httpGet(file.url, { 'Accept-Encoding': 'identity', Range: `bytes=${start}-` }, signal);
    if (res.statusCode !== 206 || !rangeStartsAt(res.headers['content-range'], start, file.size)) {
      res.destroy();
      return undefined;
    }
    // Read no more than asked for, whatever the server sends.
    const bytes = Buffer.alloc(file.size - start);
    let got = 0;
    await readBody(res, (chunk) => {
      if (got + chunk.length > bytes.length) throw new Error('the server sent more than the range');
      got += chunk.copy(bytes, got);
      return undefined;
    });
    return got === bytes.length ? { start, bytes } : undefined;
  } catch (err) {
    if (signal?.aborted) throw err;
    return undefined;
  }
}

/** Offset of the central directory named by the end record in `bytes` (which end the file), if one is found. */
function centralDirectoryStart(bytes: Buffer, bytesStart: number): number | undefined {
  for (let at = bytes.length - EOCD_BYTES; at >= 0; at--) {
    if (bytes.readUInt32LE(at) !== EOCD_SIG) continue;
    if (at + EOCD_BYTES + bytes.readUInt16LE(at + 20) !== bytes.length) continue;
    const offset = bytes.readUInt32LE(at + 16);
    if (offset !== 0xffffffff) return offset;
    const locator = at - ZIP64_LOCATOR_BYTES;
    if (locator < 0 || bytes.readUInt32LE(locator) !== ZIP64_LOCATOR_SIG) return undefined;
    const record = Number(bytes.readBigUInt64LE(locator + 8)) - bytesStart;
    if (record < 0 || record + 56 > bytes.length || bytes.readUInt32LE(record) !== ZIP64_EOCD_SIG) return undefined;
    return Number(bytes.readBigUInt64LE(record + 48));
  }
  return undefined;
}
