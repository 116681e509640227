/*
 * Tests the error sink over HTTP, in a sandbox that is started once and shared by the tests. The
 * reporting address is turned into a posting address, envelopes go in there, and the control
 * endpoint reads them back. The sink keeps what it receives, so the expected count of two holds
 * only while no other test here posts an envelope.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './index';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  // If the start failed, `sandbox` is still undefined, and the optional call keeps teardown from
  // adding a second error.
  await sandbox?.close();
});

/** Where the error-reporting client posts for a reporting address. */
function envelopeAddress(dsn: string): string {
  // The pathname brings its own leading slash, so project "/1" becomes "/api/1/envelope/". The
  // public key sits in the address as its user name.
  const url = new URL(dsn);
  return `${url.protocol}//${url.host}/api${url.pathname}/envelope/?sentry_key=${url.username}`;
}

const envelopes = (token: string) => fetch(`${sandbox.errorSinkUrl}/__control/envelopes`, { headers: { 'x-sandbox-control': token } });

describe('error-report sink', () => {
  it('offers a reporting address of a 32-hex public key, the sink host and a numeric project id', () => {
    expect(sandbox.errorReportingDsn).toMatch(/^http:\/\/[0-9a-f]{32}@127\.0\.0\.1:\d+\/\d+$/);
    expect(new URL(sandbox.errorReportingDsn).host).toBe(new URL(sandbox.errorSinkUrl).host);
  });

  it('records posted envelopes, plain or gzipped, and shows them only with the control token', async () => {
    const event = { event_id: 'a'.repeat(32), exception: { values: [{ type: 'Error', value: 'boom' }] } };
    // Header, item header and payload take one line each; the parser drops the empty piece after
    // the last newline.
    const text = `${JSON.stringify({ event_id: event.event_id })}\n${JSON.stringify({ type: 'event' })}\n${JSON.stringify(event)}\n`;
    const address = envelopeAddress(sandbox.errorReportingDsn);
    const plain = await fetch(address, { method: 'POST', body: text, headers: { origin: 'http://127.0.0.1:5000' } });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5000');
    // The sink unpacks a body only when this header says gzip, so it must be set by hand.
    expect((await fetch(address, { method: 'POST', body: gzipSync(text), headers: { 'content-encoding': 'gzip' } })).status).toBe(200);

    expect((await envelopes('wrong')).status).toBe(403);
    const received = (await (await envelopes(sandbox.controlToken)).json()) as {
      projectId: string;
      items: { header: unknown; payload: unknown }[];
    }[];
    expect(received).toHaveLength(2);
    for (const envelope of received) {
      // The sink stores the bare digits, so the slash of the pathname is cut off before comparing.
      expect(envelope.projectId).toBe(new URL(sandbox.errorReportingDsn).pathname.slice(1));
      expect(envelope.items).toEqual([{ header: { type: 'event' }, payload: event }]);
    }
  });
});
