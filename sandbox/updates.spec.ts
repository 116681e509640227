/*
 * Serves the update feed from a real HTTP server and checks it with fetch, as a client would see
 * it. Every test gets a new feed and server, so a version published in one cannot show up in
 * another.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_HEADER } from './control';
import { FaultBoard } from './http/faults';
import { ServiceServer } from './http/service-server';
import { FEED_PATH, UPDATES_PATH, UpdateFeed, withUpdateFeed } from './updates';

describe('sandbox update feed', () => {
  let updates: UpdateFeed;
  let server: ServiceServer;
  // The origin is read at each call because the server exists only once beforeEach has run.
  const url = (path: string): string => server.origin + UPDATES_PATH + path;
  const feed = async () => (await (await fetch(url(FEED_PATH))).json()) as { version: string; url: string; sha512: string };
  const sha512Of = async (address: string) =>
    createHash('sha512')
      .update(Buffer.from(await (await fetch(address)).arrayBuffer()))
      .digest('base64');

  beforeEach(async () => {
    updates = new UpdateFeed('secret');
    server = new ServiceServer({ name: 'backend', faults: new FaultBoard(), handler: withUpdateFeed(updates, () => undefined) });
    await server.listen();
  });
  afterEach(() => server.close());

  it('offers the running version at first, with a package that matches its checksum', async () => {
    // The path is relative, so the tests must run from the folder that holds package.json.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const offer = await feed();
    expect(offer.version).toBe(version);
    expect(await sha512Of(offer.url)).toBe(offer.sha512);
  });

  it('publishes a newer version through the control call only, optionally with a wrong checksum', async () => {
    const publish = (body: unknown, token = 'secret') =>
      fetch(url('/__control/publish'), {
        method: 'POST',
        headers: { 'content-type': 'application/json', [CONTROL_HEADER]: token },
        body: JSON.stringify(body),
      });
    // The version is valid here, so the 403 can only come from the token; 'nine' then passes the
    // text check and fails the version pattern.
    expect((await publish({ version: '9.0.0' }, 'wrong')).status).toBe(403);
    expect((await publish({ version: 'nine' })).status).toBe(422);
    expect((await publish({ version: '9.0.0', wrongChecksum: true })).status).toBe(200);
    const offer = await feed();
    expect(offer.version).toBe('9.0.0');
    // The package itself is intact: its stated digest was taken over the zip plus one extra byte.
    expect(await sha512Of(offer.url)).not.toBe(offer.sha512);
    expect((await fetch(url('/packages/avenlo-0.0.1.zip'))).status).toBe(404);
  });
});
