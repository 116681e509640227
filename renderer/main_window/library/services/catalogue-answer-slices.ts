// A catalogue answer read company by company: a poll's answer differs from the last one in a few
// companies at most, so only their bytes are parsed again and every other company is the held
// object itself. Reading the whole answer took the window most of a poll's time at large sizes.
import { readAnswer } from './catalogue-answer';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Where the elements of an answer's top-level list lie in its bytes. */
export interface AnswerLayout {
  /** Just after the list's "[". */
  readonly open: number;
  /** At the list's "]". */
  readonly close: number;
  /** Each element's first byte (its "{") and the byte after its last ("}"), in order. */
  readonly starts: readonly number[];
  readonly ends: readonly number[];
}

/**
 * An answer as read: its bytes, its list and where each element of the list lies. A whole read
 * leaves the layout to be found when first needed (`layoutOfAnswer`): the first answer is on the
 * way to the first screen, and finding it takes a pass over every byte.
 */
export interface ReadAnswer<T> {
  readonly bytes: Uint8Array;
  readonly list: T[];
  /** Null when the list cannot be read in slices (an element that is no object). */
  layout?: AnswerLayout | null;
}

/** What was read of a new answer; `replaced` holds the elements parsed again (all of them after a whole read). */
export interface AnswerRead<T> extends ReadAnswer<T> {
  readonly replaced: ReadonlySet<T>;
}

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

/** The index after the string whose opening quote is at `at`, or -1 when it does not end before `to`. */
function afterString(bytes: Uint8Array, at: number, to: number): number {
  let from = at + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0 || quote >= to) return -1;
    let slashes = 0;
    while (bytes[quote - 1 - slashes] === BACKSLASH) slashes++;
    // an odd run of backslashes escapes the quote
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index after the object that opens at `at`, or -1 when its brackets do not close before `to`. */
function afterObject(bytes: Uint8Array, at: number, to: number): number {
  let depth = 0;
  for (let i = at; i < to; i++) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      const end = afterString(bytes, i, to);
      if (end < 0) return -1;
      i = end - 1;
    } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      depth++;
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
      if (--depth === 0) return i + 1;
      if (depth < 0) return -1;
    }
  }
  return -1;
}

/**
 * The objects of a run of list elements in bytes [from, to), separated by commas. `before` and
 * `after` say that an element stands just outside the run on that side, so a comma must part it
 * from the run. Undefined when the run is anything else (an element that is no object, a missing
 * or extra comma, brackets that do not close): the caller then reads the whole answer.
 */
function scanElements(
  bytes: Uint8Array,
  from: number,
  to: number,
  before: boolean,
  after: boolean,
): { starts: number[]; ends: number[] } | undefined {
  const starts: number[] = [];
  const ends: number[] = [];
  let wantValue = !before;
  let tokens = 0;
  for (let i = from; i < to; i++) {
    const byte = bytes[i];
    if (isSpace(byte)) continue;
    tokens++;
    if (byte === COMMA) {
      if (wantValue) return undefined;
      wantValue = true;
    } else if (byte === OPEN_BRACE && wantValue) {
      const end = afterObject(bytes, i, to);
      if (end < 0) return undefined;
      starts.push(i);
      ends.push(end);
      wantValue = false;
      i = end - 1;
    } else {
      return undefined;
    }
  }
  const complete = after ? wantValue : !wantValue || (tokens === 0 && !before);
  return complete ? { starts, ends } : undefined;
}

/** Where the elements of the whole answer lie; undefined when it is no list of objects. */
export function layoutOf(bytes: Uint8Array): AnswerLayout | undefined {
  let i = 0;
  // a byte order mark, which the text decoder skips too
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length && isSpace(bytes[i])) i++;
  if (bytes[i] !== OPEN_BRACKET) return undefined;
  let close = bytes.length - 1;
  while (close > i && isSpace(bytes[close])) close--;
  if (bytes[close] !== CLOSE_BRACKET) return undefined;
  const elements = scanElements(bytes, i + 1, close, false, false);
  return elements && { open: i + 1, close, ...elements };
}

/** How many bytes both answers begin with. */
function commonPrefix(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.byteLength, b.byteLength);
  let i = 0;
  // whole words where both views allow them, then byte by byte from the first differing word
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = length >> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset, words);
    const wb = new Int32Array(b.buffer, b.byteOffset, words);
    let w = 0;
    while (w < words && wa[w] === wb[w]) w++;
    i = w << 2;
  }
  while (i < length && a[i] === b[i]) i++;
  return i;
}

