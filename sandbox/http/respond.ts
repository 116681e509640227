/*
 * Writes JSON and raw answers, reads request bodies within a size limit, and plays armed faults on
 * a response. Body readers report bad input by throwing an HttpError, which the server's dispatch
 * turns into a JSON answer. Faults that cut or slow the body work by replacing write and end on
 * the response object, so they must be applied before anything is written. The answer that
 * follows, whether the fault's own or the normal handler's, then passes through the replaced
 * methods unknowingly.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Fault } from './faults';

export function sendJson(res: ServerResponse, status: number, value: unknown, extraHeaders: Record<string, string> = {}): void {
  // Encoded before measuring, because content-length counts bytes: "£" is one character but two
  // bytes in UTF-8.
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length), ...extraHeaders });
  res.end(body);
}

export function sendBytes(res: ServerResponse, status: number, contentType: string, body: Buffer | string): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(bytes.length) });
  res.end(bytes);
}

/**
 * Carries the status to answer with; dispatch gives other thrown errors a 500.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the whole body, refusing more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept. A body of exactly 1,048,576 bytes passes the default
    // limit; one byte more gives 413.
    if (size > limit) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).toString('utf8');
  // An empty or blank body counts as an empty object, so callers without parameters need not send
  // "{}".
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'Body must be a JSON object');
  return value as Record<string, unknown>;
}

/** After this, the response sends its headers and half of its first body chunk, then the connection closes. */
function cutAfterFirstChunk(res: ServerResponse): void {
  // The original write is bound before it is replaced below; otherwise cutWith would call itself.
  const write = res.write.bind(res) as (chunk: unknown, cb?: () => void) => boolean;
  let cut = false;
  const cutWith = (chunk: unknown): void => {
    if (cut) return;
    cut = true;
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
    // Nine bytes send four, and a single byte is still sent whole. Content-length keeps announcing
    // the full size, so the client can tell that the body was cut.
    const half = bytes.subarray(0, Math.max(1, bytes.length >> 1));
    // The socket is destroyed in the write callback, so the half is handed over before the
    // connection goes.
    write(half, () => res.socket?.destroy());
  };
  res.write = ((chunk: unknown) => {
    cutWith(chunk);
    return true;
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown) => {
    if (chunk !== undefined && typeof chunk !== 'function') cutWith(chunk);
    else if (!cut) {
      cut = true;
      // An answer without a body still delivers its headers before the drop.
      res.flushHeaders();
      res.socket?.destroy();
    }
    return res;
  }) as ServerResponse['end'];
}

/** After this, the body goes out at about `bytesPerSecond`, a tenth of a second's share at a time. */
function paceBody(res: ServerResponse, bytesPerSecond: number): void {
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const end = res.end.bind(res) as () => ServerResponse;
  // A rate of 1000 gives 100 bytes per tick, and 25 gives 2. The minimum of 1 keeps rates below 10
  // moving.
  const share = Math.max(1, Math.floor(bytesPerSecond / 10));
  const waiting: Buffer[] = [];
  let ending = false;
  let timer: NodeJS.Timeout | undefined;
  const tick = (): void => {
    // Cleared first, because a writer resumed by the drain event below may write at once and must
    // be able to arm a new timer.
    timer = undefined;
    let budget = share;
    while (budget > 0 && waiting.length > 0) {
      const head = waiting[0]!;
      const part = head.subarray(0, budget);
      write(part);
      budget -= part.length;
      // A chunk larger than the budget stays at the head with its remainder; smaller ones share
      // the tick.
      if (part.length === head.length) waiting.shift();
      else waiting[0] = head.subarray(part.length);
    }
    if (waiting.length > 0) timer = setTimeout(tick, 100);
    else if (ending) end();
    else res.emit('drain');
  };
  const hold = (chunk: unknown): void => {
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    waiting.push(typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array));
  };
  res.write = ((chunk: unknown) => {
    hold(chunk);
    timer ??= setTimeout(tick, 100);
    // always full: the writer waits for the paced drain
    return false;
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown) => {
    hold(chunk);
    ending = true;
    timer ??= setTimeout(tick, 100);
    return res;
  }) as ServerResponse['end'];
  // A client that leaves early would otherwise keep the tick running.
  res.on('close', () => clearTimeout(timer));
}

/**
 * Plays a fault on a request. Resolves true when the fault answered (or dropped) the request,
 * false when the normal handler should still run (a pure delay, or a mid-body drop of the real answer).
 */
export async function playFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault.drop === 'headers') {
    req.socket.destroy();
    return true;
  }
  // Order matters when both are set: pacing wraps the cutting write, so at 1000 bytes a second the
  // first share of 100 is cut to 50.
  if (fault.drop === 'body') cutAfterFirstChunk(res);
  if (fault.bytesPerSecond) paceBody(res, fault.bytesPerSecond);
  if (fault.malformed) {
    sendBytes(res, fault.status ?? 200, 'application/json; charset=utf-8', '{"data": {"truncated": [1, 2,');
    return true;
  }
  if (fault.status !== undefined || fault.body !== undefined) {
    const status = fault.status ?? 200;
    // A status alone gets a generic message; a body alone goes out with 200.
    sendJson(res, status, fault.body ?? { message: `Sandbox fault ${status}` });
    return true;
  }
  return false;
}
