import fs from 'node:fs';

/** Most bytes held in memory while the disk catches up with the network. */
const MAX_BACKLOG = 8 * 1024 * 1024;
// Network chunks are 16-64 KiB: gathered into writes of about this size, a download makes a few
// hundred trips to the disk threads instead of thousands.
const BATCH_BYTES = 1024 * 1024;
// A slow download still reaches the disk (and the progress) this soon.
const FLUSH_AFTER_MS = 25;

/**
 * Appends chunks to a file in order with one write in flight: chunks go out together once about
 * a batch has gathered (or a moment after the last one), so the caller can hash and receive meanwhile.
 */
export class QueuedFileWriter {
  private queue: Buffer[] = [];
  private queuedBytes = 0;
  private inFlight: Promise<void> | undefined;
  private failure: NodeJS.ErrnoException | undefined;
  private flushTimer: NodeJS.Timeout | undefined;

  /**
   * `position` is where the next chunk goes; `onWritten` hears the length of the file's
   * written prefix after every write.
   */
  constructor(
    private readonly fd: number,
    private position: number,
    private readonly onWritten: (writtenPrefix: number) => void = () => {},
  ) {}

  /** Bytes on disk from the start of the file. */
  get written(): number {
    return this.position;
  }

  /**
   * Queues a chunk (kept, not copied). Returns a promise to wait for only when the backlog is full,
   * so a fast sender makes no promise per chunk; throws, or rejects, with the write error.
   */
  push(chunk: Buffer): Promise<void> | undefined {
    if (this.failure) throw this.failure;
    this.queue.push(chunk);
    this.queuedBytes += chunk.byteLength;
    if (this.inFlight) {
      if (this.queuedBytes <= MAX_BACKLOG) return undefined;
      return this.inFlight.then(() => {
        if (this.failure) throw this.failure;
      });
    }
    if (this.queuedBytes >= BATCH_BYTES) this.write();
    else this.flushTimer ??= setTimeout(() => this.write(), FLUSH_AFTER_MS);
    return undefined;
  }

  /** Waits until every queued chunk is on disk. */
  async drain(): Promise<void> {
    while (this.inFlight || (this.queue.length > 0 && !this.failure)) {
      this.write();
      await this.inFlight;
    }
    if (this.failure) throw this.failure;
  }

  private write(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.inFlight ??= this.pump();
  }

  private async pump(): Promise<void> {
    try {
      do {
        const batch = this.queue;
        this.queue = [];
        this.queuedBytes = 0;
        await this.writeAll(batch);
        this.onWritten(this.position);
      } while (this.queuedBytes >= BATCH_BYTES && !this.failure);
    } catch (err) {
      this.failure = err as NodeJS.ErrnoException;
      this.queue = [];
      this.queuedBytes = 0;
    } finally {
      this.inFlight = undefined;
      // What came during the last write waits for more, or for the timer.
      if (this.queue.length > 0 && !this.failure) this.flushTimer ??= setTimeout(() => this.write(), FLUSH_AFTER_MS);
    }
  }

  private async writeAll(batch: Buffer[]): Promise<void> {
    let buffers = batch;
    while (buffers.length > 0) {
      const n = await new Promise<number>((resolve, reject) =>
        fs.writev(this.fd, buffers, this.position, (err, bytes) => (err ? reject(err) : resolve(bytes))),
      );
      if (n === 0) throw Object.assign(new Error('nothing was written'), { code: 'EIO' });
      this.position += n;
      buffers = skipBytes(buffers, n);
    }
  }
}

function skipBytes(buffers: Buffer[], n: number): Buffer[] {
  let left = n;
  let i = 0;
  while (i < buffers.length && left >= buffers[i]!.length) left -= buffers[i++]!.length;
  const rest = buffers.slice(i);
  if (left > 0 && rest.length > 0) rest[0] = rest[0]!.subarray(left);
  return rest;
}