/** How many bytes both answers end with, at most `limit`. */
function commonSuffix(a: Uint8Array, b: Uint8Array, limit: number): number {
  const x = a.subarray(a.byteLength - limit);
  let y = b.subarray(b.byteLength - limit);
  if (y.byteOffset % 4 !== x.byteOffset % 4) {
    // lined up with the other's words: one copy costs far less than comparing byte by byte
    const lead = x.byteOffset % 4;
    const copy = new Uint8Array(lead + limit);
    copy.set(y, lead);
    y = copy.subarray(lead);
  }
  const length = x.byteLength;
  const at = (n: number) => length - 1 - n;
  let n = 0;
  // the bytes after the last whole word, then whole words, then the bytes before the first
  const tail = (x.byteOffset + length) % 4;
  while (n < Math.min(tail, length) && x[at(n)] === y[at(n)]) n++;
  if (n === tail) {
    const first = (4 - (x.byteOffset % 4)) % 4;
    const words = Math.max(0, (length - tail - first) >> 2);
    const wx = new Int32Array(x.buffer, x.byteOffset + first, words);
    const wy = new Int32Array(y.buffer, y.byteOffset + first, words);
    let w = words - 1;
    while (w >= 0 && wx[w] === wy[w]) w--;
    n += (words - 1 - w) * 4;
  }
  while (n < length && x[at(n)] === y[at(n)]) n++;
  return n;
}

/** The first index whose value is above (or at, with `orEqual`) the bound; values ascend. */
function firstAbove(values: readonly number[], bound: number, orEqual: boolean): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (values[mid] > bound || (orEqual && values[mid] === bound)) high = mid;
    else low = mid + 1;
  }
  return low;
}

function parseObject(bytes: Uint8Array, start: number, end: number): unknown {
  return JSON.parse(new TextDecoder().decode(bytes.subarray(start, end)));
}

/** The whole answer parsed; undefined when it is no list. Every element counts as replaced. */
function readWhole<T>(bytes: Uint8Array): AnswerRead<T> | undefined {
  const list = readAnswer(bytes);
  if (!Array.isArray(list)) return undefined;
  return { bytes, list: list as T[], replaced: new Set(list as T[]) };
}

/** Where the held answer's elements lie, found once; null when it cannot be read in slices. */
export function layoutOfAnswer<T>(answer: ReadAnswer<T>): AnswerLayout | null {
  if (answer.layout === undefined) {
    const layout = layoutOf(answer.bytes);
    // a list whose elements are not all objects is read whole every time
    answer.layout = layout && layout.starts.length === answer.list.length ? layout : null;
  }
  return answer.layout;
}

/**
 * Reads a new answer against the one held: the elements whose bytes lie wholly in what both
 * answers begin or end with are the held elements, the ones between are parsed from their own
 * bytes. Whenever that cannot be told for sure, the whole answer is parsed. Undefined when the
 * answer is no list; throws when it is no JSON.
 */
export function readChangedAnswer<T>(bytes: Uint8Array, held: ReadAnswer<T> | undefined): AnswerRead<T> | undefined {
  const layout = held && held.list.length > 0 ? layoutOfAnswer(held) : null;
  const sliced = held && layout ? readSlices(bytes, held, layout) : undefined;
  return sliced ?? readWhole<T>(bytes);
}

function readSlices<T>(bytes: Uint8Array, held: ReadAnswer<T>, layout: AnswerLayout): AnswerRead<T> | undefined {
  const old = held.bytes;
  const prefix = commonPrefix(old, bytes);
  // the list must open before the first difference
  if (layout.open > prefix) return undefined;
  const first = firstAbove(layout.ends, prefix, false);
  const from = first > 0 ? layout.ends[first - 1] : layout.open;
  // what both end with is looked for after the last company both begin with, not after the first
  // differing byte: a company taken out leaves its successor's first bytes in that prefix
  const suffix = commonSuffix(old, bytes, Math.min(old.byteLength, bytes.byteLength) - from);
  const tailStart = old.byteLength - suffix;
  const shift = bytes.byteLength - old.byteLength;
  // and close after the last one
  if (layout.close < tailStart) return undefined;
  const last = firstAbove(layout.starts, tailStart, true);
  const to = last < layout.starts.length ? layout.starts[last] + shift : layout.close + shift;
  // when most of the answer changed, reading it whole costs no more
  if (from > to || 2 * (to - from) > bytes.byteLength) return undefined;
  const run = scanElements(bytes, from, to, first > 0, last < layout.starts.length);
  if (!run) return undefined;
  const parsed: T[] = [];
  for (let i = 0; i < run.starts.length; i++) {
    let value: unknown;
    try {
      value = parseObject(bytes, run.starts[i], run.ends[i]);
    } catch {
      return undefined;
    }
    parsed.push(value as T);
  }
  const list = [...held.list.slice(0, first), ...parsed, ...held.list.slice(last)];
  const shifted = (values: readonly number[]) => values.slice(last).map((value) => value + shift);
  return {
    bytes,
    list,
    layout: {
      open: layout.open,
      close: layout.close + shift,
      starts: [...layout.starts.slice(0, first), ...run.starts, ...shifted(layout.starts)],
      ends: [...layout.ends.slice(0, first), ...run.ends, ...shifted(layout.ends)],
    },
    replaced: new Set(parsed),
  };
}
