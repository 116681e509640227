/*
 * Runs PushReceiver against a sandbox push service on a local HTTP server and checks registration,
 * message delivery, retries, error reports and stopping. Each test gets a new fault board,
 * service, server and empty report lists; startReceiver connects a receiver that writes into those
 * lists. Registering and streaming go on in the background, so tests poll with `until` before they
 * assert. Two tests use createPushReceiver instead, to cover the link to the window's event stream
 * and the case without a service.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FaultBoard } from '../../sandbox/http/faults';
import { ServiceServer } from '../../sandbox/http/service-server';
import { PUSH_PATH, PUSH_SENDER_ID, PushService, withPushService } from '../../sandbox/push';
import { EventHub } from '../bridge/event-hub';
import { createPushReceiver } from './host-push';
import { PushReceiver, type RetryDelays } from './push-receiver';

/**
 * Failures in a row wait 20, 40, 80 and then 80 ms again. Without `stableMs` the default of 30,000
 * ms applies, so a stream cut during a test counts as a failure.
 */
const FAST_RETRY = { firstMs: 20, maxMs: 80 };

/**
 * Polls every 10 ms and throws with `what` in the message once the time is up, so a hanging test
 * says what it was waiting for.
 */
async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('PushReceiver against the sandbox push service', () => {
  let faults: FaultBoard;
  let push: PushService;
  let server: ServiceServer;
  let receiver: PushReceiver | undefined;
  let reported: { started: string[]; errors: string[]; messages: unknown[]; debug: unknown[] };
  let requested: string[];
  // Matches the whole path, so it counts attempts even when the service refused them.
  const requestsTo = (path: string) => requested.filter((seen) => seen === `${PUSH_PATH}${path}`).length;

  const pushUrl = (): string => server.origin + PUSH_PATH;
  // The receiver is also kept in the outer variable, so afterEach can stop it when a test fails
  // halfway.
  const startReceiver = (senderId = PUSH_SENDER_ID, retry: RetryDelays = FAST_RETRY): PushReceiver => {
    receiver = new PushReceiver({
      pushUrl: pushUrl(),
      retry,
      debug: { append: (entry) => reported.debug.push(entry) },
      reports: {
        started: (token) => reported.started.push(token),
        error: ({ message }) => reported.errors.push(message),
        message: (message) => reported.messages.push(message),
      },
    });
    // start returns before the registration is answered; callers have to wait for its effects.
    receiver.start(senderId);
    return receiver;
  };

  beforeEach(async () => {
    faults = new FaultBoard();
    push = new PushService('control-token');
    requested = [];
    server = new ServiceServer({
      name: 'backend',
      faults,
      handler: withPushService(push, () => undefined),
      onRequest: (_name, _req, url) => void requested.push(url.pathname),
    });
    await server.listen();
    reported = { started: [], errors: [], messages: [], debug: [] };
  });

  afterEach(async () => {
    // The receiver stops before the server closes, otherwise it would go on retrying against a
    // closed port. A test that has already stopped it does no harm: a second stop finds no run and
    // resolves.
    await receiver?.stop();
    receiver = undefined;
    push.close();
    await server.close();
  });

  it('registers, reports the token once, and hands on each message in order', async () => {
    startReceiver();
    await until(() => push.connectedCount === 1, 'the message stream');
    // The token is reported before the stream is requested, so a connected stream means the report
    // has been made.
    expect(reported.started).toHaveLength(1);
    expect(reported.started[0]).toMatch(/^[\w-]{20,}$/);

    const news = { notification: { title: 'News', body: 'A new livery pack' }, data: { product_id: 12 } };
    expect(push.send(news)).toBe(1);
    push.send({ notification: { title: 'Second', body: 'b' } });
    await until(() => reported.messages.length === 2, 'two messages');
    expect(reported.messages[0]).toEqual(news);
    expect(reported.errors).toEqual([]);
  });

  it('reconnects with the same token after the stream drops, and after a refused attempt', async () => {
    startReceiver();
    await until(() => push.connectedCount === 1, 'the message stream');
    // Armed while the first stream is open, so the 503 meets the reconnection and not the first
    // connection.
    faults.arm({ service: 'backend', path: `${PUSH_PATH}/v1/messages`, status: 503, times: 1 });

    expect(push.drop()).toBe(1);
    await until(() => push.connectedCount === 1, 'the stream to come back');
    push.send({ notification: { title: 'After', body: 'the drop' } });
    await until(() => reported.messages.length === 1, 'the message after the drop');

    expect(reported.started).toHaveLength(1);
    // The drop and the 503 are different reasons, so each is reported. Neither is a 401 or 403, so
    // the token is kept and `started` stays at one report.
    expect(reported.errors).toEqual(['The connection to the push service dropped.', 'The push service refused the message stream (503).']);
  });

  it('registers again, reporting the new token, when the service forgot the old one', async () => {
    startReceiver();
    await until(() => push.connectedCount === 1, 'the message stream');
    // A 401 or 403 on the message stream clears the kept token, and the next round of the loop
    // registers again.
    push.forget();
    await until(() => reported.started.length === 2 && push.connectedCount === 1, 'a new registration');
    expect(reported.started[1]).not.toBe(reported.started[0]);
  });

  it('keeps retrying a refused registration, telling it once, and never puts a token in what it reports', async () => {
    const running = startReceiver('111111111111');
    await until(() => requestsTo('/v1/register') >= 3, 'three refused attempts');
    // stop waits for the loop to finish, and the loop logs the count of repeats as it ends, so the
    // second debug entry is there for the checks below.
    await running.stop();
    expect(reported.started).toEqual([]);
    expect(reported.errors).toEqual(['The push service refused the registration (403).']);
    expect(reported.debug).toEqual([
      expect.objectContaining({ reason: 'The push service refused the registration (403).', retryInMs: 20 }),
      expect.objectContaining({ reason: 'The push service refused the registration (403).', times: expect.any(Number) }),
    ]);
    // the attempt the stop cut short may have reached the service without being answered
    const { times } = reported.debug[1] as { times: number };
    // Attempts run one after another, so when the third request is seen, two refusals have already
    // been counted.
    expect(times).toBeGreaterThanOrEqual(2);
    expect(times).toBeLessThanOrEqual(requestsTo('/v1/register'));
    expect(push.connectedCount).toBe(0);
  });

  it('backs off from a stream that opens and is cut at once, with one debug entry and a count', async () => {
    // A 200 with no content opens the stream and ends it without an error, which is the path to
    // the 'closed at once' reason.
    faults.arm({ service: 'backend', path: `${PUSH_PATH}/v1/messages`, status: 200, body: '' });
    // The high maximum keeps the doubling free of its cap; five streams need only 10 + 20 + 40 +
    // 80 = 150 ms of waiting between them.
    const running = startReceiver(PUSH_SENDER_ID, { firstMs: 10, maxMs: 60_000 });
    await until(() => requestsTo('/v1/messages') >= 5, 'five short-lived streams');
    await running.stop();
    // The first failure is logged with its reason and the repeats only as a count when the loop
    // ends. With five counted, the last wait is 10 * 2 ** 4 = 160 ms.
    const [first, summary] = reported.debug as { reason: string; times?: number; lastRetryInMs?: number }[];
    expect(reported.debug).toHaveLength(2);
    expect(first).toMatchObject({ reason: 'The push service closed the message stream at once.' });
    // each short-lived stream doubled the wait: 10, 20, 40, ...
    expect(summary.lastRetryInMs).toBe(10 * 2 ** (summary.times! - 1));
    expect(reported.errors).toEqual(['The push service closed the message stream at once.']);
  });

  it('answers a second start with the same sender id with the current token; stop closes the stream', async () => {
    const running = startReceiver();
    await until(() => push.connectedCount === 1, 'the message stream');
    running.start(PUSH_SENDER_ID);
    // The repeated start reports the token before it returns, so no waiting is needed. Comparing
    // with the first token twice demands exactly two reports of the same one.
    expect(reported.started).toEqual([reported.started[0], reported.started[0]]);

    await running.stop();
    // The abort happens on the receiver's side; the service may notice the closed connection a
    // little later.
    await until(() => push.connectedCount === 0, 'the stream to close');
    const tokens = reported.started[0];
    expect(JSON.stringify(reported.debug)).not.toContain(tokens);
  });

  it('reports the start to the window only once its event stream is connected', async () => {
    const events = new EventHub();
    const sent: string[] = [];
    receiver = createPushReceiver(pushUrl(), { events, debug: { append: () => undefined } }, FAST_RETRY);
    // No window is attached yet, so the start report is held back, looking for a connection every
    // 100 ms for up to 15 seconds.
    receiver!.start(PUSH_SENDER_ID);
    // the token is reported before the stream opens: a start sent to no window would be lost by now
    await until(() => push.connectedCount === 1, 'the message stream');

    // Offers only the methods this test expects the hub to use; writeHead and on return the object
    // itself so calls can be chained.
    const window = {
      writeHead: () => window,
      write: (chunk: string) => sent.push(chunk),
      on: () => window,
      end: () => undefined,
    } as unknown as ServerResponse;
    events.attach(window);
    await until(() => sent.some((line) => line.includes('"pushStarted"')), 'the start event');
    events.close();
  });

  it('goes on receiving when a listener throws', async () => {
    const seen: unknown[] = [];
    receiver = new PushReceiver({
      pushUrl: pushUrl(),
      retry: FAST_RETRY,
      debug: {
        append: () => {
          throw new Error('the log is closed');
        },
      },
      reports: {
        started: () => undefined,
        error: () => undefined,
        message: (message) => {
          seen.push(message);
          // Only the first message throws. The second one arriving shows that the error did not
          // end the reading loop.
          if (seen.length === 1) throw new Error('the window is gone');
        },
      },
    });
    receiver.start(PUSH_SENDER_ID);
    await until(() => push.connectedCount === 1, 'the message stream');
    push.send({ n: 1 });
    push.send({ n: 2 });
    await until(() => seen.length === 2, 'both messages');
    // Still the one connection: an error that escaped the listener would have been treated as a
    // dropped stream and led to a reconnection.
    expect(push.connectedCount).toBe(1);
  });

  it('is not created without a push service address', () => {
    // The factory answers undefined instead of a receiver that would retry without end.
    expect(createPushReceiver('', { events: new EventHub(), debug: { append: () => undefined } })).toBeUndefined();
  });
});
