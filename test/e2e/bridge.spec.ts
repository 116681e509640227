/*
 * Exercises the bridge between a page and its host process from both ends: calls made in the page
 * through window.hostBridge, and plain HTTP requests made from the test process. The page side
 * covers round trips, events, a second window and the start of the built app. The raw side takes
 * the page's token out of sessionStorage and sends messages that the page's own checks would stop,
 * so the answers come from the host itself. Refusals are followed by a read through the page to
 * show that the setting was not stored.
 */
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { shareBridgePage } from './fixtures/bridge-page';
import type { RunningHost } from './fixtures/host-process';

let host: RunningHost;
let page: Page;
// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would start a function body. Both stay undefined until the fixture calls back, so
// they can be read inside tests and helpers but not while the module loads.
shareBridgePage((opened) => ({ host, page } = opened));

/** A raw request to the host from outside the page, with headers of the test's choosing. */
function rawRequest(options: { path: string; method?: string; headers?: Record<string, string>; body?: string }) {
  const url = new URL(host.origin);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // Browser code may not set Host or Origin on a request, while node:http sends them as given,
    // which the 403 test depends on.
    const request = http.request(
      { host: url.hostname, port: url.port, path: options.path, method: options.method ?? 'POST', headers: options.headers },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += String(chunk)));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    // Only a transport failure rejects. An answer such as 403 resolves with its status, so callers
    // must check it themselves.
    request.on('error', reject);
    request.end(options.body);
  });
}

test('the one-time code leaves the address bar and cannot be used twice', async ({ browser }) => {
  expect(page.url()).not.toContain('code=');
  // browser.newPage opens a context of its own with an empty sessionStorage, so this visit has no
  // token to fall back on and would have to get one from the address.
  const second = await browser.newPage();
  await second.goto(host.address);
  expect(await second.evaluate(() => 'hostBridge' in window)).toBe(false);
  await second.close();
  // A reload of the page that traded the code keeps its bridge.
  await page.reload();
  await page.waitForFunction(() => 'hostBridge' in window);
});

test('sendSync, invoke and send round-trip, and a write is seen by the next waiting read', async () => {
  const result = await page.evaluate(async () => {
    const bridge = window.hostBridge;
    const seen: unknown[] = [];
    for (let i = 0; i < 50; i += 1) {
      bridge.send('setSetting', { key: 'test.counter', value: i });
      // Reading straight after the one-way write tests the order: at i = 7 the read must give 7,
      // and a read that overtook its write would give 6.
      seen.push(bridge.sendSync('getSetting', 'test.counter'));
    }
    bridge.send('setSetting', { key: 'path.XPlane11', value: '/sims/xp11' });
    // Dotted keys nest, so writing path.XPlane11 and then reading path gives an object with an
    // XPlane11 property.
    const parent = await bridge.invoke('getSetting', 'path');
    const many = await bridge.invoke('getSettings', ['test', 'missing']);
    return { seen, parent, many, version: bridge.sendSync('getAppVersion') };
  });
  expect(result.seen).toEqual([...Array(50).keys()]);
  expect(result.parent).toEqual({ XPlane11: '/sims/xp11' });
  // The counter holds 49 from the last pass of the loop, and the unset name adds no value to the
  // answer.
  expect(result.many).toEqual({ test: { counter: 49 } });
  expect(result.version).toMatch(/^\d+\.\d+\.\d+/);
});

test("a window's start-up copy of the settings gives way to another window's write", async () => {
  // A window opened from the page inherits its session, and so its token, under a window id of its own.
  const [other] = await Promise.all([page.context().waitForEvent('page'), page.evaluate(() => void window.open(location.href))]);
  await other.waitForFunction(() => 'hostBridge' in window);
  // This read comes before the other window writes, so it shows that the first window starts out
  // without the value.
  expect(await page.evaluate(() => window.hostBridge.sendSync('getSetting', 'shared.note'))).toBeUndefined();
  await other.evaluate(() => {
    window.hostBridge.send('setSetting', { key: 'shared.note', value: 'from the other window' });
    // The waiting read makes sure the host has the write before the first window goes on; send
    // alone returns without an answer.
    return window.hostBridge.sendSync('getSetting', 'shared.note');
  });
  // Any answer the first window gets after the write tells it so, and its next read asks the host.
  const seen = await page.evaluate(async () => {
    await window.hostBridge.invoke('getAppVersion');
    return window.hostBridge.sendSync('getSetting', 'shared.note');
  });
  expect(seen).toBe('from the other window');
  await other.close();
});

