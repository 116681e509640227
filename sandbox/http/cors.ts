import type { IncomingMessage, ServerResponse } from 'node:http';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/;

/** Lets pages served from any loopback port call the sandbox, and nothing else. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
  res.setHeader('access-control-allow-origin', origin);
  // The allowed origin differs per caller, so caches must keep answers apart by Origin.
  res.setHeader('vary', 'Origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', 'Authorization, Content-Type, X-Shopify-Storefront-Access-Token');
  res.setHeader('access-control-expose-headers', 'Content-Length, Content-Range, Accept-Ranges');
  res.setHeader('access-control-max-age', '600');
}
