/** Builds the UI pages' Content-Security-Policy from the service addresses configured for this run. */
export function buildContentSecurityPolicy(serviceAddresses: readonly string[]): string {
  const origins = [...new Set(serviceAddresses.flatMap((address) => originOf(address)))];
  const services = origins.join(' ');
  const withServices = (base: string) => (services ? `${base} ${services}` : base);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Angular Material and the animation libraries set inline styles at run time.
    "style-src 'self' 'unsafe-inline'",
    withServices("img-src 'self' data: blob:"),
    withServices("media-src 'self' blob:"),
    "font-src 'self' data:",
    withServices("connect-src 'self'"),
    withServices("frame-src 'self'"),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function originOf(address: string): string[] {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}
