import type { Observable, Subscription } from 'rxjs';

/** Waits between cycles of the two polls. */
export const CATALOGUE_POLL_MS = 15_000;
export const GSX_POLL_MS = 600_000;

/**
 * One self-repeating request: a cycle sends the request, hands an answer to `handle` and, once
 * that is done or the request failed, arms one timer for the next cycle. Only the newest cycle
 * may arm the timer, and `stop` drops the cycle in flight, so the loop never runs twice over and
 * stays stopped until `run` is called again.
 */
export class PollLoop<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private request: Subscription | undefined;
  private cycle = 0;

  constructor(
    private readonly send: () => Observable<T>,
    private readonly handle: (answer: T) => Promise<void> | void,
    private readonly waitMs: number,
    /** Told when a cycle's request fails (not when its answer's handling does). */
    private readonly failed: () => void = () => undefined,
  ) {}

  /** Starts a cycle now; an armed timer and an unanswered request of an earlier cycle are cancelled. */
  run(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.request?.unsubscribe();
    const cycle = ++this.cycle;
    let settled = false;
    const finish = (): void => {
      if (settled) return;
      settled = true;
      if (cycle === this.cycle) this.timer = setTimeout(() => this.run(), this.waitMs);
    };
    const request = this.send().subscribe({
      next: (answer) => {
        if (settled || cycle !== this.cycle) return;
        // one answer per cycle: a request that emits twice must not arm two timers
        settled = true;
        void Promise.resolve()
          .then(() => this.handle(answer))
          .catch(() => undefined)
          .then(() => {
            if (cycle === this.cycle) this.timer = setTimeout(() => this.run(), this.waitMs);
          });
      },
      error: () => {
        if (settled || cycle !== this.cycle) return;
        finish();
        this.failed();
      },
      complete: finish,
    });
    if (cycle === this.cycle) this.request = request;
  }

  /** Clears the timer and drops the cycle in flight: its answer is ignored and arms nothing. */
  stop(): void {
    this.cycle++;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.request?.unsubscribe();
    this.request = undefined;
  }

  /** Whether a timer for the next cycle is armed. */
  get armed(): boolean {
    return this.timer !== undefined;
  }
}
