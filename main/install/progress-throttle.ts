/** Lets through at most one event per interval, but never drops one marked as forced. */
export class ProgressThrottle<T> {
  private last = -Infinity;

  constructor(
    private readonly sink: (event: T) => void,
    private readonly intervalMs = 100,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** `make` runs only when the event is sent, so costly fields (speed) are computed at most once per interval. */
  push(make: () => T, force = false): void {
    const t = this.now();
    if (!force && t - this.last < this.intervalMs) return;
    this.last = t;
    this.sink(make());
  }
}

/** Bytes per second over roughly the last two seconds, so a stall shows quickly. */
export class SpeedMeter {
  private samples: Array<[number, number]> = [];

  constructor(private readonly now: () => number = () => performance.now()) {}

  sample(bytes: number): number {
    const t = this.now();
    this.samples.push([t, bytes]);
    while (this.samples.length > 2 && t - this.samples[1]![0] > 2000) this.samples.shift();
    const [t0, b0] = this.samples[0]!;
    const dt = (t - t0) / 1000;
    return dt > 0 ? Math.max(0, Math.round((bytes - b0) / dt)) : 0;
  }
}
