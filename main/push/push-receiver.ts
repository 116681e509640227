import type { PlainRecord } from '../bridge/host-api';
import type { DebugSink } from '../requests/host-context';

/** What the receiver tells its owner; none of these ever carries the token except `started`. */
export interface PushReports {
  started(token: string): void;
  error(detail: { message: string }): void;
  message(message: PlainRecord): void;
}

export interface RetryDelays {
  firstMs: number;
  maxMs: number;
  /** A message stream open at least this long was a working connection: the delays start over. */
  stableMs?: number;
}

export interface PushReceiverOptions {
  /** Root of the push service, without a trailing slash. */
  pushUrl: string;
  reports: PushReports;
  debug: DebugSink;
  retry?: RetryDelays;
}

const STABLE_CONNECTION_MS = 30_000;
const DEFAULT_RETRY: RetryDelays = { firstMs: 1_000, maxMs: 5 * 60_000, stableMs: STABLE_CONNECTION_MS };
const CLOSED_AT_ONCE = 'The push service closed the message stream at once.';

/** The service no longer knows the token: register again for a new one. */
class TokenRefused extends Error {}

interface Run {
  senderId: string;
  abort: AbortController;
  done: Promise<void>;
}

/**
 * Failures in a row that say the same thing: the first is told (debug log and error report), the
 * repeats only counted, and the count is logged once the run of them ends.
 */
class FailureRun {
  private current: { reason: string; times: number; retryInMs: number } | undefined;

  constructor(
    private readonly debug: DebugSink,
    private readonly report: (message: string) => void,
  ) {}

  add(reason: string, retryInMs: number): void {
    if (this.current?.reason === reason) {
      this.current.times += 1;
      this.current.retryInMs = retryInMs;
      return;
    }
    this.end();
    this.current = { reason, times: 1, retryInMs };
    this.debug.append({ push: 'push service unavailable', reason, retryInMs });
    this.report(reason);
  }

  end(): void {
    if (this.current && this.current.times > 1) {
      const { reason, times, retryInMs } = this.current;
      this.debug.append({ push: 'push service unavailable', reason, times, lastRetryInMs: retryInMs });
    }
    this.current = undefined;
  }
}

/**
 * Registers with the push service under the sender id, reports the token, then keeps the message
 * stream open, reading one JSON message per event-stream `data:` block. A failed connection, or one
 * that did not stay open, is tried again with doubling delays; the token is kept across reconnections.
 */
export class PushReceiver {
  private run: Run | undefined;
  private token: string | undefined;
  private readonly retry: RetryDelays;
  private readonly reports: PushReports;
  private readonly debug: DebugSink;

  constructor(private readonly options: PushReceiverOptions) {
    this.retry = options.retry ?? DEFAULT_RETRY;
    // a failing listener (a closed log, a gone window) must not end the receiving
    this.reports = {
      started: (token) => guarded(() => options.reports.started(token)),
      error: (detail) => guarded(() => options.reports.error(detail)),
      message: (message) => guarded(() => options.reports.message(message)),
    };
    this.debug = { append: (entry) => guarded(() => options.debug.append(entry)) };
  }

  /** Starts receiving; a second start with the same sender id reports the current token again. */
  start(senderId: string): void {
    if (this.run?.senderId === senderId) {
      // a reloaded window asks again and must learn the token once more
      if (this.token) this.reports.started(this.token);
      return;
    }
    this.stopRun();
    this.token = undefined;
    const abort = new AbortController();
    this.run = { senderId, abort, done: this.loop(senderId, abort.signal) };
  }

  /** Ends the connection and every retry. */
  async stop(): Promise<void> {
    const run = this.run;
    this.stopRun();
    await run?.done;
  }

  private stopRun(): void {
    this.run?.abort.abort();
    this.run = undefined;
  }

  private async loop(senderId: string, signal: AbortSignal): Promise<void> {
    const stableMs = this.retry.stableMs ?? STABLE_CONNECTION_MS;
    const failures = new FailureRun(this.debug, (message) => this.reports.error({ message }));
    let delay = this.retry.firstMs;
    while (!signal.aborted) {
      let openedAt: number | undefined;
      let failure: string | undefined;
      try {
        if (!this.token) {
          this.token = await this.register(senderId, signal);
          this.reports.started(this.token);
        }
        await this.listen(this.token, signal, () => (openedAt = Date.now()));
      } catch (error) {
        if (error instanceof TokenRefused) this.token = undefined;
        failure = describeFailure(error);
      }
      if (signal.aborted) break;
      // only a stream that stayed open was a working connection; one cut at once is a failure too
      const worked = openedAt !== undefined && Date.now() - openedAt >= stableMs;
      if (worked) {
        delay = this.retry.firstMs;
        failures.end();
      }
      if (failure !== undefined) failures.add(failure, delay);
      else if (worked) this.debug.append({ push: 'the push service closed the message stream', retryInMs: delay });
      else failures.add(CLOSED_AT_ONCE, delay);
      await pause(delay, signal);
      delay = Math.min(delay * 2, this.retry.maxMs);
    }
    failures.end();
  }

  private async register(senderId: string, signal: AbortSignal): Promise<string> {
    const response = await fetch(`${this.options.pushUrl}/v1/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ senderId }),
      signal,
    });
    if (!response.ok) throw new Error(`The push service refused the registration (${response.status}).`);
    const answer = (await response.json().catch(() => undefined)) as { token?: unknown } | undefined;
    if (typeof answer?.token !== 'string' || answer.token === '') throw new Error('The push service answered no token.');
    return answer.token;
  }

  private async listen(token: string, signal: AbortSignal, onOpen: () => void): Promise<void> {
    const response = await fetch(`${this.options.pushUrl}/v1/messages`, {
      headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
      signal,
    });
    if (response.status === 401 || response.status === 403) {
      await response.body?.cancel();
      throw new TokenRefused(`The push service no longer knows this receiver (${response.status}).`);
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new Error(`The push service refused the message stream (${response.status}).`);
    }
    onOpen();
    const decoder = new TextDecoder();
    let buffer = '';
    // Node's web streams are async iterable; the DOM typings do not say so
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true }).replace(/\r\n/g, '\n');
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          this.deliver(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
    } catch (error) {
      if (signal.aborted) return;
      throw new Error('The connection to the push service dropped.', { cause: error });
    }
  }

  private deliver(block: string): void {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
      .join('\n');
    if (!data) return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      this.debug.append({ push: 'ignored a push message that is not JSON' });
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.debug.append({ push: 'ignored a push message that is not a record' });
      return;
    }
    this.reports.message(message as PlainRecord);
  }
}

function guarded(run: () => void): void {
  try {
    run();
  } catch {
    // nothing left to tell
  }
}

/** fetch says only "fetch failed"; the reason is in its cause. */
function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error.cause as NodeJS.ErrnoException | undefined)?.code;
  if (error.message === 'fetch failed') return `Cannot reach the push service${code ? ` (${code})` : ''}.`;
  return error.message;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    // waiting to reconnect must not keep a quitting host alive
    timer.unref();
    signal.addEventListener('abort', done, { once: true });
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}
