// The catalogue answer as the backend sent it: an answer byte for byte like the last one is not
// read again, which spares the window parsing, storing and merging many megabytes every poll.

/** Whether two answers hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  let i = 0;
  // whole words where both views allow them, then the rest byte by byte
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.byteLength >> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset, words);
    const wb = new Int32Array(b.buffer, b.byteOffset, words);
    for (let w = 0; w < words; w++) if (wa[w] !== wb[w]) return false;
    i = words << 2;
  }
  for (; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The answer's JSON value; throws on text that is not JSON. */
export function readAnswer(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder().decode(bytes));
}