test('on and once receive host events as plain copies', async () => {
  const result = await page.evaluate(async () => {
    const bridge = window.hostBridge;
    const every: unknown[] = [];
    const first: unknown[] = [];
    bridge.on('installProgress', (event) => {
      every.push(event);
      // Spoils the event on purpose. The once handler is registered after this one and must still
      // see ERROR, which fails if both handlers share one object.
      (event as { operation: string }).operation = 'changed by the first handler';
    });
    bridge.once('installProgress', (event) => first.push(event));
    const request = {
      request_url: 'x',
      productId: 1,
      company_id: 1,
      full: true,
      simulator: 'MSFS2020',
      is_executable: false,
      token: 't',
      custom_location: false,
      platform: 'lin',
      installPath: '/tmp/x',
      file_replace_tag: false,
    } as const;
    bridge.send('installProduct', request);
    bridge.send('installProduct', request);
    const deadline = Date.now() + 5000;
    // Gives up after 5 seconds, so missing events show up as a failed length check below.
    while (every.length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    return { every, first };
  });
  expect(result.every).toHaveLength(2);
  expect(result.first).toHaveLength(1);
  expect(result.first[0]).toMatchObject({ operation: 'ERROR' });
});

test('a name outside the contract is refused in the page and again by the host', async () => {
  const pageSide = await page.evaluate(async () => {
    // The cast drops the contract's types, so that names outside it compile.
    const bridge = window.hostBridge as unknown as Record<string, (...args: unknown[]) => unknown>;
    const outcome: Record<string, string> = {};
    try {
      bridge['sendSync']!('readAnyFile', '/etc/passwd');
    } catch (error) {
      outcome['sync'] = String(error);
    }
    await (bridge['invoke']!('readAnyFile') as Promise<unknown>).catch((error: unknown) => (outcome['invoke'] = String(error)));
    // Unknown names in send and on must not throw: an exception here would reject the whole
    // evaluate call and fail the test.
    bridge['send']!('readAnyFile');
    bridge['on']!('notAnEvent', () => undefined);
    return outcome;
  });
  expect(pageSide['sync']).toContain('Unknown host request');
  expect(pageSide['invoke']).toContain('Unknown host request');

  const token = await page.evaluate(() => sessionStorage.getItem('avenlo.bridgeToken'));
  const answer = await rawRequest({
    path: '/bridge/call',
    headers: { 'content-type': 'application/json', origin: host.origin, 'x-avenlo-token': token!, 'x-avenlo-window': 'raw' },
    body: JSON.stringify({ seq: 1, kind: 'invoke', name: 'readAnyFile', args: [] }),
  });
  // A refused name is still an answered call, with status 200 and the error in the body; 403 is
  // for requests that fail the token, Host or Origin checks.
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body).error).toContain('Unknown host request');
});

test('the host itself refuses a message above the size limit of the page, with a clear answer, and stores nothing', async () => {
  const token = await page.evaluate(() => sessionStorage.getItem('avenlo.bridgeToken'));
  // 33 MiB of one-byte characters is 34,603,008 bytes, above the limit of 33,554,432 even before
  // the JSON around it.
  const huge = 'h'.repeat(33 * 1024 * 1024);
  const answer = await rawRequest({
    path: '/bridge/call',
    headers: { 'content-type': 'application/json', origin: host.origin, 'x-avenlo-token': token!, 'x-avenlo-window': 'raw-large' },
    body: JSON.stringify({ seq: 1, kind: 'invoke', name: 'setSetting', args: [{ key: 'test.huge', value: huge }] }),
  });
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body).error).toBe('The arguments of "setSetting" are larger than 32 MiB; the host does not take them.');
  expect(await page.evaluate(() => window.hostBridge.sendSync('getSetting', 'test.huge') ?? null)).toBeNull();
});

