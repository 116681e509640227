/*
 * Starts the whole sandbox and calls it over real HTTP, once with fixture data and once with the
 * built-in demo data. The first test checks that services are separated and that the log leaks no
 * secrets; the second follows a sign-in through to a downloadable file. Each sandbox is closed in
 * a finally block, so a failed expectation leaves no servers listening.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from './index';
import { backendPost, customerToken } from './testing/client';
import { fixtureData } from './testing/fixture-data';

describe('startSandbox', () => {
  it('puts each service on its own loopback host and keeps tokens and passwords out of the log', async () => {
    const lines: string[] = [];
    const sandbox = await startSandbox({ data: fixtureData(), log: (line) => lines.push(line) });
    try {
      const urls = [sandbox.backendUrl, sandbox.statsUrl, sandbox.shopUrl, sandbox.cdnUrl, sandbox.avatarUrl];
      expect(new Set(urls.map((u) => new URL(u).host)).size).toBe(5);
      expect(urls.every((u) => new URL(u).hostname === '127.0.0.1')).toBe(true);

      const token = await customerToken(sandbox);
      const login = await (await backendPost(sandbox, 'login', { accessToken: token })).json();
      await backendPost(sandbox, 'fcm-token', { firebaseToken: 'push-secret' }, login.token);
      // Sends a device id that no login issued, so the log of such a request is checked as well.
      await backendPost(sandbox, 'config', {}, 'wrong-device');

      // Without this, an empty log would pass the secret check below.
      expect(lines.length).toBeGreaterThan(0);
      const secrets = [token, login.token, sandbox.storefrontToken, sandbox.controlToken, sandbox.account.password, 'push-secret'];
      // Comparing the matching lines with an empty list makes a failure show the offending line.
      for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    } finally {
      await sandbox.close();
    }
  });
});

describe('startSandbox with the demo data', () => {
  it('signs the demo account in and serves a download of a catalogue product', async () => {
    const sandbox = await startSandbox();
    try {
      const login = await (await backendPost(sandbox, 'login', { accessToken: await customerToken(sandbox) })).json();
      const companies = (await (await backendPost(sandbox, 'companies', {}, login.token)).json()) as { products: { id: number }[] }[];
      const productId = companies.flatMap((c) => c.products)[0].id;
      const { files } = await (await backendPost(sandbox, 'filesUrl', { productId }, login.token)).json();
      expect(files.length).toBeGreaterThan(0);
      const head = await fetch(files[0].url, { method: 'HEAD' });
      // The size promised by the filesUrl answer must equal the length the CDN announces.
      expect([head.status, Number(head.headers.get('content-length'))]).toEqual([200, files[0].size]);
    } finally {
      await sandbox.close();
    }
  });
});
