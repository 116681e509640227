/*
 * Exercises the statistics service over HTTP against one sandbox that is started for the whole
 * suite. Tests send calls to the service's address and, where the stored record matters, read it
 * back through the control. The sandbox is shared, so a test that looks at records resets them
 * first and then relies on their position in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './index';
import { fixtureData } from './testing/fixture-data';
import { SandboxControl } from './testing/sandbox-control';

let sandbox: RunningSandbox;
let control: SandboxControl;

beforeAll(async () => {
  sandbox = await startSandbox({ data: fixtureData() });
  control = SandboxControl.of(sandbox);
});
afterAll(() => sandbox.close());

describe('statistics service', () => {
  it('records each call with its form-decoded query in order and its Authorization header', async () => {
    await control.reset();
    // URLSearchParams sends + as %2B and £ as %C2%A3, so the expected values come back only if the
    // service decodes the query.
    const query = new URLSearchParams([
      ['user_id', 'pilot+demo@example.com'],
      ['sale_items', '11,22'],
      ['sale_value', '£25.50'],
    ]);
    const res = await fetch(`${sandbox.statsUrl}/api/record-sale?${query}`, { headers: { authorization: 'device-1' } });
    expect([res.status, await res.json()]).toEqual([200, {}]);
    await fetch(`${sandbox.statsUrl}/api/active?user_id=a%40b.c&app_version=1.2.3&platform=lin`);

    const { statistics } = await control.records();
    expect(statistics).toEqual([
      {
        endpoint: 'record-sale',
        query: [
          ['user_id', 'pilot+demo@example.com'],
          ['sale_items', '11,22'],
          ['sale_value', '£25.50'],
        ],
        params: { user_id: 'pilot+demo@example.com', sale_items: '11,22', sale_value: '£25.50' },
        authorization: 'device-1',
      },
      expect.objectContaining({
        endpoint: 'active',
        params: { user_id: 'a@b.c', app_version: '1.2.3', platform: 'lin' },
        authorization: null,
      }),
    ]);
  });

  it('reads a raw + as a space, so a client that forgets to encode it is caught', async () => {
    await control.reset();
    // The + goes out unescaped here, and form decoding turns it into a space.
    await fetch(`${sandbox.statsUrl}/api/record-uninstall?user_id=pilot+demo@example.com&product_id=4`);
    expect((await control.records()).statistics[0].params.user_id).toBe('pilot demo@example.com');
  });

  it('answers 422 for a record without its fields, and serves the sale event', async () => {
    // Only user_id is sent, which leaves product_id and size missing.
    expect((await fetch(`${sandbox.statsUrl}/api/record-download?user_id=a`)).status).toBe(422);
    expect(await (await fetch(`${sandbox.statsUrl}/api/event-sale`)).json()).toEqual(fixtureData().saleEvent);
  });
});
