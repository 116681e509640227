import { expect, test, type Page } from '@playwright/test';
import { shareBridgePage } from './fixtures/bridge-page';

let page: Page;
shareBridgePage((opened) => (page = opened.page));

test.beforeEach(async () => {
  // A fresh bridge (and window number) for each test, with an empty debug log.
  await page.reload();
  await page.waitForFunction(() => 'hostBridge' in window);
  await page.evaluate(() => window.hostBridge.invoke('deleteSetting', 'debugData'));
});

/** What the host logged about the bridge: skipped numbers and messages the page gave up on. */
async function bridgeLogEntries(): Promise<unknown[]> {
  return page.evaluate(() => {
    const text = window.hostBridge.sendSync('getSetting', 'debugData');
    const entries = typeof text === 'string' ? (JSON.parse(text) as { data: { bridge?: string } }[]) : [];
    return entries.filter((entry) => entry.data?.bridge).map((entry) => entry.data);
  });
}

test('a burst of large writes, a 200 KB value and a non-ASCII text all reach the host, in order', async () => {
  const outcome = await page.evaluate(() => {
    const bridge = window.hostBridge;
    const notices: unknown[] = [];
    bridge.on('hostNotice', (notice) => notices.push(notice));
    // 40 records of about 1 KB each, as the installed lists of a user with a few dozen items.
    const records = (kind: string) => Array.from({ length: 40 }, (_, id) => ({ id, kind, name: `${kind} ${id}`, notes: 'x'.repeat(1000) }));
    const products = records('product');
    const liveries = records('livery');
    const simPaths = [{ name: 'Main', folders: { XPlane12: '/sims/X-Plane 12' } }];
    const large = 'L'.repeat(200_000);
    const nonAscii = 'Zürich ✈ 東京 '.repeat(3_000).slice(0, 40_000);

    bridge.send('clearSettings');
    bridge.send('setSetting', { key: 'installedProducts', value: products });
    bridge.send('setSetting', { key: 'installedLiveries', value: liveries });
    bridge.send('setSetting', { key: 'simPaths', value: simPaths });
    bridge.send('setSetting', { key: 'test.large', value: large });
    bridge.send('setSetting', { key: 'test.nonAscii', value: nonAscii });
    const read = (key: string) => JSON.stringify(bridge.sendSync('getSetting', key));
    return {
      products: read('installedProducts') === JSON.stringify(products),
      liveries: read('installedLiveries') === JSON.stringify(liveries),
      simPaths: read('simPaths') === JSON.stringify(simPaths),
      large: read('test.large') === JSON.stringify(large),
      nonAscii: read('test.nonAscii') === JSON.stringify(nonAscii),
      notices,
    };
  });
  expect(outcome).toEqual({ products: true, liveries: true, simPaths: true, large: true, nonAscii: true, notices: [] });
  expect(await bridgeLogEntries()).toEqual([]);
});

test('a post that fails is sent again, and a message given up on costs the host no wait', async () => {
  // The first post of "flaky" and every post of "doomed" fail on the way, as a dropped connection would.
  let flakyFailures = 0;
  await page.route('**/bridge/call', async (route) => {
    const body = route.request().postData() ?? '';
    if (body.includes('"doomed"') && !body.includes('"earlier"')) return route.abort('connectionreset');
    if (body.includes('"flaky"') && flakyFailures++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  const outcome = await page.evaluate(async () => {
    const bridge = window.hostBridge;
    const notices: { level: string; text: string }[] = [];
    bridge.on('hostNotice', (notice) => notices.push(notice));
    bridge.send('setSetting', { key: 'test.flaky', value: 'flaky' });
    bridge.send('setSetting', { key: 'test.doomed', value: 'doomed' });
    bridge.send('setSetting', { key: 'test.after', value: 'after' });
    // Waits at the host behind "doomed" until the page gives that one up.
    const after = await bridge.invoke('getSetting', 'test.after');
    return {
      flaky: await bridge.invoke('getSetting', 'test.flaky'),
      doomed: await bridge.invoke('getSetting', 'test.doomed'),
      after,
      notices,
    };
  });
  expect(outcome.flaky).toBe('flaky');
  expect(outcome.doomed).toBeUndefined();
  expect(outcome.after).toBe('after');
  expect(outcome.notices).toEqual([{ level: 'error', text: expect.stringContaining('could not be delivered (setSetting)') }]);
  await page.unroute('**/bridge/call');
  const log = await bridgeLogEntries();
  // The page told the host which number it gave up on, so the host never had to skip one itself.
  expect(log).toEqual([expect.objectContaining({ bridge: 'a request could not be delivered', name: 'setSetting' })]);
});

test('a waiting read carries the writes still in flight, so it never waits for a lost post', async () => {
  await page.route('**/bridge/call', async (route) => {
    const body = route.request().postData() ?? '';
    // Every post of the write on its own is lost; only the read that carries it gets through.
    if (body.includes('"carried"') && !body.includes('"earlier"')) return route.abort('connectionreset');
    return route.continue();
  });
  const read = await page.evaluate(() => {
    window.hostBridge.send('setSetting', { key: 'test.carried', value: 'carried' });
    return window.hostBridge.sendSync('getSetting', 'test.carried');
  });
  expect(read).toBe('carried');
  await page.unroute('**/bridge/call');
  expect(await bridgeLogEntries()).toEqual([]);
});

test('a message too large for the host is refused in the page with a notice, not sent half-way', async () => {
  const outcome = await page.evaluate(async () => {
    const bridge = window.hostBridge;
    const notices: { level: string; text: string }[] = [];
    bridge.on('hostNotice', (notice) => notices.push(notice));
    const huge = 'h'.repeat(33 * 1024 * 1024);
    bridge.send('setSetting', { key: 'test.huge', value: huge });
    // setSetting is one-way by contract; invoking it anyway shows the answered path refuses too
    const invokeAny = bridge.invoke as (name: string, ...args: unknown[]) => Promise<unknown>;
    const rejected = await invokeAny('setSetting', { key: 'test.huge', value: huge }).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    return { notices, rejected, read: bridge.sendSync('getSetting', 'test.huge') ?? null };
  });
  expect(outcome.notices).toEqual([{ level: 'error', text: expect.stringContaining('larger than 32 MiB') }]);
  expect(outcome.rejected).toContain('larger than 32 MiB');
  expect(outcome.read).toBeNull();
});

test('a catalogue answer handed over as its bytes is stored as the value they spell, ahead of a waiting read', async () => {
  const outcome = await page.evaluate(() => {
    const bridge = window.hostBridge;
    const companies = [{ id: 1, name: 'Zürich ✈ Werke', products: [{ id: 7, price: '£9.99', text: 'say "hi"\n' }] }];
    const text = JSON.stringify(companies);
    // as the network hands it over: with a byte order mark, and a view into a larger buffer
    const encoded = new TextEncoder().encode(text);
    const buffer = new Uint8Array(encoded.length + 5);
    buffer.set([0xef, 0xbb, 0xbf], 2);
    buffer.set(encoded, 5);
    bridge.send('setCatalogueAnswer', buffer.subarray(2));
    // read at once: the waiting read carries the message still on its way
    const waited = JSON.stringify(bridge.sendSync('getSetting', 'companies'));
    return { expected: text, waited };
  });
  expect(outcome.waited).toBe(outcome.expected);
  const later = await page.evaluate(() => window.hostBridge.invoke('getSetting', 'companies').then((value) => JSON.stringify(value)));
  expect(later).toBe(outcome.waited);
});
