import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderedChannel } from './ordered-channel';

describe('OrderedChannel', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['in order', [1, 2, 3]],
    ['reversed', [3, 2, 1]],
    ['shuffled', [2, 4, 1, 3]],
  ])('runs messages that arrive %s in sequence order', (_label, arrival) => {
    const ran: number[] = [];
    const channel = new OrderedChannel(2000, () => undefined);
    for (const seq of arrival) channel.accept(seq, () => ran.push(seq));
    expect(ran).toEqual([...arrival].sort((a, b) => a - b));
    channel.dispose();
  });

  it('goes on after a missing number once the wait is over, and reports the gap', () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    const skipped: number[][] = [];
    const channel = new OrderedChannel(2000, (missing) => skipped.push(missing));
    channel.accept(1, () => ran.push(1));
    channel.accept(4, () => ran.push(4));
    channel.accept(5, () => ran.push(5));
    vi.advanceTimersByTime(1999);
    expect(ran).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([1, 4, 5]);
    expect(skipped).toEqual([[2, 3]]);
    // A straggler that arrives after the skip still runs instead of stalling.
    channel.accept(2, () => ran.push(2));
    expect(ran).toEqual([1, 4, 5, 2]);
    channel.dispose();
  });
});
