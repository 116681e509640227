/*
 * Drives the relay with in-memory streams in place of Chromium's pipe and real WebSocket clients
 * on the endpoint it returns. Each test starts its own relay and leaves it in `relay`, which the
 * hook after the test closes. The first and last tests share one pair of streams, while the middle
 * one makes its own because it destroys the writing side.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { type CdpRelay, startCdpRelay } from './cdp-pipe-relay';

interface ClientSocket {
  on(event: 'open' | 'close', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  send(data: string): void;
  close(): void;
}
const { ws: WebSocket } = (await import('playwright-core/lib/utilsBundle' as string)) as { ws: new (url: string) => ClientSocket };

/** Opens a client; resolves with it once open, rejects when the relay refuses it. */
function connect(url: string): Promise<ClientSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.on('open', () => resolve(socket));
    socket.on('error', reject);
  });
}

describe('the DevTools pipe relay', () => {
  let relay: CdpRelay | undefined;
  const toChromium = new PassThrough();
  const fromChromium = new PassThrough();
  afterEach(async () => relay?.close());

  it("carries messages both ways, cut at the pipe's NUL separators however the bytes arrive", async () => {
    relay = await startCdpRelay(toChromium, fromChromium);
    const client = await connect(relay.endpoint);
    const received: string[] = [];
    client.on('message', (data) => received.push(data.toString()));
    // The first write holds one whole message and the start of the next. The relay keeps `{"id"`
    // pending until `:2}` and its NUL arrive, so two messages come out, not three.
    fromChromium.write('{"id":1}\0{"id"');
    fromChromium.write(':2}\0');
    await expect.poll(() => received).toEqual(['{"id":1}', '{"id":2}']);
    const sent: Buffer[] = [];
    toChromium.on('data', (chunk: Buffer) => sent.push(chunk));
    client.send('{"method":"Browser.close"}');
    // Message and NUL are written separately, so the chunks are joined before comparing.
    await expect.poll(() => Buffer.concat(sent).toString()).toBe('{"method":"Browser.close"}\0');
    client.close();
  });

  it('drops what is sent once Chromium has gone, without failing the host', async () => {
    const gone = new PassThrough();
    relay = await startCdpRelay(gone, new PassThrough());
    const client = await connect(relay.endpoint);
    // Listening starts before the destroy, and the wait ensures the relay has seen the pipe close
    // before the client sends.
    const closed = new Promise((resolve) => gone.once('close', resolve));
    gone.destroy(Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }));
    await closed;
    client.send('{"id":3}');
    // the relay has read the message once the client's close comes back
    const ended = new Promise<void>((resolve) => client.on('close', () => resolve()));
    client.close();
    await ended;
  });

  it('takes no connection on another path, and only the first on its own', async () => {
    relay = await startCdpRelay(toChromium, fromChromium);
    const url = new URL(relay.endpoint);
    // A wrong path is refused without using up the single connection, so `first` below still gets
    // in.
    await expect(connect(`ws://${url.host}/json/version`)).rejects.toThrow();
    const first = await connect(relay.endpoint);
    await expect(connect(relay.endpoint)).rejects.toThrow();
    first.close();
  });
});
