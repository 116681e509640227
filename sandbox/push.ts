import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { CONTROL_HEADER } from './control';
import type { Handler } from './http/service-server';
import { HttpError, readJson, sendJson } from './http/respond';

/** The push service's root on the backend's server. */
export const PUSH_PATH = '/push';
/** The sender id of the sandbox's push project. */
export const PUSH_SENDER_ID = '424242424242';

const KEEP_ALIVE_MS = 15_000;

interface Receiver {
  token: string;
  res: ServerResponse;
}

/**
 * The push service: a receiver registers with the sender id and gets a token, then holds
 * `GET /push/v1/messages` open (token in the Authorization header) and reads each message as an
 * event-stream `data:` line. Tests send messages and drop or forget receivers through the control calls.
 */
export class PushService {
  private readonly tokens = new Set<string>();
  private readonly receivers = new Set<Receiver>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly controlToken: string,
    private readonly senderId = PUSH_SENDER_ID,
  ) {
    this.heartbeat = setInterval(() => {
      for (const receiver of this.receivers) receiver.res.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    this.heartbeat.unref();
  }

  /** Open message streams. */
  get connectedCount(): number {
    return this.receivers.size;
  }

  /** Delivers the message to every open stream (or only the one of `token`); answers how many got it. */
  send(message: unknown, token?: string): number {
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const receiver of this.receivers) {
      if (token !== undefined && receiver.token !== token) continue;
      receiver.res.write(line);
      delivered += 1;
    }
    return delivered;
  }

  /** Cuts every open stream, as a lost network would. */
  drop(): number {
    const count = this.receivers.size;
    for (const receiver of [...this.receivers]) receiver.res.socket?.destroy();
    this.receivers.clear();
    return count;
  }

  /** Forgets every token, so receivers must register again, and cuts their streams. */
  forget(): void {
    this.tokens.clear();
    this.drop();
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.drop();
  }

  handler(): Handler {
    return async ({ req, res, url }) => {
      const route = `${req.method} ${url.pathname.slice(PUSH_PATH.length)}`;
      switch (route) {
        case 'POST /v1/register': {
          const { senderId, token } = await readJson(req);
          if (senderId !== this.senderId) throw new HttpError(403, 'Unknown sender id');
          // a receiver that comes back with a token it still holds keeps it
          const kept = typeof token === 'string' && this.tokens.has(token) ? token : undefined;
          const issued = kept ?? randomBytes(24).toString('base64url');
          this.tokens.add(issued);
          sendJson(res, 200, { token: issued });
          return;
        }
        case 'GET /v1/messages': {
          const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
          if (!token || !this.tokens.has(token)) throw new HttpError(401, 'Unknown push token');
          res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
          res.write(': connected\n\n');
          const receiver = { token, res };
          this.receivers.add(receiver);
          res.on('close', () => this.receivers.delete(receiver));
          return;
        }
        case 'POST /__control/send':
        case 'POST /__control/drop':
        case 'POST /__control/forget':
          await this.control(route, req.headers[CONTROL_HEADER], () => readJson(req), res);
          return;
        default:
          throw new HttpError(404, 'Unknown push endpoint');
      }
    };
  }

  private async control(
    route: string,
    controlToken: string | string[] | undefined,
    body: () => Promise<Record<string, unknown>>,
    res: ServerResponse,
  ): Promise<void> {
    if (controlToken !== this.controlToken) throw new HttpError(403, 'Control token required');
    if (route === 'POST /__control/send') {
      const { message, token } = await body();
      if (typeof message !== 'object' || message === null) throw new HttpError(422, 'message must be a record');
      sendJson(res, 200, { delivered: this.send(message, typeof token === 'string' ? token : undefined) });
    } else if (route === 'POST /__control/drop') {
      sendJson(res, 200, { dropped: this.drop() });
    } else {
      this.forget();
      sendJson(res, 200, {});
    }
  }
}

/** Serves the push service's paths beside another service's handler on the same server. */
export function withPushService(push: PushService, other: Handler): Handler {
  const pushHandler = push.handler();
  return (ctx) => (ctx.url.pathname.startsWith(`${PUSH_PATH}/`) ? pushHandler(ctx) : other(ctx));
}
