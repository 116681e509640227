/**
 * Carries the page's numbered messages to the host so that none is lost without a word: a failed post
 * is retried, a waiting read carries the messages still unanswered, and a number the page gives up on
 * is told to the host with the next message, so the host never waits for it.
 */
import { BRIDGE_PATHS, MAX_MESSAGE_BYTES, carriesJsonBytes, type BridgeAnswer, type CallKind } from '../host-api';

// Chromium refuses keepalive posts once the keepalive bodies in flight pass 64 KiB per page.
const KEEPALIVE_BUDGET_BYTES = 64 * 1024;
const RETRY_DELAYS_MS = [50, 250, 1000];
const SYNC_RETRIES = 2;

/**
 * A message's JSON: one text, or texts with the bytes of JSON values between them, which go out
 * as they are (a multi-megabyte answer is neither decoded nor written again on the page).
 */
export type Json = string | readonly (string | Uint8Array)[];

export interface Outgoing {
  seq: number;
  kind: CallKind;
  name: string;
  /** The message as JSON, made once when the call is made. */
  json: Json;
}

export interface Lost {
  /** Missing when the call never got a number (it could not be sent at all). */
  seq?: number;
  name: string;
  reason: string;
}

export interface MessageSenderOptions {
  headers: () => Record<string, string>;
  /** Told once for every message given up on. */
  onLost: (lost: Lost) => void;
}

export class MessageSender {
  private seq = 0;
  // Sent and not yet answered, oldest first.
  private readonly unanswered = new Map<number, Outgoing>();
  // Given up on; repeated with every message until one carrying them got through.
  private gaveUp: number[] = [];
  private leaving = false;
  private keepaliveBytes = 0;

  constructor(private readonly options: MessageSenderOptions) {
    window.addEventListener('pagehide', () => (this.leaving = true));
    window.addEventListener('pageshow', () => (this.leaving = false));
  }

  /** Numbers a call; throws before taking a number when the arguments cannot be sent at all. */
  create(kind: CallKind, name: string, args: unknown[]): Outgoing {
    const argsJson = carriesJsonBytes(name) ? bytesArgument(name, args) : JSON.stringify(args);
    if (exceedsBytes(argsJson, MAX_MESSAGE_BYTES)) {
      throw new RangeError(`the arguments of "${name}" are larger than ${MAX_MESSAGE_BYTES / 1024 / 1024} MiB`);
    }
    const seq = ++this.seq;
    return { seq, kind, name, json: joinJson([`{"seq":${seq},"kind":"${kind}","name":${JSON.stringify(name)},"args":`, argsJson, '}']) };
  }

  /** Posts one message, retrying a failed post; answers the host's answer, or an error once it gives up. */
  async deliver(message: Outgoing): Promise<BridgeAnswer> {
    this.unanswered.set(message.seq, message);
    let reason = 'no answer';
    for (let attempt = 0; attempt <= RETRY_DELAYS_MS.length; attempt += 1) {
      if (attempt > 0) await delay(RETRY_DELAYS_MS[attempt - 1]!);
      // A waiting read carried it to the host meanwhile; an invoke still asks for its answer, which the host keeps.
      if (!this.unanswered.has(message.seq) && message.kind === 'send') return {};
      const reported = this.gaveUp;
      try {
        const response = await this.post(withReport(message.json, reported));
        if (response.ok) return this.answered(message, [message.seq], reported, (await response.json()) as BridgeAnswer);
        reason = `the host answered ${response.status}`;
        // The host read the message and refused it: sending it again changes nothing.
        if (response.status < 500) break;
      } catch (error) {
        reason = error instanceof Error ? error.message : String(error);
      }
    }
    return this.undeliverable(message, reason);
  }

  /** A waiting read: blocks the page until the host, having run every earlier message, answers. */
  deliverWaiting(message: Outgoing): BridgeAnswer {
    const earlier = [...this.unanswered.values()];
    let reason = 'no answer';
    for (let attempt = 0; attempt <= SYNC_RETRIES; attempt += 1) {
      const reported = this.gaveUp;
      const json = earlier.length > 0 ? withMember(message.json, 'earlier', listJson(earlier.map((m) => m.json))) : message.json;
      const xhr = new XMLHttpRequest();
      xhr.open('POST', BRIDGE_PATHS.call, false);
      for (const [key, value] of Object.entries(this.options.headers())) xhr.setRequestHeader(key, value);
      try {
        xhr.send(bodyOf(withReport(json, reported)));
      } catch (error) {
        reason = error instanceof Error ? error.message : String(error);
        continue;
      }
      if (xhr.status === 200) {
        const answer = JSON.parse(xhr.responseText) as BridgeAnswer;
        return this.answered(message, [...earlier.map((m) => m.seq), message.seq], reported, answer);
      }
      reason = `the host answered ${xhr.status}`;
      if (xhr.status < 500) break;
    }
    return this.undeliverable(message, reason);
  }

