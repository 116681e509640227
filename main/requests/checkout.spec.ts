/*
 * Runs the real checkoutRequests against a fake launcher, so no browser starts. Requests return at
 * once and their work goes on in a promise chain, which is why the tests poll with vi.waitFor
 * before they check the recorded timeline and events. Window callbacks are also called by hand, to
 * show which steps still reach the UI after a window was replaced, cancelled or ended.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CheckoutWindowOptions } from '../shell/checkout-window';
import { checkoutRequests, type CheckoutWindowLauncher } from './checkout';
import type { CheckoutContext } from './checkout';

const SHOP = 'http://127.0.0.1:4300';

/**
 * A launcher that records what each window was opened with and when it closed, in one timeline.
 * With `held`, windows stay opening until the test calls `finishOpening`.
 */
function fakeLauncher(options: { failWith?: string; held?: boolean } = {}) {
  const timeline: string[] = [];
  const opened: CheckoutWindowOptions[] = [];
  let finishOpening = () => undefined as void;
  // The executor runs at once, so with `held` finishOpening is already the real resolver when it
  // is returned below. The single promise is shared: once resolved, later windows open without
  // waiting.
  const opening = options.held ? new Promise<void>((resolve) => (finishOpening = resolve)) : Promise.resolve();
  const launcher: CheckoutWindowLauncher = {
    pageScript: async () => 'blocker();',
    chromiumPath: () => '/usr/bin/chromium',
    open: async (windowOptions) => {
      // push returns the new length, so windows are numbered from 1 in opening order.
      const n = opened.push(windowOptions);
      timeline.push(`open ${n}`);
      await opening;
      if (options.failWith) throw new Error(options.failWith);
      // Step 3 is reported before the handle is returned, so a window superseded or cancelled
      // while opening still tries to report it, and the generation check has to drop it.
      windowOptions.onStep(3);
      return { close: async () => void timeline.push(`close ${n}`) };
    },
  };
  const events: [string, unknown][] = [];
  const context = {
    dataDir: '/data',
    debug: { append: () => undefined },
    events: { emit: (name: string, payload: unknown) => events.push([name, payload]) },
  } as unknown as CheckoutContext;
  const handlers = checkoutRequests(context, launcher);
  return { handlers, timeline, opened, events, finishOpening };
}

