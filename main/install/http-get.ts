import http from 'node:http';
import https from 'node:https';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// As many hops as a browser follows.
const MAX_REDIRECTS = 20;
// Bytes the response may buffer before the socket is paused; the writer takes them in batches.
const BODY_BUFFER_BYTES = 1024 * 1024;
// A server that never takes the connection is given up on as soon as by Node's fetch.
const CONNECT_TIMEOUT_MS = 10_000;

/** A GET's answer: its status and headers, and its body as Node Buffers. */
export type HttpAnswer = http.IncomingMessage & { statusCode: number };

/**
 * Sends a GET over node:http or node:https and follows redirects, resolving with the final answer
 * once its headers are in. The signal ends the request, or the body being read, at once.
 */
export async function httpGet(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<HttpAnswer> {
  let target = new URL(url);
  for (let hops = 0; ; hops++) {
    const answer = await requestOnce(target, headers, signal);
    const location = answer.headers.location;
    if (!REDIRECTS.has(answer.statusCode) || !location) return answer;
    answer.resume();
    if (hops >= MAX_REDIRECTS) throw new Error('the file server redirected too many times');
    target = new URL(location, target);
  }
}

function requestOnce(target: URL, headers: Record<string, string>, signal: AbortSignal | undefined): Promise<HttpAnswer> {
  const client = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : undefined;
  if (!client) return Promise.reject(new Error(`the file server sent an address that is not http or https (${target.protocol})`));
  // Node reads `highWaterMark` here, though its types do not list it.
  const options: http.RequestOptions & { highWaterMark: number } = { headers, signal, highWaterMark: BODY_BUFFER_BYTES };
  return new Promise((resolve, reject) => {
    const request = client.get(target, options, (answer) => resolve(answer as HttpAnswer));
    request.once('error', reject);
    request.once('socket', (socket) => {
      if (!socket.connecting) return;
      const timer = setTimeout(
        () => request.destroy(Object.assign(new Error('the connection timed out'), { code: 'ETIMEDOUT' })),
        CONNECT_TIMEOUT_MS,
      );
      socket.once('connect', () => clearTimeout(timer));
      request.once('close', () => clearTimeout(timer));
    });
  });
}

/**
 * Hands each chunk of a body to `take` as it arrives, as is (no copy, no joining of chunks); a
 * promise from `take` pauses the body until it settles. Resolves at the body's end, rejects when
 * it breaks off or `take` fails.
 */
export function readBody(body: http.IncomingMessage, take: (chunk: Buffer) => Promise<void> | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (err: unknown) => {
      body.destroy();
      reject(err);
    };
    body.on('data', (chunk: Buffer) => {
      let wait: Promise<void> | undefined;
      try {
        wait = take(chunk);
      } catch (err) {
        return fail(err);
      }
      if (!wait) return;
      body.pause();
      wait.then(() => body.resume(), fail);
    });
    body.once('end', resolve);
    body.once('error', reject);
    body.once('close', () => {
      if (!body.complete) reject(new Error('the connection closed early'));
    });
  });
}

/**
 * Whether a 206 answer's Content-Range starts at `from` and names `size` as the whole length; with
 * `unknownSize`, a length of "*" also passes.
 */
export function rangeStartsAt(header: string | undefined, from: number, size: number, unknownSize = false): boolean {
  const m = header ? /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header.trim()) : null;
  return m !== null && Number(m[1]) === from && (m[3] === '*' ? unknownSize : Number(m[3]) === size);
}
