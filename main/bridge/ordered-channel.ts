/** How long answers of handled messages are kept for a page that resends a message whose answer it missed. */
const REMEMBERED_ANSWERS = 256;

type Entry<T> = { promise: Promise<T>; start: () => void };

/**
 * Runs one window's messages strictly in the order their sequence numbers give, whatever order they
 * arrived in, each exactly once: a number seen again (a retry or a resend) gets the first run's answer.
 */
export class OrderedChannel<T> {
  private next = 1;
  private readonly waiting = new Map<number, Entry<T>>();
  private readonly answers = new Map<number, Promise<T>>();
  private readonly givenUp = new Set<number>();
  private gapTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly gapTimeoutMs: number,
    private readonly answersOf: {
      /** For a number that was given up on: it is never run, also when it arrives later. */
      skipped: () => T;
      /** For a number that ran so long ago that its answer is no longer kept. */
      forgotten: () => T;
    },
    private readonly onGapSkipped: (missing: number[]) => void,
  ) {}

  /** Runs `task` once every message numbered below `seq` has run (or was given up on); answers its outcome. */
  accept(seq: number, task: () => Promise<T>): Promise<T> {
    if (!Number.isInteger(seq) || seq < 1) return task();
    const known = this.answers.get(seq) ?? this.waiting.get(seq)?.promise;
    if (known) return known;
    if (seq < this.next) return Promise.resolve(this.answersOf.forgotten());
    let start!: () => void;
    const promise = new Promise<T>((resolve, reject) => {
      start = () => {
        try {
          resolve(task());
        } catch (error) {
          reject(error);
        }
      };
    });
    this.waiting.set(seq, { promise, start });
    this.drain();
    return promise;
  }

  /** The page will never send these numbers: stop waiting for them. */
  giveUp(seqs: readonly number[]): void {
    for (const seq of seqs) {
      if (Number.isInteger(seq) && seq >= this.next && !this.waiting.has(seq)) this.givenUp.add(seq);
    }
    this.drain();
  }

  private drain(): void {
    const blockedAt = this.next;
    for (;;) {
      const seq = this.next;
      const entry = this.waiting.get(seq);
      if (entry) {
        this.waiting.delete(seq);
        this.remember(seq, entry.promise);
        entry.start();
      } else if (this.givenUp.delete(seq)) {
        this.remember(seq, Promise.resolve(this.answersOf.skipped()));
      } else {
        break;
      }
      this.next += 1;
    }
    // the timer measures the gap that blocks now: a gap that closed hands over a fresh wait to the next one
    if (this.waiting.size === 0 || this.next !== blockedAt) this.clearTimer();
    if (this.waiting.size > 0 && !this.gapTimer) {
      this.gapTimer = setTimeout(() => this.skipGap(), this.gapTimeoutMs);
    }
  }

  private remember(seq: number, answer: Promise<T>): void {
    this.answers.set(seq, answer);
    this.answers.delete(seq - REMEMBERED_ANSWERS);
  }

  // A last resort: the page normally resends or gives numbers up itself, so this wait is never reached.
  private skipGap(): void {
    this.gapTimer = undefined;
    if (this.waiting.size === 0) return;
    const first = Math.min(...this.waiting.keys());
    const missing: number[] = [];
    for (let seq = this.next; seq < first; seq += 1) missing.push(seq);
    this.onGapSkipped(missing);
    this.giveUp(missing);
  }

  private clearTimer(): void {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = undefined;
  }

  dispose(): void {
    this.clearTimer();
    this.waiting.clear();
    this.answers.clear();
  }
}
