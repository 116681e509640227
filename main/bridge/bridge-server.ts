import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildContentSecurityPolicy } from './content-security-policy';
import { EventHub } from './event-hub';
import { BRIDGE_PATHS, MAX_MESSAGE_BYTES, WINDOW_HEADER, type BridgeAnswer, type BridgeMessage } from './host-api';
import { OneTimeCode } from './one-time-code';
import { OrderedChannel } from './ordered-channel';
import { RequestGuard } from './request-guard';
import { SettingsCopies } from './settings-copies';
import { StaticFiles } from './static-files';

// A waiting read may carry a few earlier messages besides its own.
const MAX_BODY_BYTES = 4 * MAX_MESSAGE_BYTES;
const GAP_TIMEOUT_MS = 2000;
const BOOT_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>Avenlo</title></head><body></body></html>';
// The boot page is empty, so it needs nothing of the services' addresses and can be served before they are known.
const BOOT_PAGE_POLICY = "default-src 'none'";

export type BridgeDispatcher = (message: BridgeMessage) => unknown;

export interface BridgeServerOptions {
  /** Folder of the built user interface. */
  uiRoot: string;
  /** The bundled page start-up script. */
  pageScript: string;
  /**
   * Served to the page as `window.avenloRuntimeConfig` before the app starts. It and the addresses
   * may still be on their way (the window starts meanwhile): until then only the boot page is served.
   */
  runtimeConfig: Record<string, unknown> | Promise<Record<string, unknown>>;
  /** Addresses the UI may reach besides the host; they make up the pages' security policy. */
  serviceAddresses: readonly string[] | Promise<readonly string[]>;
  dispatch: BridgeDispatcher;
  debug: (data: unknown) => void;
  gapTimeoutMs?: number;
}

/**
 * The host's loopback server: the built UI, the page's start-up script and the bridge. Only requests
 * addressed to 127.0.0.1:<port>, from its own origin and with the run's token reach a request handler.
 */
export class BridgeServer {
  readonly events = new EventHub();
  readonly token = randomBytes(32).toString('base64url');
  private readonly codes = new OneTimeCode();
  private readonly channels = new Map<string, OrderedChannel<BridgeAnswer>>();
  private readonly settingsCopies = new SettingsCopies();
  private readonly files: StaticFiles;
  private csp = '';
  private runtimeConfig: Record<string, unknown> = {};
  private readonly configured: Promise<void>;
  private guard!: RequestGuard;
  private port = 0;

  private constructor(
    private readonly server: http.Server,
    private readonly options: BridgeServerOptions,
  ) {
    this.files = new StaticFiles(options.uiRoot);
    this.configured = Promise.all([options.runtimeConfig, options.serviceAddresses]).then(([config, addresses]) => {
      this.runtimeConfig = config;
      this.csp = buildContentSecurityPolicy(addresses);
    });
    // Whoever supplied the promises hears of their failure; requests meanwhile fail on their own.
    this.configured.catch(() => undefined);
  }

