import type { ServerResponse } from 'node:http';
import type { EventName, HostEvents } from './host-api';

const HEARTBEAT_MS = 15_000;

/** Delivers every host event, in the order emitted, to each connected window's event stream. */
export class EventHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const client of this.clients) client.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  attach(response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    response.write(': connected\n\n');
    this.clients.add(response);
    response.on('close', () => this.clients.delete(response));
  }

  emit<E extends EventName>(name: E, payload: HostEvents[E]): void {
    const line = `data: ${JSON.stringify({ name, payload })}\n\n`;
    for (const client of this.clients) client.write(line);
  }

  get connectedCount(): number {
    return this.clients.size;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}
