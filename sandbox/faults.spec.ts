/*
 * Tests the sandbox's fault switches, its control endpoints and its CORS answers against one
 * running instance with fixture data. A typical test arms a fault by service and path, sends an
 * ordinary request and checks how it went wrong, often with a further request to show that the
 * real answer is back. Faults are reset before each test, so one left armed cannot spill into the
 * next. The device id comes from a single sign-in and has to stay usable across those resets.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './index';
import { backendPost, signIn, storefrontRequest } from './testing/client';
import { fixtureData } from './testing/fixture-data';
import { SandboxControl } from './testing/sandbox-control';
import { TOKEN_CREATE } from './testing/storefront-documents';

let sandbox: RunningSandbox;
let control: SandboxControl;
let deviceId: string;

beforeAll(async () => {
  sandbox = await startSandbox({ data: fixtureData() });
  control = SandboxControl.of(sandbox);
  deviceId = await signIn(sandbox);
});
afterAll(() => sandbox.close());
beforeEach(() => control.reset());

/** A raw GET that reports how the connection ended, which fetch would blur into one error. */
function rawGet(
  url: string,
): Promise<{ outcome: 'complete' | 'no-headers' | 'cut-body'; status?: number; received: number; declared?: number }> {
  // A promise settles once, so when a cut body raises both `aborted` and `error`, the first to
  // fire decides and the other is ignored. It never rejects; a failed connection is a result like
  // the rest.
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      let received = 0;
      // Besides counting, this listener sets the stream flowing; without it `end` would not fire
      // and the promise would stay pending.
      res.on('data', (c: Buffer) => (received += c.length));
      res.on('end', () => resolve({ outcome: 'complete', status: res.statusCode, received }));
      res.on('aborted', () =>
        resolve({ outcome: 'cut-body', status: res.statusCode, received, declared: Number(res.headers['content-length']) }),
      );
      res.on('error', () =>
        resolve({ outcome: 'cut-body', status: res.statusCode, received, declared: Number(res.headers['content-length']) }),
      );
    });
    // A connection lost before any response shows up on the request itself, so there is no status
    // to report.
    req.on('error', () => resolve({ outcome: 'no-headers', received: 0 }));
  });
}

