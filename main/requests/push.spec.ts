/*
 * Checks the push handlers with a fake receiver and notifier that record what they are given. Each
 * `setUp` call starts with empty lists, and its options choose a missing receiver, a clicked
 * notice or one that fails. Showing a notice returns before its outcome is known, so tests that
 * look at the outcome wait with `settle` first.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopNotice } from '../bridge/host-api';
import type { DesktopNotifier } from '../push/desktop-notifier';
import type { PushReceiver } from '../push/push-receiver';
import type { HostContext } from './host-context';
import { pushRequests } from './push';

function setUp(options: { receiver?: boolean; clicked?: boolean; failure?: Error } = {}) {
  const started: string[] = [];
  const shown: DesktopNotice[] = [];
  const events: [string, unknown][] = [];
  const debug: unknown[] = [];
  const push = options.receiver === false ? undefined : ({ start: (id: string) => void started.push(id) } as unknown as PushReceiver);
  const notifier = {
    show: async (notice: DesktopNotice) => {
      // Recorded before the possible failure, so `shown` tells that the notifier was reached, not
      // that the notice appeared.
      shown.push(notice);
      if (options.failure) throw options.failure;
      return options.clicked ?? false;
    },
  } as unknown as DesktopNotifier;
  const context = {
    debug: { append: (entry: unknown) => debug.push(entry) },
    events: { emit: (name: string, payload: unknown) => events.push([name, payload]) },
    push,
    notifier,
  } as unknown as HostContext;
  return { handlers: pushRequests(context), started, shown, events, debug };
}

/**
 * A zero timeout runs after the promise callbacks already queued. That is enough here because the
 * fake `show` does no real waiting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push requests', () => {
  it('starts the receiver with a 12-digit sender id only', () => {
    const { handlers, started, debug } = setUp();
    handlers.startPush!('424242424242');
    handlers.startPush!('4242');
    handlers.startPush!(42 as unknown as string);
    expect(started).toEqual(['424242424242']);
    // The four-digit id and the number leave one note each; the valid id leaves none.
    expect(debug).toHaveLength(2);
  });

  it('notes that push messages are off when no push service is configured', () => {
    const { handlers, debug } = setUp({ receiver: false });
    expect(() => handlers.startPush!('424242424242')).not.toThrow();
    expect(debug).toEqual([{ push: 'push messages are off: no push service is configured' }]);
  });

  it('reports a click on a notice as its id, and nothing for a notice closed unclicked', async () => {
    const clicked = setUp({ clicked: true });
    clicked.handlers.showNotification!({ id: 'n7', title: 'T', body: 'B', icon: 'https://x.example/i.png' });
    await settle();
    expect(clicked.events).toEqual([['notificationClicked', 'n7']]);

    const closed = setUp({ clicked: false });
    closed.handlers.showNotification!({ id: 'n8', title: 'T', body: 'B' });
    await settle();
    expect(closed.shown).toHaveLength(1);
    expect(closed.events).toEqual([]);
  });

  it('notes a notice that could not be shown, without an unhandled failure', async () => {
    // Vitest fails a run on an unhandled rejection, so the handler has to catch this error itself,
    // as it has no caller waiting for it.
    const { handlers, events, debug } = setUp({ failure: new Error('spawn failed') });
    handlers.showNotification!({ id: 'n9', title: 'T', body: 'B' });
    await settle();
    expect(events).toEqual([]);
    expect(debug).toEqual([{ notification: 'not shown', reason: 'spawn failed' }]);
  });

  it('answers at once, before the notice is closed or clicked', () => {
    const { handlers } = setUp();
    // `show` returns a promise; getting `undefined` here proves the handler does not hand that
    // promise on.
    expect(handlers.showNotification!({ id: 'n1', title: 'T', body: 'B' })).toBeUndefined();
  });

  it.each([
    ['no body', { id: 'n1', title: 'T', body: '' }],
    ['no id', { id: '', title: 'T', body: 'B' }],
    ['not a record', 'hello'],
  ])('refuses a notice with %s', async (_case, notice) => {
    const { handlers, shown, debug } = setUp();
    // The cast lets values of the wrong shape through the compiler, so the handler's own check at
    // run time is what gets tested.
    handlers.showNotification!(notice as DesktopNotice);
    await settle();
    expect(shown).toEqual([]);
    expect(debug).toHaveLength(1);
  });
});
