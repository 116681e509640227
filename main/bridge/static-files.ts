/*
 * Turns the path of a web address into a file under one root folder, with its size and content
 * type. A caller first resolves the address, then streams the file it got back; undefined covers
 * every refusal and every failed lookup alike.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Serves files from one folder and never anything outside it. */
export class StaticFiles {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The file for an address path, or undefined when there is none inside the root. */
  async resolve(urlPath: string): Promise<{ file: string; size: number; type: string } | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    // The added slash makes normalize stop each '..' at the top, so '/../secret.txt' becomes
    // '/secret.txt'. The dot then makes it relative, as path.resolve would drop the root before an
    // absolute path.
    const file = path.resolve(this.root, '.' + path.posix.normalize('/' + decoded));
    // The separator matters: a bare prefix test would let '/srv/ui-old' pass for the root
    // '/srv/ui'.
    if (file !== this.root && !file.startsWith(this.root + path.sep)) return undefined;
    try {
      const info = await stat(file);
      if (!info.isFile()) return undefined;
      return { file, size: info.size, type: CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream' };
    } catch {
      return undefined;
    }
  }

  stream(file: string) {
    return createReadStream(file);
  }

  get indexFile(): string {
    return path.join(this.root, 'index.html');
  }
}
