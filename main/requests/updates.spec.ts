import { describe, expect, it } from 'vitest';
import type { AppUpdater, UpdateOutcome } from '../updates/app-updater';
import type { HostContext } from './host-context';
import { updateRequests } from './updates';

function setUp(outcome: UpdateOutcome | undefined) {
  const events: string[] = [];
  let quits = 0;
  const updates = outcome === undefined ? undefined : ({ check: async () => outcome } as unknown as AppUpdater);
  const context = {
    debug: { append: () => undefined },
    events: { emit: (name: string) => events.push(name) },
    app: { quit: () => void (quits += 1) },
    updates,
    upgradeQuitDelayMs: 0,
  } as unknown as HostContext;
  return { handlers: updateRequests(context), events, quits: () => quits };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('update requests', () => {
  it.each([
    ['staged', 'updateDownloaded'],
    ['current', 'noUpdate'],
    ['failed', 'noUpdate'],
    [undefined, 'noUpdate'],
  ] as const)('a check that ends %s answers with %s', async (outcome, event) => {
    const { handlers, events, quits } = setUp(outcome);
    handlers.checkForUpdates!();
    await settle();
    expect(events).toEqual([event]);
    expect(quits()).toBe(0);
  });

  it('a forced upgrade closes the app only once the new version is staged', async () => {
    for (const [outcome, expectedQuits] of [['staged', 1], ['current', 0], ['failed', 0]] as const) {
      const { handlers, events, quits } = setUp(outcome);
      handlers.forceUpgrade!();
      await settle();
      expect(events).toEqual([outcome === 'staged' ? 'updateDownloaded' : 'noUpdate']);
      expect(quits()).toBe(expectedQuits);
    }
  });
});
