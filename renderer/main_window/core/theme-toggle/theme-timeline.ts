// A small tween timeline for one SVG picture: values by part and property over time, pause
// points where playing stops, and a time scale. Framework-free so it can be driven by a test clock.

export type TweenProperty = 'x' | 'y' | 'opacity' | 'fill' | 'stroke';
export type Ease = 'out' | 'linear';

/** One change of one property of one part, in nominal seconds; a zero duration sets the value. */
export interface Tween {
  part: string;
  property: TweenProperty;
  from: number | string;
  to: number | string;
  start: number;
  duration: number;
  ease?: Ease;
}

/** What a part looks like at one moment; only the animated properties are present. */
export type PartState = Partial<Record<TweenProperty, number | string>>;

/** Time source and frame scheduler. */
export interface FrameClock {
  /** Milliseconds. */
  now(): number;
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 16),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export interface TimelineOptions {
  /** Positions (nominal seconds) where playing stops. */
  pauses?: number[];
  /** Playing speed against the nominal seconds. */
  timeScale?: number;
  clock?: FrameClock;
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

function mixColour(from: string, to: string, amount: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const a = channels(from);
  const b = channels(to);
  return '#' + a.map((value, i) => Math.round(value + (b[i] - value) * amount).toString(16).padStart(2, '0')).join('');
}

function valueAt(tween: Tween, time: number): number | string {
  const raw = tween.duration <= 0 ? 1 : Math.min(1, Math.max(0, (time - tween.start) / tween.duration));
  const amount = tween.ease === 'linear' ? raw : easeOut(raw);
  if (typeof tween.from === 'string' || typeof tween.to === 'string') return mixColour(String(tween.from), String(tween.to), amount);
  return tween.from + (tween.to - tween.from) * amount;
}

/**
 * Plays forwards from where it stands and stops at the next pause point or at its end. For each
 * part and property the latest tween that has started decides the value; before any has started,
 * the first one's start value holds.
 */
export class Timeline {
  readonly duration: number;
  private readonly tracks = new Map<string, Tween[]>();
  private readonly pauses: number[];
  private readonly timeScale: number;
  private readonly clock: FrameClock;
  private position = 0;
  private frame: unknown;
  private lastFrameAt = 0;

  constructor(
    tweens: Tween[],
    private readonly render: (states: Map<string, PartState>) => void,
    options: TimelineOptions = {},
  ) {
    for (const tween of [...tweens].sort((a, b) => a.start - b.start)) {
      const key = `${tween.part}\u0000${tween.property}`;
      if (!this.tracks.has(key)) this.tracks.set(key, []);
      this.tracks.get(key)!.push(tween);
    }
    this.duration = Math.max(0, ...tweens.map((tween) => tween.start + Math.max(0, tween.duration)));
    this.pauses = [...(options.pauses ?? [])].sort((a, b) => a - b);
    this.timeScale = options.timeScale ?? 1;
    this.clock = options.clock ?? browserFrameClock;
    this.draw();
  }

  /** Where the timeline stands, in nominal seconds. */
  get time(): number {
    return this.position;
  }

  /** 0 at the start, 1 at the end. */
  get progress(): number {
    return this.duration === 0 ? 1 : this.position / this.duration;
  }

  get playing(): boolean {
    return this.frame !== undefined;
  }

  /** Plays on from where it stands; at the end, nothing is left to play. */
  play(): void {
    if (this.playing || this.position >= this.duration) return;
    this.lastFrameAt = this.clock.now();
    this.frame = this.clock.request(() => this.step());
  }

  /** Goes back to the start and plays. */
  restart(): void {
    this.stop();
    this.position = 0;
    this.draw();
    this.play();
  }

  stop(): void {
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
  }

  /** The look of every part at a moment. */
  statesAt(time: number): Map<string, PartState> {
    const states = new Map<string, PartState>();
    for (const track of this.tracks.values()) {
      let current = track[0];
      for (const tween of track) if (tween.start <= time) current = tween;
      const state = states.get(current.part) ?? {};
      state[current.property] = valueAt(current, time);
      states.set(current.part, state);
    }
    return states;
  }

  private step(): void {
    const now = this.clock.now();
    const elapsed = ((now - this.lastFrameAt) / 1000) * this.timeScale;
    this.lastFrameAt = now;
    const from = this.position;
    let to = Math.min(this.duration, from + elapsed);
    const pause = this.pauses.find((point) => from < point && point <= to);
    if (pause !== undefined) to = pause;
    this.position = to;
    this.draw();
    if (pause !== undefined || to >= this.duration) {
      this.frame = undefined;
      return;
    }
    this.frame = this.clock.request(() => this.step());
  }

  private draw(): void {
    this.render(this.statesAt(this.position));
  }
}