  // The host has these numbers and the report of given-up ones; its answer may still say it went on without this one.
  private answered(message: Outgoing, seqs: number[], reported: number[], answer: BridgeAnswer): BridgeAnswer {
    for (const seq of seqs) this.unanswered.delete(seq);
    if (reported.length > 0) this.gaveUp = this.gaveUp.filter((seq) => !reported.includes(seq));
    if (answer.undelivered) this.lose(message, 'the host went on without it');
    return answer;
  }

  private undeliverable(message: Outgoing, reason: string): BridgeAnswer {
    this.lose(message, reason);
    return { error: `The request could not be delivered to the host: ${reason}.` };
  }

  private lose(message: Outgoing, reason: string): void {
    this.unanswered.delete(message.seq);
    this.gaveUp = [...this.gaveUp, message.seq];
    this.options.onLost({ seq: message.seq, name: message.name, reason });
  }

  // Keepalive lets a post outlive the page; it is worth its small budget only while the page goes away.
  private async post(json: Json): Promise<Response> {
    const bytes = this.leaving ? byteLength(json) : 0;
    const keepalive = this.leaving && this.keepaliveBytes + bytes <= KEEPALIVE_BUDGET_BYTES;
    if (keepalive) this.keepaliveBytes += bytes;
    try {
      return await fetch(BRIDGE_PATHS.call, { method: 'POST', headers: this.options.headers(), body: bodyOf(json), keepalive });
    } finally {
      if (keepalive) this.keepaliveBytes -= bytes;
    }
  }
}

function withReport(json: Json, gaveUp: number[]): Json {
  return gaveUp.length > 0 ? withMember(json, 'gaveUp', `[${gaveUp.join(',')}]`) : json;
}

// Adds a member to a JSON record without parsing it again (bodies may be megabytes).
function withMember(json: Json, name: string, valueJson: Json): Json {
  if (typeof json === 'string') return joinJson([json.slice(0, -1), `,"${name}":`, valueJson, '}']);
  const last = json[json.length - 1] as string;
  return joinJson([...json.slice(0, -1), last.slice(0, -1), `,"${name}":`, valueJson, '}']);
}

/** The pieces one after the other: one text while all are texts. */
function joinJson(pieces: readonly (Json | Uint8Array)[]): Json {
  if (pieces.every((piece) => typeof piece === 'string')) return pieces.join('');
  const parts: (string | Uint8Array)[] = [];
  for (const piece of pieces) {
    for (const part of typeof piece === 'string' || piece instanceof Uint8Array ? [piece] : piece) {
      if (typeof part === 'string' && typeof parts[parts.length - 1] === 'string') parts[parts.length - 1] += part;
      else parts.push(part);
    }
  }
  return parts;
}

/** A JSON list of the items. */
function listJson(items: readonly Json[]): Json {
  const pieces: Json[] = ['['];
  items.forEach((item, i) => pieces.push(...(i === 0 ? [] : [',']), item));
  pieces.push(']');
  return joinJson(pieces);
}

/** The bytes of a message with JSON bytes in it go as a blob of its pieces: no text of them is made. */
function bodyOf(json: Json): string | Blob {
  return typeof json === 'string' ? json : new Blob(json as BlobPart[], { type: 'application/json' });
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];

/** The one argument of a request that carries JSON bytes, as the JSON of its argument list. */
function bytesArgument(name: string, args: unknown[]): Json {
  const bytes = args[0];
  if (args.length !== 1 || !(bytes instanceof Uint8Array)) throw new TypeError(`"${name}" takes the bytes of one JSON value`);
  // a reader of the page skips a byte order mark; inside the message it would be no JSON
  const body = UTF8_BOM.every((byte, i) => bytes[i] === byte) ? bytes.subarray(UTF8_BOM.length) : bytes;
  return ['[', body, ']'];
}

function byteLength(json: Json): number {
  if (typeof json === 'string') return new TextEncoder().encode(json).length;
  return json.reduce((sum, part) => sum + (typeof part === 'string' ? new TextEncoder().encode(part).length : part.byteLength), 0);
}

function exceedsBytes(json: Json, limit: number): boolean {
  if (typeof json !== 'string') return byteLength(json) > limit;
  // A UTF-16 unit takes one to three bytes in UTF-8: count exactly only where the answer is open.
  if (json.length > limit) return true;
  return json.length * 3 > limit && new TextEncoder().encode(json).length > limit;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
