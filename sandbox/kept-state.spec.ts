/*
 * Checks what the sandbox remembers when it is stopped and started again on the same state folder.
 * Each test runs one sandbox, closes it so its state is flushed, then starts a second and asks it
 * about tokens, device ids or orders from the first. The catalogue is rebuilt with no orders on
 * every start, so an order seen after a restart must have come from the folder. Helpers drive the
 * services over HTTP, and sandboxes still running are closed after each test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendOrder } from './demo/backend-shapes';
import { startSandbox, type RunningSandbox } from './index';
import { KEPT_STATE_FILE } from './kept-state';
import { backendPost, customerToken, storefrontRequest } from './testing/client';
import { fixtureData } from './testing/fixture-data';
import { TOKEN_RENEW } from './testing/storefront-documents';

// one catalogue product sold as storefront variant 9000, owned by nobody yet
const data = () => ({
  ...fixtureData(),
  companies: [
    {
      id: 1,
      name: 'Fixture Vendor',
      products: [
        { id: 0, name: 'Fixture product', type: 'Scenery', price: '£24.00', shopify_id: 7000, shopify_variant_id: 9000, orders: [] },
      ],
    },
  ],
});

let stateDir: string;
/**
 * Holds the sandboxes a test has not stopped itself, for cleanup even when an expectation fails.
 */
const running: RunningSandbox[] = [];
beforeEach(async () => {
  stateDir = await mkdtemp(path.join(os.tmpdir(), 'sandbox-kept-'));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  await Promise.all(running.splice(0).map((sandbox) => sandbox.close()));
  // Removed only after the closes, because close() still flushes state into this folder.
  await rm(stateDir, { recursive: true, force: true });
});

async function start(): Promise<RunningSandbox> {
  const sandbox = await startSandbox({ data: data(), stateDir });
  running.push(sandbox);
  return sandbox;
}

async function stop(sandbox: RunningSandbox): Promise<void> {
  // Taken off the list first, so the cleanup does not close it a second time.
  running.splice(running.indexOf(sandbox), 1);
  await sandbox.close();
}

/** Pays a draft checkout of the product through the checkout pages, as the checkout window does. */
async function buy(sandbox: RunningSandbox, deviceId: string): Promise<void> {
  const visit = async (address: string, init: RequestInit = {}) => {
    // Redirects are not followed, so the location header can be read and each checkout step taken
    // explicitly.
    const res = await fetch(new URL(address, sandbox.shopUrl), { redirect: 'manual', ...init });
    return { location: res.headers.get('location'), text: await res.text() };
  };
  const draft = (await (await backendPost(sandbox, 'create-checkout', { variantIds: [9000] }, deviceId)).json()) as { webUrl: string };
  // The draft address answers with a redirect to the information page, whose form action is the
  // payment address.
  const information = await visit((await visit(draft.webUrl)).location!);
  const payment = /action="([^"]+)"/.exec(information.text)![1]!;
  // The payment page carries the buyer's email in a hidden field, which the final POST must send
  // back as a browser form would.
  const hidden = /name="email" value="([^"]*)"/.exec((await visit(payment)).text)![1]!;
  await visit(payment, { method: 'POST', body: new URLSearchParams({ email: hidden, card: '4242' }) });
}

async function ordersOf(sandbox: RunningSandbox, deviceId: string): Promise<{ status: number; orders?: unknown[] }> {
  const res = await backendPost(sandbox, 'companies', {}, deviceId);
  // A refused device id has no company list to parse, so only its status is returned.
  if (res.status !== 200) return { status: res.status };
  const [company] = (await res.json()) as { products: { orders: BackendOrder[] }[] }[];
  return { status: 200, orders: company!.products[0]!.orders.map((order) => order.fulfillment_status) };
}

async function renews(sandbox: RunningSandbox, token: string): Promise<boolean> {
  const { body } = await storefrontRequest(sandbox, TOKEN_RENEW, { customerAccessToken: token });
  // The renewal returns a token only when the store still knows the old one, which makes it a
  // probe for kept customer tokens.
  return typeof body.data?.customerAccessTokenRenew?.customerAccessToken?.accessToken === 'string';
}

describe('the sandbox store across restarts', () => {
  it('keeps customer tokens, device ids and purchases in its state folder, with no session secret in clear', async () => {
    const first = await start();
    const token = await customerToken(first);
    const deviceId = ((await (await backendPost(first, 'login', { accessToken: token })).json()) as { token: string }).token;
    await buy(first, deviceId);
    // Confirms the purchase before the restart, so a later mismatch points at the keeping and not
    // at the buying.
    expect(await ordersOf(first, deviceId)).toEqual({ status: 200, orders: ['fulfilled'] });
    // close() waits for the state to be flushed, so the second start reads a complete file.
    await stop(first);

    const second = await start();
    expect(await renews(second, token)).toBe(true);
    expect(await ordersOf(second, deviceId)).toEqual({ status: 200, orders: ['fulfilled'] });
    const kept = await readFile(path.join(stateDir, KEPT_STATE_FILE), 'utf8');
    // The second sandbox accepts the token and device id although neither appears in the file as
    // plain text.
    for (const secret of [token, deviceId, second.account.password]) expect(kept).not.toContain(secret);
  });

  it('keeps an ended session ended', async () => {
    const first = await start();
    const deviceId = ((await (await backendPost(first, 'login', { accessToken: await customerToken(first) })).json()) as { token: string })
      .token;
    // a newer sign-in of the account ends the older device id
    await backendPost(first, 'login', { accessToken: await customerToken(first) });
    await stop(first);
    // The restart must not revive the older device id: 401 shows that its end was kept too.
    expect((await ordersOf(await start(), deviceId)).status).toBe(401);
  });

  // Each row gives a title, the damage done between the two runs, and how many set-aside files to
  // expect: none after deletion, one after JSON that breaks off.
  it.each([
    ['deleted (the reset)', async (file: string) => rm(file), 0],
    ['unreadable', async (file: string) => writeFile(file, '{"customerTokens": ['), 1],
  ])('starts from the demo data when its file is %s', async (_, damage, keptAside) => {
    const first = await start();
    const token = await customerToken(first);
    await stop(first);
    await damage(path.join(stateDir, KEPT_STATE_FILE));
    const second = await start();
    // The token from the first run is unknown again, so nothing of the damaged state was taken
    // over.
    expect(await renews(second, token)).toBe(false);
    // an unreadable file is kept aside, never deleted
    const names = await readdir(stateDir);
    expect(names.filter((name) => name.startsWith(`${KEPT_STATE_FILE}.unreadable-`))).toHaveLength(keptAside);
  });
});
