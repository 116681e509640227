/** Runs one window's messages strictly in the order their sequence numbers give, whatever order they arrived in. */
export class OrderedChannel {
  private next = 1;
  private readonly waiting = new Map<number, () => void>();
  private gapTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly gapTimeoutMs: number,
    private readonly onGapSkipped: (missing: number[]) => void,
  ) {}

  /** Runs `task` once every message numbered below `seq` has run (or was given up on). */
  accept(seq: number, task: () => void): void {
    if (!Number.isInteger(seq) || seq < this.next || this.waiting.has(seq)) {
      // A replayed or malformed number: run it now rather than stall the channel.
      task();
      return;
    }
    this.waiting.set(seq, task);
    this.drain();
  }

  private drain(): void {
    let task: (() => void) | undefined;
    while ((task = this.waiting.get(this.next))) {
      this.waiting.delete(this.next);
      this.next += 1;
      task();
    }
    if (this.waiting.size === 0) {
      this.clearTimer();
    } else if (!this.gapTimer) {
      this.gapTimer = setTimeout(() => this.skipGap(), this.gapTimeoutMs);
    }
  }

  private skipGap(): void {
    this.gapTimer = undefined;
    if (this.waiting.size === 0) return;
    const first = Math.min(...this.waiting.keys());
    const missing: number[] = [];
    for (let seq = this.next; seq < first; seq += 1) missing.push(seq);
    this.next = first;
    this.onGapSkipped(missing);
    this.drain();
  }

  private clearTimer(): void {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = undefined;
  }

  dispose(): void {
    this.clearTimer();
    this.waiting.clear();
  }
}
