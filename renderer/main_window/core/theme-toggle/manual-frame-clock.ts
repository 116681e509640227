import type { FrameClock } from './theme-timeline';

/** A frame clock that moves only when told, for driving animations step by step. */
export class ManualFrameClock implements FrameClock {
  private time = 0;
  private queued = new Map<number, () => void>();
  private nextHandle = 1;

  now(): number {
    return this.time;
  }

  request(callback: () => void): number {
    const handle = this.nextHandle++;
    this.queued.set(handle, callback);
    return handle;
  }

  cancel(handle: unknown): void {
    this.queued.delete(handle as number);
  }

  /** Moves the time on in frames of `frameMs`, running the frames asked for on the way. */
  advance(ms: number, frameMs = 16): void {
    for (let left = ms; left > 0; left -= frameMs) {
      this.time += Math.min(frameMs, left);
      const due = [...this.queued.values()];
      this.queued.clear();
      for (const callback of due) callback();
    }
  }
}
