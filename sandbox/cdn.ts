import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { ArchiveKind } from './demo/demo-types';
import type { FileCatalogue } from './file-catalogue';
import type { Handler } from './http/service-server';
import { HttpError, sendBytes } from './http/respond';

const READ_PIECE_BYTES = 1024 * 1024;
const KINDS: ReadonlySet<string> = new Set(['product', 'livery', 'gsx']);

/** The first byte range of a Range header, or 'unsatisfiable', or undefined to send the whole file. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: a server may ignore the header and send everything.
  if (!match) return undefined;
  const [, from, to] = match;
  if (from === '' && to === '') return undefined;
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
    if (to !== '' && Number(to) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Serves the archives from disk, whole or by byte range, never holding one in memory. */
export function cdnHandler(catalogue: FileCatalogue): Handler {
  return async ({ req, res, url, fault }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    if (url.pathname === '/') {
      sendBytes(res, 200, 'text/plain; charset=utf-8', 'Veltaro file service\n');
      return;
    }
    const parts = /^\/files\/([a-z]+)\/([0-9.]+)\/([^/]+)$/.exec(url.pathname);
    if (!parts || !KINDS.has(parts[1])) throw new HttpError(404, 'Not found');
    // a fault may also name every archive of one item
    if (await fault([`/files/${parts[1]}/${parts[2]}`])) return;
    const archive = await catalogue.archive(parts[1] as ArchiveKind, Number(parts[2]), decodeURIComponent(parts[3]));
    if (!archive) throw new HttpError(404, 'Not found');

    const range = parseRange(req.headers.range, archive.size);
    const headers = { 'content-type': 'application/zip', 'accept-ranges': 'bytes', etag: `"${archive.sha256.slice(0, 32)}"` };
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${archive.size}`, 'content-length': '0' });
      res.end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: archive.size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': `bytes ${start}-${end}/${archive.size}` } : {}),
    });
    if (req.method === 'HEAD' || archive.size === 0) {
      res.end();
      return;
    }
    // Large reads: in 64 KiB pieces this one thread, not the network or the client, sets the pace.
    await pipeline(createReadStream(archive.file, { start, end, highWaterMark: READ_PIECE_BYTES }), res).catch(() => res.destroy());
  };
}