  static async start(options: BridgeServerOptions): Promise<BridgeServer> {
    const server = http.createServer();
    const bridge = new BridgeServer(server, options);
    server.on('request', (request, response) => {
      bridge.handle(request, response).catch((error: unknown) => {
        options.debug({ bridge: 'request failed', error: String(error) });
        if (!response.headersSent) response.writeHead(500).end();
        else response.end();
      });
    });
    server.keepAliveTimeout = 60_000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    bridge.port = (server.address() as AddressInfo).port;
    bridge.guard = new RequestGuard(`127.0.0.1:${bridge.port}`, bridge.origin, bridge.token);
    return bridge;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** An address that hands the run's token to the first page that opens it, and then stops working. */
  issueOneTimeAddress(): string {
    return `${this.origin}/?code=${this.codes.issue()}`;
  }

  /** The start-up script for the host's own window: it carries the token and acts only in our top frame. */
  windowInitScript(): string {
    return (
      `if (window.top === window && window.location.origin === ${JSON.stringify(this.origin)}) {` +
      `const AVENLO_BOOT_TOKEN = ${JSON.stringify(this.token)};\n${this.options.pageScript}\n}`
    );
  }

  async close(): Promise<void> {
    this.events.close();
    for (const channel of this.channels.values()) channel.dispose();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!this.guard.hostMatches(request)) return forbid(response);
    const url = new URL(request.url ?? '/', this.origin);
    const method = request.method ?? 'GET';
    if (url.pathname !== '/boot') await this.configured;

    if (url.pathname.startsWith('/bridge/')) {
      if (method === 'POST' && url.pathname === BRIDGE_PATHS.call) return this.handleCall(request, response);
      if (method === 'GET' && url.pathname === BRIDGE_PATHS.events) return this.handleEvents(request, response);
      if (method === 'POST' && url.pathname === BRIDGE_PATHS.trade) return this.handleTrade(request, response);
      if (method === 'GET' && url.pathname === BRIDGE_PATHS.script) {
        return send(response, 200, 'text/javascript; charset=utf-8', `{const AVENLO_BOOT_TOKEN = null;\n${this.options.pageScript}\n}`);
      }
      return send(response, 404, 'text/plain', 'Not found');
    }
    if (method !== 'GET' && method !== 'HEAD') return send(response, 405, 'text/plain', 'Method not allowed');
    if (!this.guard.originAllowed(request, false)) return forbid(response);
    if (url.pathname === '/boot') {
      return send(response, 200, 'text/html; charset=utf-8', BOOT_PAGE, {
        ...this.pageHeaders(),
        'content-security-policy': BOOT_PAGE_POLICY,
      });
    }
    if (url.pathname === '/runtime-config.js') {
      // It holds service tokens; a plain script tag on any other page would read it, and no Origin comes along then.
      if (!this.guard.fromOwnPages(request)) return forbid(response);
      const body = `window.avenloRuntimeConfig = Object.freeze(${JSON.stringify(this.runtimeConfig)});`;
      return send(response, 200, 'text/javascript; charset=utf-8', body, {
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
    }
    return this.serveFile(url.pathname, response);
  }

  private async serveFile(pathname: string, response: ServerResponse): Promise<void> {
    const found = await this.files.resolve(pathname);
    if (found && !found.file.endsWith('index.html')) {
      response.writeHead(200, {
        'content-type': found.type,
        'content-length': found.size,
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
      });
      this.files.stream(found.file).pipe(response);
      return;
    }
    // Routes of the single-page app all answer with its index page; missing assets stay missing.
    if (!found && /\.[a-z0-9]+$/i.test(pathname)) return send(response, 404, 'text/plain', 'Not found');
    let index: string;
    try {
      index = await readFile(this.files.indexFile, 'utf8');
    } catch {
      return send(response, 503, 'text/plain', 'The user interface is not built yet: run npm run build.');
    }
    return send(response, 200, 'text/html; charset=utf-8', index, this.pageHeaders());
  }

  private pageHeaders(): Record<string, string> {
    return {
      'content-security-policy': this.csp,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
  }

  private async handleTrade(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!this.guard.originAllowed(request, true)) return forbid(response);
    const body = await readJson(request);
    if (body === TOO_LARGE || !this.codes.redeem((body.value as { code?: unknown } | undefined)?.code)) return forbid(response);
    return send(response, 200, 'application/json', JSON.stringify({ token: this.token }), { 'cache-control': 'no-store' });
  }

  private handleEvents(request: IncomingMessage, response: ServerResponse): void {
    if (!this.guard.admitsBridgeCall(request, false)) return forbid(response);
    this.events.attach(response);
  }

  private async handleCall(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!this.guard.admitsBridgeCall(request, true)) return forbid(response);
    const windowId = request.headers[WINDOW_HEADER];
    const body = await readJson(request);
    if (body === TOO_LARGE) return send(response, 413, 'text/plain', `A bridge post may not be larger than ${MAX_BODY_BYTES / MIB} MiB.`);
    const message = body.value as Partial<BridgeMessage> | undefined;
    if (typeof windowId !== 'string' || !isBridgeMessage(message)) {
      return send(response, 400, 'text/plain', 'Malformed bridge message');
    }
    const channel = this.channelFor(windowId);
    if (Array.isArray(message.gaveUp)) channel.giveUp(message.gaveUp.map(Number));
    // Resent earlier messages run (once) before this one; their own answers went to their first posts.
    for (const earlier of Array.isArray(message.earlier) ? message.earlier : []) {
      if (isBridgeMessage(earlier)) void channel.accept(Number(earlier.seq), () => this.runChecked(windowId, earlier, body));
    }
    const result = await channel.accept(Number(message.seq), () => this.runChecked(windowId, message, body));
    answer(response, this.settingsCopies.takeOutdated(windowId) ? { ...result, settingsChanged: true } : result);
  }

  /** Runs a message in its turn; one whose arguments exceed the page's own limit is answered, not run. */
  private async runChecked(windowId: string, message: BridgeMessage, body: { bytes: number }): Promise<BridgeAnswer> {
    // only a post above the message limit can hold a message above it
    if (body.bytes > MAX_MESSAGE_BYTES && Buffer.byteLength(JSON.stringify(message.args)) > MAX_MESSAGE_BYTES)
      return { error: `The arguments of "${message.name}" are larger than ${MAX_MESSAGE_BYTES / MIB} MiB; the host does not take them.` };
    return this.runFor(windowId, message);
  }

  private async runFor(windowId: string, message: BridgeMessage): Promise<BridgeAnswer> {
    this.settingsCopies.starting(windowId, message.name);
    const result = await this.run(message);
    this.settingsCopies.ran(windowId, message.name);
    return result;
  }

  private async run(message: BridgeMessage): Promise<BridgeAnswer> {
    try {
      const result: unknown = await this.options.dispatch(message);
      // Nobody reads the answer of a one-way message; keep no copy of it for resends.
      return message.kind === 'send' ? {} : { result };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  private channelFor(windowId: string): OrderedChannel<BridgeAnswer> {
    let channel = this.channels.get(windowId);
    if (!channel) {
      channel = new OrderedChannel<BridgeAnswer>(
        this.options.gapTimeoutMs ?? GAP_TIMEOUT_MS,
        {
          skipped: () => ({ error: 'The host went on without this message.', undelivered: true }),
          forgotten: () => ({ error: 'The host handled this message long ago; its answer is no longer kept.' }),
        },
        (missing) => this.options.debug({ bridge: 'messages never arrived; going on without them', window: windowId.slice(0, 8), missing }),
      );
      this.channels.set(windowId, channel);
    }
    return channel;
  }
}

function isBridgeMessage(value: unknown): value is BridgeMessage {
  const message = value as Partial<BridgeMessage> | undefined;
  return typeof message === 'object' && message !== null && typeof message.name === 'string' && Array.isArray(message.args);
}

function answer(response: ServerResponse, body: BridgeAnswer): void {
  const text = JSON.stringify(body) ?? '{}';
  send(response, 200, 'application/json', text, { 'cache-control': 'no-store' });
}

function send(response: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), ...headers });
  response.end(body);
}

function forbid(response: ServerResponse): void {
  send(response, 403, 'text/plain', 'Forbidden');
}

const TOO_LARGE = Symbol('too large');
const MIB = 1024 * 1024;

/** The post's JSON (undefined when it is none) and its size in bytes. */
async function readJson(request: IncomingMessage): Promise<{ value: unknown; bytes: number } | typeof TOO_LARGE> {
  const chunks: Buffer[] = [];
  let bytes = 0;
  for await (const chunk of request) {
    bytes += (chunk as Buffer).length;
    if (bytes > MAX_BODY_BYTES) return TOO_LARGE;
    chunks.push(chunk as Buffer);
  }
  try {
    return { value: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown, bytes };
  } catch {
    return { value: undefined, bytes };
  }
}
