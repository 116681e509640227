import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { applyCors } from './http/cors';

/** One envelope as the error-reporting client posted it, split into its header and items. */
export interface ReceivedEnvelope {
  projectId: string;
  header: Record<string, unknown>;
  items: { header: Record<string, unknown>; payload: unknown }[];
}

const PROJECT_ID = '1';
const CONTROL_HEADER = 'x-sandbox-control';

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return line;
  }
}

/** Envelope text: a header line, then for each item its header line and payload line. */
export function parseEnvelope(projectId: string, text: string): ReceivedEnvelope {
  const lines = text.split('\n').filter((line) => line !== '');
  const header = (parseLine(lines[0] ?? '{}') ?? {}) as Record<string, unknown>;
  const items: ReceivedEnvelope['items'] = [];
  for (let i = 1; i < lines.length; i += 2) {
    items.push({ header: (parseLine(lines[i]!) ?? {}) as Record<string, unknown>, payload: parseLine(lines[i + 1] ?? '') });
  }
  return { projectId, header, items };
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  return (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
}

/**
 * Plays the error-reporting service: accepts every envelope posted to /api/<project>/envelope/ and keeps
 * it, readable at GET /__control/envelopes with the sandbox's control token.
 */
export class ErrorSink {
  readonly envelopes: ReceivedEnvelope[] = [];
  /** Public key of the reporting address; the client sends it back as `sentry_key`. */
  readonly publicKey = randomBytes(16).toString('hex');
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private port = 0;

  constructor(private readonly controlToken: string) {
    this.server = createServer((req, res) => {
      applyCors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const url = new URL(req.url ?? '/', this.origin);
      if (url.pathname === '/__control/envelopes') {
        if (req.headers[CONTROL_HEADER] !== this.controlToken) {
          res.writeHead(403, { 'content-type': 'application/json' }).end('{"message":"Control token required"}');
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(this.envelopes));
        return;
      }
      const match = /^\/api\/(\d+)\/envelope\/?$/.exec(url.pathname);
      if (req.method !== 'POST' || !match) {
        res.writeHead(404).end();
        return;
      }
      readBody(req).then(
        (text) => {
          this.envelopes.push(parseEnvelope(match[1]!, text));
          res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
        },
        () => res.writeHead(400).end(),
      );
    });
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

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The reporting address in the client's form: public key, ingestion host, numeric project id. */
  get dsn(): string {
    return `http://${this.publicKey}@127.0.0.1:${this.port}/${PROJECT_ID}`;
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }
}
