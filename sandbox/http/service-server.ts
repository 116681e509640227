/*
 * Runs an HTTP server on a loopback port picked by the system and passes each request through
 * CORS, the request hook, armed faults and then the handler. The origin is usable only after
 * listen() has resolved, since the port is unknown before. Errors thrown by a handler end here as
 * JSON answers, or as a broken connection once headers are out.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { applyCors } from './cors';
import type { FaultBoard, ServiceName } from './faults';
import { HttpError, playFault, sendJson } from './respond';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Plays the first armed fault for these keys; true when it answered the request. */
  fault(keys: readonly string[]): Promise<boolean>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

export interface ServiceServerOptions {
  name: ServiceName;
  faults: FaultBoard;
  handler: Handler;
  /** Paths that faults never touch (the control endpoints). */
  faultFree?: (path: string) => boolean;
  onRequest?: (service: ServiceName, req: IncomingMessage, url: URL) => void;
  log?: (line: string) => void;
}

/** One outside service on its own loopback port; close() ends it with every open connection. */
export class ServiceServer {
  private readonly server: Server;
  /**
   * Open connections are tracked because server.close() only stops new ones and waits for the
   * rest; an idle keep-alive or stalled download could hold it up.
   */
  private readonly sockets = new Set<Socket>();
  private port = 0;

  constructor(private readonly options: ServiceServerOptions) {
    this.server = createServer((req, res) => void this.dispatch(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
  }

  /** Origin without a trailing slash, e.g. http://127.0.0.1:41001 */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // Destroyed after close() was called, so no new connection slips in, and before awaiting it,
    // so the wait can end.
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { name, faults, handler, faultFree, onRequest, log } = this.options;
    const url = new URL(req.url ?? '/', this.origin);
    // Set before faults and errors are answered, so a loopback page can read those answers too.
    applyCors(req, res);
    // Preflights stop here: they are not recorded and use up no fault meant for the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    onRequest?.(name, req, url);
    const fault = async (keys: readonly string[]): Promise<boolean> => {
      if (faultFree?.(url.pathname)) return false;
      // Taking a fault spends one use even when it only delays or reshapes the answer and the
      // handler still runs.
      const armed = faults.take(name, keys);
      return armed ? playFault(armed, req, res) : false;
    };
    try {
      // The path is tried first; the handler may then call fault with keys of its own, such as an
      // operation's root field.
      if (await fault([url.pathname])) {
        log?.(`${name} ${req.method} ${url.pathname} -> fault`);
        return;
      }
      await handler({ req, res, url, fault });
      log?.(`${name} ${req.method} ${url.pathname} -> ${res.statusCode}`);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      log?.(`${name} ${req.method} ${url.pathname} -> ${status} ${status === 500 ? message : ''}`.trimEnd());
      // Once headers are sent the status cannot change, so the connection is broken instead of
      // passing off a partial body as complete.
      if (!res.headersSent) sendJson(res, status, { message });
      else res.destroy();
    }
  }
}
