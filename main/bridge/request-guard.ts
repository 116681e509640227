import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { TOKEN_HEADER } from './host-api';

/** Admits a request only from the app's own origin, addressed to this server, and (for the bridge) carrying the run's token. */
export class RequestGuard {
  private readonly tokenBytes: Buffer;

  constructor(
    private readonly host: string,
    private readonly origin: string,
    token: string,
  ) {
    this.tokenBytes = Buffer.from(token);
  }

  /** The `Host` header names this server, so a rebound DNS name cannot reach it. */
  hostMatches(request: IncomingMessage): boolean {
    return request.headers.host === this.host;
  }

  /** A foreign `Origin` is refused; state-changing requests must carry ours. */
  originAllowed(request: IncomingMessage, required: boolean): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return !required;
    return origin === this.origin;
  }

  /** The browser says a page of our own origin asked (`Sec-Fetch-Site`); a request without the header is not believed. */
  fromOwnPages(request: IncomingMessage): boolean {
    return request.headers['sec-fetch-site'] === 'same-origin' && this.originAllowed(request, false);
  }

  tokenMatches(request: IncomingMessage): boolean {
    const given = request.headers[TOKEN_HEADER];
    if (typeof given !== 'string') return false;
    const bytes = Buffer.from(given);
    return bytes.length === this.tokenBytes.length && timingSafeEqual(bytes, this.tokenBytes);
  }

  /** Everything a bridge call must pass. */
  admitsBridgeCall(request: IncomingMessage, requireOrigin: boolean): boolean {
    return this.hostMatches(request) && this.originAllowed(request, requireOrigin) && this.tokenMatches(request);
  }
}
