import fs from 'node:fs';
import type { ByteSource } from './zip-file-reader';

/** Raised to reads of an archive whose download started over from the first byte. */
export class DownloadRestartedError extends Error {
  constructor() {
    super('the download started over');
  }
}

interface Waiter {
  needed: number;
  run: () => void;
  fail: (err: Error) => void;
}

/**
 * An archive still being downloaded: reads below the written prefix come from the partial file,
 * reads within the tail fetched ahead (the central directory) from memory, and any other read
 * waits until the download has written its bytes.
 */
export class GrowingArchive implements ByteSource {
  private fd: number | undefined;
  private opening = false;
  private available = 0;
  private waiters: Waiter[] = [];
  private failure: Error | undefined;
  private closed = false;
  /** The download started over: bytes read before came from a copy the checksum never saw. */
  startedOver = false;

  constructor(
    readonly size: number,
    private readonly tail: { start: number; bytes: Buffer },
  ) {}

  /** From the downloader: the partial file at `partialPath` now holds `prefix` bytes. */
  written(prefix: number, partialPath: string): void {
    if (this.failure) return;
    if (prefix < this.available) {
      this.startedOver = true;
      return this.fail(new DownloadRestartedError());
    }
    this.available = prefix;
    if (this.fd === undefined) {
      if (this.opening || prefix === 0) return;
      this.opening = true;
      fs.open(partialPath, 'r', (err, fd) => {
        if (err) return this.fail(err);
        if (this.closed) return void fs.close(fd, () => {});
        this.fd = fd;
        this.wake();
      });
      return;
    }
    this.wake();
  }

  /** Fails every read waiting now and every later one. */
  fail(err: Error): void {
    if (this.failure) return;
    this.failure = err;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.fail(err);
  }

  read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null, bytesRead: number) => void): void {
    const end = Math.min(position + length, this.size);
    if (end <= position) return process.nextTick(callback, null, 0);
    const { start, bytes } = this.tail;
    if (position >= start) {
      const n = bytes.copy(buffer, offset, position - start, end - start);
      return process.nextTick(callback, null, n);
    }
    const run = () => fs.read(this.fd!, buffer, offset, end - position, position, callback);
    if (this.failure) return process.nextTick(callback, this.failure, 0);
    if (this.fd !== undefined && end <= this.available) return run();
    this.waiters.push({ needed: end, run, fail: (err) => callback(err, 0) });
  }

  close(callback: (err: Error | null) => void): void {
    this.closed = true;
    this.fail(new Error('the archive is already closed'));
    if (this.fd === undefined) return process.nextTick(callback, null);
    fs.close(this.fd, (err) => callback(err ?? null));
  }

  private wake(): void {
    if (this.fd === undefined) return;
    const ready = this.waiters.filter((w) => w.needed <= this.available);
    if (ready.length === 0) return;
    this.waiters = this.waiters.filter((w) => w.needed > this.available);
    for (const w of ready) w.run();
  }
}
