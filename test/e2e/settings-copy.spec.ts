/*
 * Checks what settings reads return when the write before them never reaches the host. Each case
 * stores a value normally, starts dropping the calls that carry the new value, then compares three
 * reads: before the write, while it is under way and after the host notice. Both cases run on one
 * shared page, so each reloads first and begins with a new start-up copy.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { shareBridgePage } from './fixtures/bridge-page';

let page: Page;
shareBridgePage((opened) => (page = opened.page));

const dropped: [string, (route: Route) => Promise<void>][] = [
  ['lost on the way every time', (route) => route.abort('connectionreset')],
  ['refused every time', (route) => route.fulfill({ status: 400, body: 'Malformed bridge message' })],
];

for (const [how, drop] of dropped) {
  test(`a settings write ${how} reads back as the host holds it, not as it was written`, async () => {
    await page.reload();
    await page.waitForFunction(() => 'hostBridge' in window);
    await page.evaluate(() => {
      window.hostBridge.send('setSetting', { key: 'test.kept', value: 'stored' });
      return window.hostBridge.invoke('getSetting', 'test.kept');
    });
    await page.route('**/bridge/call', (route) => {
      const body = route.request().postData() ?? '';
      // Matching on the body text drops just the call that carries the new value, so the reads
      // still reach the host.
      return body.includes('"never stored"') && !body.includes('"earlier"') ? drop(route) : route.continue();
    });
    const reads = await page.evaluate(async () => {
      const bridge = window.hostBridge;
      // the first waiting read takes the start-up copy, which answers the reads after it
      const before = bridge.sendSync('getSetting', 'test.kept');
      // Subscribed before the write is sent, because a notice that came earlier than the listener
      // would leave the await below hanging.
      const told = new Promise((resolve) => bridge.on('hostNotice', resolve));
      bridge.send('setSetting', { key: 'test.kept', value: 'never stored' });
      const whileSending = bridge.sendSync('getSetting', 'test.kept');
      await told;
      return { before, whileSending, after: bridge.sendSync('getSetting', 'test.kept') };
    });
    await page.unroute('**/bridge/call');
    // While the write is under way the copy shows it, as the host will once it runs.
    expect(reads).toEqual({ before: 'stored', whileSending: 'never stored', after: 'stored' });
  });
}