/**
 * The extra members are spread last, so `{ url: undefined }` overrides the address and the request
 * counts as having none.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  url: `${SHOP}/cart/c/abc`,
  checkout_assets: ['a.css', 'b.css', 'c.js'],
  token: 'customer-token',
  darkMode: true,
  assets: { css: 'body{}', darkCss: '', js: 'run();' },
  ...extra,
});

describe('checkout requests', () => {
  it('opens one window on the checkout page with the blocker first and the profile in the data folder', async () => {
    const { handlers, opened, events } = fakeLauncher();
    handlers.processPayment!(request());
    await vi.waitFor(() => expect(events).toEqual([['checkoutStep', 3]]));
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ url: `${SHOP}/cart/c/abc`, darkMode: true, profileDir: '/data/checkout-profile' });
    expect(opened[0].initScripts[0]).toBe('blocker();');
    // The blocker plus the two scripts checkoutAssetScripts builds for this request, whose dark
    // style sheet is empty.
    expect(opened[0].initScripts).toHaveLength(3);
    expect(events).toEqual([['checkoutStep', 3]]);
  });

  it('closes the open window before the next checkout opens, and only the latest reports steps', async () => {
    const { handlers, opened, timeline, events, finishOpening } = fakeLauncher({ held: true });
    handlers.processPayment!(request());
    // Waiting for the first open matters: superseded any earlier, the first checkout would stop
    // before the launcher and there would be no window 1 to close.
    await vi.waitFor(() => expect(timeline).toEqual(['open 1']));
    handlers.processPayment!(request({ url: `${SHOP}/checkouts/draft/def` }));
    finishOpening();
    // The first was superseded while it opened: closed at once, and its step never reached the UI.
    await vi.waitFor(() => expect(events).toEqual([['checkoutStep', 3]]));
    // The second checkout is chained behind the first one's close, hence close 1 before open 2.
    expect(timeline).toEqual(['open 1', 'close 1', 'open 2']);
    // Window 1 belongs to generation 1 while the counter stands at 2, so its late step is dropped.
    opened[0].onStep(4);
    expect(events).toEqual([['checkoutStep', 3]]);
    opened[1].onStep(4);
    expect(events).toEqual([
      ['checkoutStep', 3],
      ['checkoutStep', 4],
    ]);
  });

  it('closes the window on cancel and reports it abandoned, and does nothing without one', async () => {
    const { handlers, opened, timeline, events } = fakeLauncher();
    // With no checkout running, this cancel emits nothing and moves the generation from 0 to 1;
    // the payment after it runs as 2.
    handlers.cancelCheckout!();
    handlers.processPayment!(request());
    // the cancel before it closed nothing and reported nothing
    await vi.waitFor(() => expect(events).toEqual([['checkoutStep', 3]]));
    expect(timeline).toEqual(['open 1']);
    handlers.cancelCheckout!();
    await vi.waitFor(() => expect(timeline).toEqual(['open 1', 'close 1']));
    // the closed window says nothing more; the panel already heard step 0
    opened[0].onStep(0);
    expect(events).toEqual([
      ['checkoutStep', 3],
      ['checkoutStep', 0],
    ]);
  });

  it('reports a checkout cancelled while its window opens as abandoned, once', async () => {
    const { handlers, timeline, events, finishOpening } = fakeLauncher({ held: true });
    handlers.processPayment!(request());
    await vi.waitFor(() => expect(timeline).toEqual(['open 1']));
    handlers.cancelCheckout!();
    // The first cancel cleared the running checkout, so the second has nothing left to report.
    handlers.cancelCheckout!();
    finishOpening();
    await vi.waitFor(() => expect(timeline).toEqual(['open 1', 'close 1']));
    expect(events).toEqual([['checkoutStep', 0]]);
  });

  it.each([
    [
      'a finished purchase',
      (window: CheckoutWindowOptions) => window.onStep(4),
      [
        ['checkoutStep', 3],
        ['checkoutStep', 4],
      ],
    ],
    [
      'a window the user closed',
      (window: CheckoutWindowOptions) => window.onStep(0),
      [
        ['checkoutStep', 3],
        ['checkoutStep', 0],
      ],
    ],
  ])('reports nothing on a cancel after %s', async (_label, end, expected) => {
    const { handlers, opened, timeline, events } = fakeLauncher();
    handlers.processPayment!(request());
    await vi.waitFor(() => expect(events).toEqual([['checkoutStep', 3]]));
    // Step 4 or 0 ends the running checkout but leaves its window handle in place, so the cancel
    // below closes the window without sending a second final step.
    end(opened[0]);
    handlers.cancelCheckout!();
    // the cancel still closes the window, and says nothing about it
    await vi.waitFor(() => expect(timeline).toEqual(['open 1', 'close 1']));
    expect(events).toEqual(expected);
  });

  it.each([
    ['no address', { url: undefined }, 'The checkout has no page address.'],
    [
      'an address off the checkout',
      { url: 'https://elsewhere.example/cart' },
      'The checkout page address is not one the checkout window may open.',
    ],
    [
      'a store page outside the checkout',
      { url: `${SHOP}/products/x` },
      'The checkout page address is not one the checkout window may open.',
    ],
  ])('reports a checkout error for %s, without opening a window', async (_label, change, message) => {
    const { handlers, opened, events } = fakeLauncher();
    handlers.processPayment!(request(change));
    await vi.waitFor(() => expect(events).toEqual([['checkoutError', message]]));
    // The address is read and classified before the launcher is touched, so a refusal never
    // reaches open.
    expect(opened).toEqual([]);
  });

  it.each([
    ['Chromium did not start: no display', 'Chromium did not start: no display'],
    // a browser error goes on with its call log and names the page with the checkout's key
    [
      `page.goto: net::ERR_CONNECTION_REFUSED at ${SHOP}/cart/c/abc?key=secret-key\nCall log:\n  - navigating to "${SHOP}/cart/c/abc?key=secret-key"`,
      `page.goto: net::ERR_CONNECTION_REFUSED at ${SHOP}/cart/c/abc`,
    ],
  ])('reports a window that does not open as a checkout error: %s', async (failure, shown) => {
    // The fake throws before its step 3, so the error is the only event expected.
    const { handlers, events } = fakeLauncher({ failWith: failure });
    handlers.processPayment!(request());
    await vi.waitFor(() => expect(events).toEqual([['checkoutError', `The checkout window could not be opened: ${shown}`]]));
  });
});
