// Test helper: a real HTTP file server with Range support and switches for the faults a CDN shows.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedFile {
  body: Buffer;
  /** Cut the connection after this many body bytes, for the first `dropTimes` answers. */
  dropAfter?: number;
  dropTimes?: number;
  /** Answer 200 with the whole file even to a Range request. */
  ignoreRange?: boolean;
  /** Answer a Range request with the bytes from this place on, whatever was asked. */
  rangeFrom?: number;
  /** Pause between 16 KiB chunks. */
  chunkDelayMs?: number;
  status?: number;
  /** Answer 302 to this address (relative to the request's) instead. */
  redirectTo?: string;
  /** Send this many body bytes, then nothing more while the connection stays open, for the first `stallTimes` answers. */
  stallAfter?: number;
  stallTimes?: number;
}

export interface FileServer {
  url(path: string): string;
  files: Map<string, ServedFile>;
  requests: Array<{ path: string; method: string; headers: http.IncomingHttpHeaders; body: string }>;
  /** Answer handler for other paths, e.g. the files endpoint. */
  api?: (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void;
  close(): Promise<void>;
}

export async function startFileServer(): Promise<FileServer> {
  const files = new Map<string, ServedFile>();
  const requests: FileServer['requests'] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push({ path, method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
    const file = files.get(path);
    if (!file) {
      if (self.api) return self.api(req, Buffer.concat(chunks).toString(), res);
      res.writeHead(404).end();
      return;
    }
    if (file.status) return void res.writeHead(file.status).end();
    if (file.redirectTo) return void res.writeHead(302, { Location: file.redirectTo }).end();
    let start = 0;
    let end = file.body.length;
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && !file.ignoreRange) {
      start = file.rangeFrom ?? Number(range[1]);
      if (range[2]) end = Math.min(Number(range[2]) + 1, file.body.length);
      if (start >= file.body.length) return void res.writeHead(416, { 'Content-Range': `bytes */${file.body.length}` }).end();
      res.writeHead(206, {
        'Content-Length': end - start,
        'Content-Range': `bytes ${start}-${end - 1}/${file.body.length}`,
        'Accept-Ranges': 'bytes',
      });
    } else {
      res.writeHead(200, { 'Content-Length': file.body.length, 'Accept-Ranges': 'bytes' });
    }
    const drop = file.dropAfter !== undefined && (file.dropTimes ?? 1) > 0;
    if (drop) file.dropTimes = (file.dropTimes ?? 1) - 1;
    const stall = file.stallAfter !== undefined && (file.stallTimes ?? 1) > 0;
    if (stall) file.stallTimes = (file.stallTimes ?? 1) - 1;
    let sent = 0;
    for (let at = start; at < end; at += 16384) {
      if (res.destroyed) return;
      const chunk = file.body.subarray(at, Math.min(at + 16384, end));
      if (drop && sent + chunk.length > file.dropAfter!) {
        res.write(chunk.subarray(0, file.dropAfter! - sent));
        await new Promise((r) => setTimeout(r, 20));
        res.socket?.destroy();
        return;
      }
      if (stall && sent + chunk.length > file.stallAfter!) {
        res.write(chunk.subarray(0, file.stallAfter! - sent));
        return;
      }
      sent += chunk.length;
      if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
      if (file.chunkDelayMs) await new Promise((r) => setTimeout(r, file.chunkDelayMs));
    }
    res.end();
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const self: FileServer = {
    url: (p) => `http://127.0.0.1:${port}${p}`,
    files,
    requests,
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
  return self;
}
