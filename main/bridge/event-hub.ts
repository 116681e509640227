import type { ServerResponse } from 'node:http';
import type { EventName, HostEvents, HostNotice } from './host-api';

const HEARTBEAT_MS = 15_000;

/** Delivers every host event, in the order emitted, to each connected window's event stream. */
export class EventHub {
  private readonly clients = new Set<ServerResponse>();
  // Notices found before any window listened (a damaged settings file at start) wait for the first one.
  private heldNotices: string[] = [];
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
    for (const line of this.heldNotices.splice(0)) response.write(line);
    this.clients.add(response);
    response.on('close', () => this.clients.delete(response));
  }

  emit<E extends EventName>(name: E, payload: HostEvents[E]): void {
    const line = eventLine(name, payload);
    for (const client of this.clients) client.write(line);
  }

  /** A toast for the user; kept for the next window when none is listening. */
  notify(notice: HostNotice): void {
    if (this.clients.size === 0) this.heldNotices.push(eventLine('hostNotice', notice));
    else this.emit('hostNotice', notice);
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

function eventLine(name: EventName, payload: unknown): string {
  return `data: ${JSON.stringify({ name, payload })}\n\n`;
}