describe('fault switches', () => {
  it('answers a 409 conflict body for exactly `times` requests, then the real answer', async () => {
    const conflict = { required: 'UPGRADE', detail: { message: 'Please update Avenlo.' } };
    await control.faults({ service: 'backend', path: '/api/v6/config', status: 409, body: conflict, times: 2 });
    const statuses: number[] = [];
    // Requests go one after another, so the list of statuses shows the order in which the count
    // ran down: two conflicts, then the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await backendPost(sandbox, 'config', {}, deviceId)).status);
    expect(statuses).toEqual([409, 409, 200]);
    // The first fault is used up by now, so a new one is armed to compare the body.
    await control.faults({ service: 'backend', path: '/api/v6/config', status: 409, body: conflict, times: 1 });
    expect(await (await backendPost(sandbox, 'config', {}, deviceId)).json()).toEqual(conflict);
  });

  it('drops the connection before the headers', async () => {
    await control.faults({ service: 'cdn', path: '/', drop: 'headers', times: 1 });
    expect((await rawGet(sandbox.cdnUrl)).outcome).toBe('no-headers');
    // The second request shows that the fault is spent and the server still takes connections.
    expect((await rawGet(sandbox.cdnUrl)).outcome).toBe('complete');
  });

  it('drops an archive download mid-body after the headers promised the whole file', async () => {
    const [file] = (await (await backendPost(sandbox, 'filesUrl', { productId: 1 }, deviceId)).json()).files;
    // The fault takes a path alone, so the host is stripped from the file's address.
    await control.faults({ service: 'cdn', path: new URL(file.url).pathname, drop: 'body', times: 1 });
    const cut = await rawGet(file.url);
    expect(cut).toMatchObject({ outcome: 'cut-body', status: 200, declared: file.size });
    // Both bounds matter: some bytes must arrive, or the cut came too early, and some must be
    // missing, or there was no cut.
    expect(cut.received).toBeGreaterThan(0);
    expect(cut.received).toBeLessThan(file.size);
  });

  it('sends the archives of one item at a slow pace, whole and unchanged', async () => {
    const [file] = (await (await backendPost(sandbox, 'filesUrl', { productId: 1 }, deviceId)).json()).files;
    // The reference copy is fetched before the fault is armed; otherwise it would use up the
    // single paced answer.
    const whole = Buffer.from(await (await fetch(file.url)).arrayBuffer());
    // Half the size per second, rounded up: 1001 bytes give a rate of 501 and take about two
    // seconds. The lower bound keeps the rate from being zero.
    const rate = Math.max(1, Math.ceil(file.size / 2));
    await control.faults({ service: 'cdn', path: '/files/product/1', bytesPerSecond: rate, times: 1 });
    const started = Date.now();
    const paced = Buffer.from(await (await fetch(file.url)).arrayBuffer());
    expect(paced.equals(whole)).toBe(true);
    // about two seconds' worth at this rate; well above what the unpaced answer takes
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });

  it('sends malformed JSON', async () => {
    await control.faults({ service: 'stats', path: '/api/event-sale', malformed: true, times: 1 });
    const res = await fetch(`${sandbox.statsUrl}/api/event-sale`);
    // The status stays 200, so a client notices this fault only when it parses the body.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it('delays an answer without changing it', async () => {
    await control.faults({ service: 'avatar', path: `/avatar/${'0'.repeat(64)}`, delayMs: 150, times: 1 });
    const started = Date.now();
    const res = await fetch(`${sandbox.avatarUrl}/avatar/${'0'.repeat(64)}`);
    expect(res.status).toBe(200);
    // The limit sits 10 ms under the delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('targets one storefront operation by its root field, leaving the others alone', async () => {
    // For the shop, `path` holds a GraphQL root field instead of a URL path. No `times` is passed,
    // so the 200 of the products query does not come from a count running out.
    await control.faults({ service: 'shop', path: 'customerAccessTokenCreate', status: 500 });
    const input = { email: sandbox.account.email, password: sandbox.account.password };
    expect((await storefrontRequest(sandbox, TOKEN_CREATE, { input })).status).toBe(500);
    expect((await storefrontRequest(sandbox, '{ products(first: 1) { edges { cursor } } }')).status).toBe(200);
  });

  it('clears every armed fault on reset', async () => {
    await control.faults({ service: 'backend', path: '/api/v6/config', status: 500 });
    // No request is sent between arming and reset, so the 200 below is due to the reset alone.
    await control.reset();
    expect((await backendPost(sandbox, 'config', {}, deviceId)).status).toBe(200);
  });
});

describe('control endpoints', () => {
  it('refuse a request without the control token', async () => {
    // Uses a plain fetch so that the test can send a wrong token itself.
    const res = await fetch(`${sandbox.backendUrl}/__control/records`, { headers: { 'x-sandbox-control': 'guess' } });
    expect(res.status).toBe(403);
  });

  it('refuse a fault that does not name a known service', async () => {
    // The cast gets the unknown name past the type check, leaving the refusal to the server; the
    // pattern looks for its status in the error message.
    await expect(control.faults({ service: 'mail' as never, path: '/' })).rejects.toThrow(/422/);
  });
});

describe('CORS', () => {
  // The rows vary scheme, host and port: plain http from a loopback host passes on either port,
  // while https from the same host does not.
  it.each([
    ['http://127.0.0.1:4200', true],
    ['http://localhost:51234', true],
    ['https://127.0.0.1:4200', false],
    ['http://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${sandbox.shopUrl}/api/graphql`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-shopify-storefront-access-token' },
    });
    // A refused origin gets 204 as well; the refusal shows only in the absent allow-origin header,
    // which `get` reports as null.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The pattern is case-sensitive and the request names the header in lower case, so merely
    // echoing the requested name would not match.
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/X-Shopify-Storefront-Access-Token/);
  });
});
