/*
 * Drives a running sandbox over HTTP and checks its sign-in rules, data lists, file answers and
 * avatar handling. One sandbox, started with the fixture data, serves the whole run, so records
 * and sessions carry over from test to test. A new sign-in makes the account's earlier device id
 * stale, which is why tests sign in for themselves or share one id per block. Expected values come
 * from fresh fixtureData() calls and are compared with what the server sends back.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emailDigest } from './avatars';
import { startSandbox, type RunningSandbox } from './index';
import { defaultUserIcon } from './png';
import { backendPost, customerToken, signIn } from './testing/client';
import { fixtureData } from './testing/fixture-data';
import { SandboxControl } from './testing/sandbox-control';

let sandbox: RunningSandbox;
let control: SandboxControl;

beforeAll(async () => {
  sandbox = await startSandbox({ data: fixtureData() });
  control = SandboxControl.of(sandbox);
});
// The arrow returns the result of close(), so Vitest waits for it if it is a promise.
afterAll(() => sandbox.close());

describe('backend authorisation', () => {
  it('accepts only the current device id of an account, bare', async () => {
    const first = await signIn(sandbox);
    // This second sign-in to the same account is what makes `first` stale for the cases below.
    const second = await signIn(sandbox);
    const cases: [string, Record<string, string>, number][] = [
      ['no header', {}, 401],
      ['stale id after a sign-in elsewhere', { authorization: first }, 401],
      ['current id with a scheme word', { authorization: `Bearer ${second}` }, 401],
      ['current id', { authorization: second }, 200],
    ];
    for (const [label, headers, status] of cases) {
      const res = await fetch(`${sandbox.backendUrl}/api/v6/companies`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: '{}',
      });
      // The label sits on both sides of the comparison so that a failure names the case that
      // broke.
      expect([label, res.status]).toEqual([label, status]);
      if (status === 401) expect(await res.json()).toHaveProperty('message');
    }
  });

  it('serves the configuration without a device id, but not with a stale one', async () => {
    const stale = await signIn(sandbox);
    await signIn(sandbox);
    const answer = await backendPost(sandbox, 'config', {});
    // The raw fixture can only match if its config holds no path that the backend would expand
    // into a full address.
    expect([answer.status, await answer.json()]).toEqual([200, fixtureData().config]);
    // Sending any authorization header skips the header-free path for the configuration, so a
    // stale id reaches the account lookup and gets 401.
    expect((await backendPost(sandbox, 'config', {}, stale)).status).toBe(401);
  });

  it('refuses a sign-in exchange with an unknown or expired customer token with 403', async () => {
    expect((await backendPost(sandbox, 'login', { accessToken: 'f'.repeat(32) })).status).toBe(403);
    const token = await customerToken(sandbox);
    // The token was valid until this call, so the 403 below comes from its expiry and not from an
    // unknown value.
    await control.expireCustomerToken(token);
    expect((await backendPost(sandbox, 'login', { accessToken: token })).status).toBe(403);
  });

  it('answers the sign-in exchange with the device id and the account', async () => {
    const res = await backendPost(sandbox, 'login', { accessToken: await customerToken(sandbox) });
    const body = await res.json();
    expect(body.user).toMatchObject({ email: sandbox.account.email, name: 'Dana Flyer' });
    // The returned token is used as the device id here, which proves that it opens a session and
    // is not just present in the answer.
    expect((await backendPost(sandbox, 'config', {}, body.token)).status).toBe(200);
  });

  it('ends a session invalidated through the control endpoint', async () => {
    const deviceId = await signIn(sandbox);
    await control.invalidateDevice({ deviceId });
    expect((await backendPost(sandbox, 'config', {}, deviceId)).status).toBe(401);
  });
});

describe('backend data and files', () => {
  let deviceId: string;
  // The tests in this block share one device id, so none of them may sign in to the same account
  // again, or the later ones would get 401.
  beforeAll(async () => {
    deviceId = await signIn(sandbox);
  });

  it('serves the data lists and records push tokens', async () => {
    const data = fixtureData();
    for (const [name, expected] of [
      ['companies', data.companies],
      ['gsxProfiles', data.gsxProfiles],
      ['config', data.config],
      ['carousels', data.carousels],
    ] as const) {
      expect(await (await backendPost(sandbox, name, {}, deviceId)).json()).toEqual(expected);
    }
    expect(await (await backendPost(sandbox, 'fcm-token', { firebaseToken: 'push-1' }, deviceId)).json()).toEqual({});
    // Records pile up during the run, so the check looks for the entry anywhere in the list rather
    // than comparing the whole list.
    expect((await control.records()).fcmTokens).toContainEqual({ email: sandbox.account.email, firebaseToken: 'push-1' });
  });

  // The second row's id is 0.001001: the endpoint accepts any finite number, so a fractional id
  // has to reach the catalogue unrounded and find a different archive from id 1.
  it.each([
    ['filesUrl', { productId: 1 }, 'velt-fixture-1.0.0.zip'],
    ['filesUrl', { productId: 1001 / 1000000 }, 'velt-fixture-twin.zip'],
    ['liveriesUrl', { liveryId: 5 }, 'livery 5.zip'],
    ['gsxProfileUrl', { gsXProfileId: 7 }, 'gsx-7.zip'],
  ])('%s %j lists its archive on the CDN', async (endpoint, body, name) => {
    const answer = await (await backendPost(sandbox, endpoint, body, deviceId)).json();
    expect(answer.files).toHaveLength(1);
    expect(answer.files[0]).toMatchObject({ name, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(answer.files[0].url.startsWith(sandbox.cdnUrl)).toBe(true);
  });

  it('answers 404 for an unknown item, 422 for unknown checkout variants', async () => {
    expect((await backendPost(sandbox, 'filesUrl', { productId: 999 }, deviceId)).status).toBe(404);
    // Variant 9000 exists and 1 does not; a single unknown id refuses the whole list, and the next
    // request with two known ids succeeds.
    expect((await backendPost(sandbox, 'create-checkout', { variantIds: [9000, 1] }, deviceId)).status).toBe(422);
    const draft = await (await backendPost(sandbox, 'create-checkout', { variantIds: [9000, 9001] }, deviceId)).json();
    expect(draft.webUrl).toBe(`${sandbox.shopUrl}/checkouts/draft/${draft.id}`);
  });

  it('serves the public files without a device id', async () => {
    for (const name of ['checkout.css', 'checkout-dark.css', 'checkout.js']) {
      const res = await fetch(`${sandbox.backendUrl}/api/public/${name}`);
      expect([name, res.status, (await res.text()).length > 0]).toEqual([name, 200, true]);
    }
    expect(await (await fetch(`${sandbox.backendUrl}/api/public/scenery_configs.json`)).json()).toEqual(fixtureData().sceneryConfigs);
    const icon = Buffer.from(await (await fetch(`${sandbox.backendUrl}/api/public/default-user-icon.png`)).arrayBuffer());
    // Byte 0 of a PNG is 0x89, and bytes 1 to 3 spell the letters compared here.
    expect(icon.subarray(1, 4).toString('latin1')).toBe('PNG');
    const art = await fetch(`${sandbox.backendUrl}/api/public/img/vendors/northwind-logo.png`);
    expect([art.status, art.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('avatars', () => {
  // No content-type is set on purpose: fetch writes the multipart header itself, including the
  // boundary that the server needs to split the form.
  const upload = (deviceId: string, file: Blob, name = 'me.png') => {
    const form = new FormData();
    form.append('avatar', file, name);
    return fetch(`${sandbox.backendUrl}/api/v6/avatar`, { method: 'POST', headers: { authorization: deviceId }, body: form });
  };

  it('sends the default the caller names when it is ours, else a generated picture', async () => {
    // Nothing is uploaded for this address, so the avatar service has to fall back to a default.
    const digest = emailDigest('nobody@example.com');
    const ours = `${sandbox.backendUrl}/api/public/default-user-icon.png`;
    // Without manual redirects fetch would follow the 302 and the test would see only the final
    // picture.
    const redirected = await fetch(`${sandbox.avatarUrl}/avatar/${digest}?d=${encodeURIComponent(ours)}`, { redirect: 'manual' });
    expect([redirected.status, redirected.headers.get('location')]).toEqual([302, ours]);
    const foreign = await fetch(`${sandbox.avatarUrl}/avatar/${digest}?d=${encodeURIComponent('https://elsewhere.example/x.png')}`, {
      redirect: 'manual',
    });
    expect(foreign.status).toBe(200);
    expect(foreign.headers.get('content-type')).toBe('image/png');
  });

  it('stores an uploaded picture and serves it under the e-mail digest', async () => {
    const deviceId = await signIn(sandbox);
    const png = defaultUserIcon(20);
    const res = await upload(deviceId, new Blob([new Uint8Array(png)], { type: 'image/png' }));
    const { url } = await res.json();
    // The address ends in a version query that grows with each upload, so only the part before it
    // is checked.
    expect(url).toContain(`${sandbox.avatarUrl}/avatar/${emailDigest(sandbox.account.email)}`);
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(served.equals(png)).toBe(true);
    // Uploads are recorded in order, so the last entry belongs to the request just made.
    expect((await control.records()).uploads.at(-1)).toMatchObject({
      email: sandbox.account.email,
      size: png.length,
      sha256: createHash('sha256').update(png).digest('hex'),
    });
    // The next sign-in's account record points at the picture.
    const login = await (await backendPost(sandbox, 'login', { accessToken: await customerToken(sandbox) })).json();
    // Both addresses carry the version of the latest upload, so they are equal only while no other
    // upload for this account comes between.
    expect(login.user.avatar).toBe(url);
  });

  // The first file has an allowed type but the wrong leading bytes, so it gets 415. The second
  // starts with a real PNG followed by 5,242,880 zero bytes, which takes it past the limit, so its
  // size decides and the answer is 413.
  it.each([
    ['a text file declared as PNG', new Blob(['not a picture'], { type: 'image/png' }), 415],
    ['a picture over 5 MB', new Blob([new Uint8Array(defaultUserIcon(8)), new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' }), 413],
  ])('refuses %s', async (_label, file, status) => {
    const deviceId = await signIn(sandbox);
    expect((await upload(deviceId, file)).status).toBe(status);
  });
});
