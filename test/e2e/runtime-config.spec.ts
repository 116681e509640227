/*
 * Starts one host for the file and loads its runtime configuration script twice: from the host's
 * own page, and from a page served by a small server on another port. The first has to get it with
 * caching forbidden, the second has to be refused with nothing defined in its window.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { startHost, type RunningHost } from './fixtures/host-process';

let host: RunningHost;
test.beforeAll(async () => {
  host = await startHost();
});
// The host is still undefined here if its start failed, hence the optional call.
test.afterAll(async () => host?.stop());

test('the runtime configuration reaches the app page uncached, and a page of another origin gets nothing', async ({ page }) => {
  await page.goto(host.address);
  await page.waitForFunction(() => 'hostBridge' in window);
  const own = await page.evaluate(async () => {
    const response = await fetch('/runtime-config.js');
    return { status: response.status, cache: response.headers.get('cache-control'), loaded: 'avenloRuntimeConfig' in window };
  });
  expect(own).toEqual({ status: 200, cache: 'no-store', loaded: true });

  // Another loopback port is the same site but not the same origin: a script tag there must read nothing.
  const foreign = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><script src="${host.origin}/runtime-config.js"></script>`);
  });
  // Port 0 lets the system pick a free port, which makes the origin differ from the host's.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  try {
    const other = await page.context().newPage();
    // Listening starts before the navigation, since the script's response can arrive while the
    // page is still loading.
    const refused = other.waitForResponse(`${host.origin}/runtime-config.js`);
    await other.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    expect((await refused).status()).toBe(403);
    expect(await other.evaluate(() => 'avenloRuntimeConfig' in window)).toBe(false);
    await other.close();
  } finally {
    foreign.close();
  }
});
