/*
 * Drives the throttle and the speed meter with a hand-set clock passed in as `now`, so the
 * expected values are exact and no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { ProgressThrottle, SpeedMeter } from './progress-throttle';

describe('ProgressThrottle', () => {
  it('lets one event through per interval and every forced one', () => {
    let now = 0;
    const sent: number[] = [];
    const throttle = new ProgressThrottle<number>(
      (n) => sent.push(n),
      100,
      () => now,
    );
    for (let i = 0; i <= 1000; i++) {
      now = i; // one event per millisecond for one second
      throttle.push(() => i, i === 500 || i === 1000);
    }
    expect(sent).toEqual([0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
  });
});

describe('SpeedMeter', () => {
  it('measures bytes per second over the recent past, so a stall shows', () => {
    let now = 0;
    const meter = new SpeedMeter(() => now);
    let speed = 0;
    for (let s = 0; s <= 10; s++) {
      now = s * 1000;
      speed = meter.sample(s * 1_000_000);
    }
    expect(speed).toBe(1_000_000);
    // The count stays at 10,000,000. At 14 s the oldest sample kept is from 11 s and holds that
    // count too, so the speed is 0.
    for (let s = 11; s <= 14; s++) {
      now = s * 1000;
      speed = meter.sample(10_000_000);
    }
    expect(speed).toBe(0);
  });
});
