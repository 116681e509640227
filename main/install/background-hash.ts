import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** A SHA-256 of a download, fed as it arrives and answered once the last byte is in. */
export interface RunningHash extends FileHash {
  /** A received chunk, before it is written. */
  received(chunk: Uint8Array): void;
}

/** A SHA-256 of a file taken behind its writer, which tells how far the file is written. */
interface FileHash {
  /** The file now holds this many bytes from its start. */
  written(prefix: number): void;
  /** The hex SHA-256 of the written bytes. */
  digest(): Promise<string>;
  /** Stops the work without an answer (the write failed or was cancelled). */
  discard(): void;
}

// Plain JavaScript, so the same code runs from the sources and from the bundle. The thread reads
// the written bytes back from the file (the page cache) itself: nothing is copied between threads.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const hash = require('node:crypto').createHash('sha256');
const fd = fs.openSync(workerData.path, 'r');
const block = Buffer.allocUnsafe(1024 * 1024);
let done = 0;
parentPort.on('message', ({ upTo, finish, stop }) => {
  if (stop) {
    fs.closeSync(fd);
    return process.exit(0);
  }
  while (done < upTo) {
    const n = fs.readSync(fd, block, 0, Math.min(block.length, upTo - done), done);
    if (n === 0) throw new Error('the file is shorter than its written part');
    hash.update(block.subarray(0, n));
    done += n;
  }
  if (finish) {
    fs.closeSync(fd);
    parentPort.postMessage(hash.digest('hex'));
  }
});
`;

// The thread hears of the written part in steps of about this size.
const STEP_BYTES = 4 * 1024 * 1024;

/** Takes the file's SHA-256 on a thread of its own, as the file grows. */
function hashOnThread(file: string): FileHash {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { path: file } });
  worker.unref();
  let posted = 0;
  let prefix = 0;
  const answer = new Promise<string>((resolve, reject) => {
    worker.on('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the checksum thread ended (${code})`)));
  });
  answer.catch(() => undefined);
  return {
    written: (bytes) => {
      prefix = bytes;
      if (prefix - posted < STEP_BYTES) return;
      worker.postMessage({ upTo: prefix });
      posted = prefix;
    },
    digest: () => {
      worker.postMessage({ upTo: prefix, finish: true });
      return answer.finally(() => void worker.terminate());
    },
    discard: () => worker.postMessage({ stop: true }),
  };
}

// Below this, starting a thread costs more than hashing here.
const BACKGROUND_FROM_BYTES = 32 * 1024 * 1024;

/**
 * Hashes large downloads on a thread of its own, which reads what the writer has put in `file`,
 * so the main thread only receives, writes and unpacks; small ones are hashed here as they arrive.
 */
export function startHash(expectedBytes: number, file: string): RunningHash {
  if (expectedBytes < BACKGROUND_FROM_BYTES) {
    const hash = createHash('sha256');
    return {
      received: (chunk) => void hash.update(chunk),
      written: () => undefined,
      digest: async () => hash.digest('hex'),
      discard: () => undefined,
    };
  }
  return { received: () => undefined, ...hashOnThread(file) };
}
