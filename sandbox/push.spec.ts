/*
 * Exercises the push service over real HTTP: registration, the open message stream and the control
 * calls. Each test gets its own service and server, so tokens and receivers never carry over from
 * one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_HEADER } from './control';
import { FaultBoard } from './http/faults';
import { ServiceServer } from './http/service-server';
import { PUSH_PATH, PUSH_SENDER_ID, PushService, withPushService } from './push';

describe('sandbox push service', () => {
  let push: PushService;
  let server: ServiceServer;
  // A function, because the server's origin is read at call time, after beforeEach has replaced
  // and started the server.
  const url = (path: string): string => server.origin + PUSH_PATH + path;
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(url(path), { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

  beforeEach(async () => {
    push = new PushService('secret');
    server = new ServiceServer({ name: 'backend', faults: new FaultBoard(), handler: withPushService(push, () => undefined) });
    await server.listen();
  });

  afterEach(async () => {
    // Closing the push service first stops its heartbeat and cuts open message streams, so none is
    // left when the server closes.
    push.close();
    await server.close();
  });

  it('issues a token for its sender id only, and keeps a token a receiver still holds', async () => {
    expect((await post('/v1/register', { senderId: '000000000000' })).status).toBe(403);
    const { token } = (await (await post('/v1/register', { senderId: PUSH_SENDER_ID })).json()) as { token: string };
    const again = (await (await post('/v1/register', { senderId: PUSH_SENDER_ID, token })).json()) as { token: string };
    expect(again.token).toBe(token);
  });

  it('streams messages sent through the control call to receivers with a known token', async () => {
    expect((await fetch(url('/v1/messages'), { headers: { authorization: 'Bearer nobody' } })).status).toBe(401);
    const { token } = (await (await post('/v1/register', { senderId: PUSH_SENDER_ID })).json()) as { token: string };
    const stream = await fetch(url('/v1/messages'), { headers: { authorization: `Bearer ${token}` } });
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Reading the greeting first leaves the message as the next chunk. The service adds the
    // receiver in the same synchronous run as it writes the greeting, so the send below is sure to
    // find it and report 1 delivered.
    expect((await reader.read()).value).toBe(': connected\n\n');

    const message = { notification: { title: 'T', body: 'B' } };
    expect((await post('/__control/send', { message })).status).toBe(403);
    const sent = await post('/__control/send', { message }, { [CONTROL_HEADER]: 'secret' });
    expect(await sent.json()).toEqual({ delivered: 1 });
    expect((await reader.read()).value).toBe(`data: ${JSON.stringify(message)}\n\n`);

    await post('/__control/drop', {}, { [CONTROL_HEADER]: 'secret' });
    // The drop destroys the socket without ending the response, so the read rejects instead of
    // reporting a finished stream.
    await expect(reader.read()).rejects.toThrow();
  });
});
