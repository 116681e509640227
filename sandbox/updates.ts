import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { CONTROL_HEADER } from './control';
import type { Handler } from './http/service-server';
import { HttpError, readJson, sendBytes, sendJson } from './http/respond';

/** The update service's root on the backend's server. */
export const UPDATES_PATH = '/updates';
/** The feed's path under that root. */
export const FEED_PATH = '/feed.json';

/** What a published version's package holds besides its `package.json`. */
export interface PublishOptions {
  version: string;
  /** Files of the built app by path inside the package; a small stand-in build when missing. */
  files?: Record<string, string>;
  /** The feed states a checksum that does not match the package. */
  wrongChecksum?: boolean;
}

interface Release {
  version: string;
  zip: Buffer;
  sha512: string;
}

/** Where the host's built entry and pages sit inside a package: the same layout as the checkout's `dist/`. */
export const STAND_IN_BUILD: Readonly<Record<string, string>> = {
  'dist/main/index.js': "console.log('Avenlo stand-in build');\n",
  'dist/main/host-bridge.page.js': '(() => undefined)();\n',
  'dist/renderer/main_window/browser/index.html': '<!doctype html><title>Avenlo</title>\n',
};

/**
 * The application update service: `GET /updates/feed.json` answers `{ version, url, sha512 }` (sha512 is
 * the package's SHA-512 digest in base64) and `url` serves the package, a zip of `package.json` and `dist/`.
 * It starts at the running version, so a host started on the sandbox never updates itself; tests publish
 * a newer one through the control call or `publish()`.
 */
export class UpdateFeed {
  private release: Promise<Release>;

  constructor(
    private readonly controlToken: string,
    readonly initialVersion = runningVersion(),
  ) {
    this.release = buildRelease({ version: initialVersion });
  }

  /** Makes `version` the one the feed offers; resolves once its package is built. */
  async publish(options: PublishOptions): Promise<void> {
    if (!/^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/.test(options.version)) throw new HttpError(422, 'version must be semantic');
    const next = buildRelease(options);
    await next;
    this.release = next;
  }

  handler(): Handler {
    return async ({ req, res, url }) => {
      const route = `${req.method} ${url.pathname.slice(UPDATES_PATH.length)}`;
      if (route === 'POST /__control/publish') {
        if (req.headers[CONTROL_HEADER] !== this.controlToken) throw new HttpError(403, 'Control token required');
        const { version, files, wrongChecksum } = await readJson(req);
        if (typeof version !== 'string') throw new HttpError(422, 'version must be a text');
        await this.publish({ version, files: isTextRecord(files) ? files : undefined, wrongChecksum: wrongChecksum === true });
        sendJson(res, 200, {});
        return;
      }
      const release = await this.release;
      if (route === `GET ${FEED_PATH}`) {
        const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
        sendJson(res, 200, {
          version: release.version,
          url: `${origin}${UPDATES_PATH}/packages/avenlo-${release.version}.zip`,
          sha512: release.sha512,
        });
        return;
      }
      if (route === `GET /packages/avenlo-${release.version}.zip`) {
        sendBytes(res, 200, 'application/zip', release.zip);
        return;
      }
      throw new HttpError(404, 'Unknown update endpoint');
    };
  }
}

/** Serves the update service's paths beside another service's handler on the same server. */
export function withUpdateFeed(updates: UpdateFeed, other: Handler): Handler {
  const updatesHandler = updates.handler();
  return (ctx) => (ctx.url.pathname.startsWith(`${UPDATES_PATH}/`) ? updatesHandler(ctx) : other(ctx));
}

async function buildRelease(options: PublishOptions): Promise<Release> {
  const files = {
    ...(options.files ?? STAND_IN_BUILD),
    'package.json': JSON.stringify({ name: 'avenlo', version: options.version, type: 'module' }),
  };
  const zip = await zipOf(files);
  const digest = createHash('sha512')
    .update(options.wrongChecksum ? Buffer.concat([zip, Buffer.from('x')]) : zip)
    .digest('base64');
  return { version: options.version, zip, sha512: digest };
}

function zipOf(files: Record<string, string>): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, text] of Object.entries(files)) zip.addBuffer(Buffer.from(text), name);
  zip.end();
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    zip.outputStream.on('data', (part: Buffer) => parts.push(part));
    zip.outputStream.on('end', () => resolve(Buffer.concat(parts)));
    zip.outputStream.on('error', reject);
  });
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && Object.values(value).every((text) => typeof text === 'string');
}

/** The version of the app this code belongs to: the nearest package.json above it (sources, dist or a staged build). */
function runningVersion(): string {
  for (let dir = import.meta.dirname; ; dir = path.dirname(dir)) {
    try {
      return String((JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version?: string }).version ?? '0.0.0');
    } catch {
      if (path.dirname(dir) === dir) return '0.0.0';
    }
  }
}
