import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** A SHA-256 fed in order, answered once the last piece is in. */
export interface RunningHash {
  /** Resolves at once unless the thread has fallen too far behind. */
  update(chunk: Uint8Array): Promise<void> | undefined;
  digest(): Promise<string>;
  /** Stops the work without an answer (the download failed or was cancelled). */
  discard(): void;
}

// Plain JavaScript, so the same code runs from the sources and from the bundle.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const hash = require('node:crypto').createHash('sha256');
let done = 0;
parentPort.on('message', (chunk) => {
  if (chunk === null) return parentPort.postMessage({ hex: hash.digest('hex') });
  hash.update(chunk);
  done += chunk.length;
  parentPort.postMessage({ done });
});
`;
// Most bytes handed to the thread and not yet hashed, so memory stays flat on a slow machine.
const MAX_BEHIND_BYTES = 32 * 1024 * 1024;

// Below this, starting a thread costs more than hashing here.
const BACKGROUND_FROM_BYTES = 32 * 1024 * 1024;

/**
 * Hashes on a thread of its own for large downloads, so the main thread receives, writes and
 * unpacks meanwhile; small ones are hashed here. Chunks are copied to the thread in order.
 */
export function startHash(expectedBytes: number): RunningHash {
  if (expectedBytes < BACKGROUND_FROM_BYTES) {
    const hash = createHash('sha256');
    return {
      update: (chunk) => void hash.update(chunk),
      digest: async () => hash.digest('hex'),
      discard: () => undefined,
    };
  }
  const worker = new Worker(WORKER_SOURCE, { eval: true });
  worker.unref();
  let posted = 0;
  let hashed = 0;
  let caughtUp: (() => void) | undefined;
  const answer = new Promise<string>((resolve, reject) => {
    worker.on('message', (message: { done?: number; hex?: string }) => {
      if (message.hex !== undefined) return resolve(message.hex);
      hashed = message.done ?? hashed;
      if (caughtUp && posted - hashed <= MAX_BEHIND_BYTES / 2) {
        caughtUp();
        caughtUp = undefined;
      }
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the checksum thread ended (${code})`)));
  });
  answer.catch(() => undefined);
  return {
    update: (chunk) => {
      worker.postMessage(chunk);
      posted += chunk.length;
      if (posted - hashed <= MAX_BEHIND_BYTES) return undefined;
      return Promise.race([new Promise<void>((resolve) => (caughtUp = resolve)), answer.then(() => undefined)]);
    },
    digest: async () => {
      worker.postMessage(null);
      try {
        return await answer;
      } finally {
        void worker.terminate();
      }
    },
    discard: () => void worker.terminate(),
  };
}
