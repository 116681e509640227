/*
 * Checks which event each outcome of an update check produces and when a forced upgrade restarts
 * the app. `setUp` wires the handlers to a fake updater with a fixed result and records emitted
 * events and app endings in two lists. Fake timers let the tests step through the restart delay
 * without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdater, UpdateCheck } from '../updates/app-updater';
import type { HostContext } from './host-context';
import { UPGRADE_QUIT_DELAY_MS, updateRequests } from './updates';

const STAGED: UpdateCheck = { outcome: 'staged', version: '1.5.0' };
const CURRENT: UpdateCheck = { outcome: 'current' };
const FAILED: UpdateCheck = { outcome: 'failed', reason: 'The update feed answered 500.' };

/**
 * An undefined result means a host without an updater, not an updater that answers nothing.
 */
function setUp(result: UpdateCheck | undefined) {
  const events: [string, unknown][] = [];
  const ends: string[] = [];
  const updates = result === undefined ? undefined : ({ check: async () => result, stagedVersion: () => '1.5.0' } as unknown as AppUpdater);
  const context = {
    debug: { append: () => undefined },
    events: { emit: (name: string, payload: unknown) => events.push([name, payload]) },
    app: { quit: () => void ends.push('quit'), restart: () => void ends.push('restart') },
    updates,
  } as unknown as HostContext;
  return { handlers: updateRequests(context), events, ends };
}

describe('update requests', () => {
  // the checks answer at once; the clock is the test's, so a restart timer shows whether it is set
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['staged', STAGED, ['updateDownloaded', undefined]],
    ['current', CURRENT, ['noUpdate', undefined]],
    ['failed', FAILED, ['updateCheckFailed', 'The update feed answered 500.']],
    ['without an updater', undefined, ['noUpdate', undefined]],
  ] as const)('a check that ends %s says so', async (_label, result, event) => {
    const { handlers, events, ends } = setUp(result);
    handlers.checkForUpdates!();
    // checkForUpdates returns nothing to await; this settles its promises and would also fire a
    // pending restart timer, so an empty `ends` proves that none was set.
    await vi.runAllTimersAsync();
    expect(events).toEqual([event]);
    expect(ends).toEqual([]);
  });

  it.each([
    [STAGED, ['restart']],
    [CURRENT, []],
    [FAILED, []],
  ] as const)(
    'a forced upgrade restarts into the new version only once it is staged, after its toast can be read (%j)',
    async (result, expected) => {
      const { handlers, events, ends } = setUp(result);
      handlers.forceUpgrade!();
      // Stops one millisecond short, at 3999 of 4000: the event is already out but the app still
      // runs. The last millisecond then triggers the restart, if one was scheduled.
      await vi.advanceTimersByTimeAsync(UPGRADE_QUIT_DELAY_MS - 1);
      expect(events).toHaveLength(1);
      expect(ends).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ends).toEqual(expected);
    },
  );

  it('tells a window that asks which version is staged', () => {
    expect(setUp(STAGED).handlers.getUpdateState!()).toEqual({ staged: '1.5.0' });
    expect(setUp(undefined).handlers.getUpdateState!()).toEqual({ staged: undefined });
  });
});
