import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { HttpError, sendJson } from './http/respond';
import type { Handler } from './http/service-server';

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

  constructor(private readonly controlToken: string) {}

  /** Serves the envelope endpoint and the control read-out. */
  handler(): Handler {
    return async ({ req, res, url }) => {
      if (url.pathname === '/__control/envelopes') {
        if (req.headers[CONTROL_HEADER] !== this.controlToken) return sendJson(res, 403, { message: 'Control token required' });
        return sendJson(res, 200, this.envelopes);
      }
      const match = /^\/api\/(\d+)\/envelope\/?$/.exec(url.pathname);
      if (req.method !== 'POST' || !match) throw new HttpError(404, 'Not found');
      const text = await readBody(req).catch(() => {
        throw new HttpError(400, 'Unreadable envelope');
      });
      this.envelopes.push(parseEnvelope(match[1]!, text));
      sendJson(res, 200, {});
    };
  }

  /** The reporting address in the client's form: public key, ingestion host, numeric project id. */
  dsnFor(origin: string): string {
    const url = new URL(origin);
    return `${url.protocol}//${this.publicKey}@${url.host}/${PROJECT_ID}`;
  }
}
