/*
 * Drives an OrderedChannel with sequence numbers that arrive shuffled, twice, late or not at all,
 * and checks which tasks ran and in what order. Each test gets a fresh channel and its own log
 * from channelWithLog. A task starts inside the accept or giveUp call that unblocks it, or when
 * the gap timer fires, so the log can be read without awaiting. Tests that depend on the 2000 ms
 * wait install fake timers before the first accept, since accept can arm the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderedChannel } from './ordered-channel';

const SKIPPED = 'skipped';
const FORGOTTEN = 'forgotten';

function channelWithLog(onGap: (missing: number[]) => void = () => undefined) {
  const ran: number[] = [];
  const channel = new OrderedChannel<string>(2000, { skipped: () => SKIPPED, forgotten: () => FORGOTTEN }, onGap);
  // The push runs synchronously when the channel starts the task, so `ran` holds the order of
  // starts.
  const accept = (seq: number) =>
    channel.accept(seq, async () => {
      ran.push(seq);
      return `answer ${seq}`;
    });
  return { channel, ran, accept };
}

describe('OrderedChannel', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['in order', [1, 2, 3]],
    ['reversed', [3, 2, 1]],
    ['shuffled', [2, 4, 1, 3]],
  ])('runs messages that arrive %s in sequence order', (_label, arrival) => {
    const { channel, ran, accept } = channelWithLog();
    for (const seq of arrival) void accept(seq);
    expect(ran).toEqual([...arrival].sort((a, b) => a - b));
    channel.dispose();
  });

  it('runs a resent or retried number once and gives both posts the first answer', async () => {
    const { channel, ran, accept } = channelWithLog();
    const early = accept(2); // waits for 1
    const resentWhileWaiting = accept(2);
    void accept(1);
    const resentAfterRun = accept(1);
    expect(ran).toEqual([1, 2]);
    expect(await Promise.all([early, resentWhileWaiting, resentAfterRun])).toEqual(['answer 2', 'answer 2', 'answer 1']);
    // Long after, the answer is gone, but the message still does not run again.
    for (let seq = 3; seq < 300; seq += 1) void accept(seq);
    // Answers 44 to 299 are the 256 still kept. Running 257 removed the answer of 1, which now
    // lies below `next` and gets the forgotten reply.
    expect(await accept(1)).toBe(FORGOTTEN);
    expect(ran.filter((seq) => seq === 1)).toHaveLength(1);
    channel.dispose();
  });

  it('goes on at once past numbers the page gave up, and never runs them if they turn up later', async () => {
    vi.useFakeTimers();
    const gaps: number[][] = [];
    const { channel, ran, accept } = channelWithLog((missing) => gaps.push(missing));
    void accept(1);
    void accept(4);
    channel.giveUp([2, 3]);
    expect(ran).toEqual([1, 4]);
    expect(await accept(2)).toBe(SKIPPED);
    expect(ran).toEqual([1, 4]);
    // The wait armed when 4 arrived was cleared as soon as giveUp let 4 run, so even 5000 ms
    // report no gap.
    vi.advanceTimersByTime(5000);
    expect(gaps).toEqual([]);
    channel.dispose();
  });

  it('as a last resort goes on after a missing number once the wait is over, and reports the gap', async () => {
    vi.useFakeTimers();
    const gaps: number[][] = [];
    const { channel, ran, accept } = channelWithLog((missing) => gaps.push(missing));
    void accept(1);
    void accept(4);
    void accept(5);
    vi.advanceTimersByTime(1999);
    expect(ran).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([1, 4, 5]);
    expect(gaps).toEqual([[2, 3]]);
    // A straggler would now run after later writes: it is answered as undelivered instead.
    expect(await accept(2)).toBe(SKIPPED);
    expect(ran).toEqual([1, 4, 5]);
    channel.dispose();
  });

  it('times the gap that blocks now, not the first one', () => {
    vi.useFakeTimers();
    const gaps: number[][] = [];
    const { channel, ran, accept } = channelWithLog((missing) => gaps.push(missing));
    void accept(2);
    vi.advanceTimersByTime(1900);
    void accept(4);
    void accept(1);
    expect(ran).toEqual([1, 2]);
    // The clock now reads 2100. The wait armed by 2 would have ended at 2000 and skipped 3, but
    // closing the first gap at 1900 armed a new one that ends at 3900.
    vi.advanceTimersByTime(200);
    void accept(3);
    expect(ran).toEqual([1, 2, 3, 4]);
    // a gap that opens after the first closed gets its own full wait
    void accept(6);
    vi.advanceTimersByTime(1999);
    expect(ran).toEqual([1, 2, 3, 4]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([1, 2, 3, 4, 6]);
    expect(gaps).toEqual([[5]]);
    channel.dispose();
  });
});