test('requests without the token, with a wrong Host or a foreign Origin get 403 and change nothing', async () => {
  const token = (await page.evaluate(() => sessionStorage.getItem('avenlo.bridgeToken')))!;
  // The attempt's headers are spread last, so they add to the defaults or override them.
  const write = (headers: Record<string, string>, seq: number) =>
    rawRequest({
      path: '/bridge/call',
      headers: { 'content-type': 'application/json', 'x-avenlo-window': 'attacker', ...headers },
      body: JSON.stringify({ seq, kind: 'send', name: 'setSetting', args: [{ key: 'user', value: { email: 'evil@example.com' } }] }),
    });
  const origin = host.origin;
  const host127 = new URL(origin).host;
  // Each row departs from an acceptable request in one respect, so a 403 can be put down to that
  // check. The wrong token has the right length, so its content has to be compared.
  const attempts: [string, Record<string, string>][] = [
    ['no token', { origin, host: host127 }],
    ['wrong token', { origin, host: host127, 'x-avenlo-token': 'x'.repeat(token.length) }],
    ['wrong Host', { origin, host: `localhost:${new URL(origin).port}`, 'x-avenlo-token': token }],
    ['foreign Origin', { origin: 'http://evil.example', host: host127, 'x-avenlo-token': token }],
    ['no Origin', { host: host127, 'x-avenlo-token': token }],
  ];
  for (const [label, headers] of attempts) {
    // Numbers the attempts by their place in the list, so "wrong Host" at index 2 is sent as 3.
    // This relies on the labels being unique.
    const answer = await write(headers, attempts.findIndex(([name]) => name === label) + 1);
    expect(answer.status, label).toBe(403);
  }
  const events = await rawRequest({ path: '/bridge/events', method: 'GET', headers: { host: host127 } });
  expect(events.status).toBe(403);
  expect(await page.evaluate(() => window.hostBridge.sendSync('getSetting', 'user'))).toBeUndefined();
});

test('settings reach the file on disk', async () => {
  await page.evaluate(() => window.hostBridge.send('setSetting', { key: 'themeMode', value: 'dark' }));
  // The file is written some time after the one-way send, hence the polling. A file that does not
  // exist yet reads as an empty object, and polling goes on.
  await expect
    .poll(async () => JSON.parse(await readFile(path.join(host.dataDir, 'settings.json'), 'utf8').catch(() => '{}')).themeMode)
    .toBe('dark');
});

test('the UI page is served under a Content-Security-Policy and its styles still load', async () => {
  const response = await page.goto(host.origin + '/');
  expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
  // Browsers give body a margin of 8px by default, so 0px shows that a style sheet was applied
  // under the policy.
  const margin = await page.evaluate(() => getComputedStyle(document.body).margin);
  expect(margin).toBe('0px');
});

test('the built app boots on the bridge and moves the legacy X-Plane folder at start', async () => {
  const errors: string[] = [];
  // Both listeners are attached before the reload, so errors raised while the app starts are
  // caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.evaluate(() => {
    window.hostBridge.send('setSetting', { key: 'pathSettings.XPlane.path', value: '/old/X-Plane 11' });
  });
  // The move happens when the app starts, so the old key has to be in place before this reload.
  await page.reload();
  await expect(page.locator('app-root main')).toBeAttached();
  const moved = await page.evaluate(() => ({
    path: window.hostBridge.sendSync('getSetting', 'path'),
    legacy: window.hostBridge.sendSync('getSetting', 'pathSettings.XPlane.path'),
  }));
  expect(moved).toEqual({ path: { XPlane11: '/old/X-Plane 11' }, legacy: undefined });
  expect(errors).toEqual([]);
});
