import { createHash } from 'node:crypto';
import type { Handler } from './http/service-server';
import { HttpError, sendBytes } from './http/respond';
import { defaultUserIcon } from './png';

/** The digest the avatar service files an account's picture under. */
export function emailDigest(email: string): string {
  return createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
}

/** Uploaded pictures by e-mail digest; the latest upload wins. */
export class AvatarStore {
  private readonly images = new Map<string, { bytes: Buffer; mimeType: string; version: number }>();

  put(email: string, bytes: Buffer, mimeType: string): { digest: string; version: number } {
    const digest = emailDigest(email);
    const version = (this.images.get(digest)?.version ?? 0) + 1;
    this.images.set(digest, { bytes, mimeType, version });
    return { digest, version };
  }

  get(digest: string): { bytes: Buffer; mimeType: string } | undefined {
    return this.images.get(digest);
  }

  version(email: string): number | undefined {
    return this.images.get(emailDigest(email))?.version;
  }
}

/** Answers a picture for every digest: the upload, else the caller's default when it is ours, else a generated one. */
export function avatarHandler(store: AvatarStore, backendOrigin: () => string): Handler {
  const fallback = defaultUserIcon();
  return ({ req, res, url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    const match = /^\/avatar\/([0-9a-f]{64})$/.exec(url.pathname);
    if (!match) throw new HttpError(404, 'Not found');
    const image = store.get(match[1]);
    if (image) {
      res.setHeader('cache-control', 'no-cache');
      sendBytes(res, 200, image.mimeType, image.bytes);
      return;
    }
    const fallbackUrl = url.searchParams.get('d');
    if (fallbackUrl && isOurPublicFile(fallbackUrl, backendOrigin())) {
      res.writeHead(302, { location: fallbackUrl, 'content-length': '0' });
      res.end();
      return;
    }
    sendBytes(res, 200, 'image/png', fallback);
  };
}

// Redirect only to the backend's public files, so the service cannot be used to bounce a browser anywhere.
function isOurPublicFile(address: string, backendOrigin: string): boolean {
  try {
    const target = new URL(address);
    return (
      (target.protocol === 'http:' || target.protocol === 'https:') &&
      target.origin === backendOrigin &&
      target.pathname.startsWith('/api/public/')
    );
  } catch {
    return false;
  }
}
