/*
 * Checks the timeline's pause, time scale, restart and colour mixing against one small set of
 * tweens with a pause at 1. The render callback keeps only the latest states, so each expectation
 * reads the last drawn frame.
 */
import { ManualFrameClock } from './manual-frame-clock';
import { Timeline, type PartState, type Tween } from './theme-timeline';

/**
 * The plane's zero-length tween is listed last but starts first, so sorting by start puts it
 * ahead: it holds x at 0 until the move from -800 begins at 1.
 */
const tweens: Tween[] = [
  { part: 'sun', property: 'x', from: 0, to: -140, start: 0, duration: 1 },
  { part: 'sun', property: 'x', from: -140, to: 0, start: 1, duration: 1 },
  { part: 'sky', property: 'fill', from: '#000000', to: '#ffffff', start: 0, duration: 1, ease: 'linear' },
  { part: 'plane', property: 'x', from: -800, to: 0, start: 1, duration: 2, ease: 'linear' },
  { part: 'plane', property: 'x', from: 0, to: 0, start: 0, duration: 0 },
];

function timeline(timeScale = 1) {
  const clock = new ManualFrameClock();
  let drawn = new Map<string, PartState>();
  const line = new Timeline(tweens, (states) => (drawn = states), { pauses: [1], timeScale, clock });
  return { clock, line, drawn: () => drawn };
}

describe('Timeline', () => {
  it('draws the start at once, stops at the pause and plays on from it to the end', () => {
    const { clock, line, drawn } = timeline();
    expect(drawn().get('sun')).toEqual({ x: 0 });
    expect(drawn().get('plane')).toEqual({ x: 0 });

    line.play();
    clock.advance(1500);
    // 1500 ms would pass the pause, so the step is cut back to exactly 1.
    expect(line.time).toBe(1);
    expect(line.playing).toBe(false);
    expect(drawn().get('sun')?.x).toBe(-140);
    expect(drawn().get('sky')?.fill).toBe('#ffffff');
    // the half after the pause has begun: the plane stands at its own start
    expect(drawn().get('plane')?.x).toBe(-800);

    line.play();
    clock.advance(1000);
    // One second after the pause the time is 2, halfway through the plane's move: -800 + 800 * 0.5
    // = -400.
    expect(drawn().get('plane')?.x).toBeCloseTo(-400, 0);
    clock.advance(5000);
    expect(line.progress).toBe(1);
    expect(drawn().get('sun')?.x).toBe(0);
    expect(drawn().get('plane')?.x).toBe(0);

    // At the end, play returns without requesting a frame.
    line.play();
    clock.advance(100);
    expect(line.progress).toBe(1);
  });

  it('runs at its time scale and restarts from the start', () => {
    const { clock, line } = timeline(2.5);
    line.play();
    clock.advance(400, 10);
    // 400 ms at 2.5 times the speed is 1 nominal second, just reaching the pause.
    expect(line.time).toBe(1);

    line.play();
    clock.advance(200, 10);
    expect(line.time).toBeCloseTo(1.5, 5);
    line.restart();
    expect(line.time).toBe(0);
    clock.advance(200, 10);
    expect(line.time).toBeCloseTo(0.5, 5);
  });

  it('mixes colours channel by channel', () => {
    const { line } = timeline();
    // Halfway, each channel is 255 * 0.5 = 127.5, which rounds to 128, or 80 in hex.
    expect(line.statesAt(0.5).get('sky')?.fill).toBe('#808080');
  });
});
