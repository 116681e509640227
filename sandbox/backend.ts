/*
 * Builds the request handler of the sandbox's store backend. A request is matched by path: control
 * calls go to their own handler, public files are answered without a session, and the rest must be
 * a POST under /api/v6/. Login and a configuration request without an authorization header are
 * answered first; other names are looked up in a table of endpoint functions, which run only once
 * the device id has led to an account. Refusals are either written directly or thrown as HttpError
 * for the caller to answer. Demo data passes through an address rewriter on its way out, so the
 * stored data keeps its short paths.
 */
import busboy from 'busboy';
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AvatarStore } from './avatars';
import { emailDigest } from './avatars';
import type { BackendCompany } from './demo/backend-shapes';
import type { ArchiveKind, DemoAccount, DemoData } from './demo/demo-types';
import type { FileCatalogue } from './file-catalogue';
import type { Handler } from './http/service-server';
import { HttpError, readJson, sendBytes, sendJson } from './http/respond';
import { artworkFor, publicFiles } from './public-files';
import type { PurchaseBook } from './purchases';
import type { RecordBook } from './records';
import type { CustomerTokens, DeviceIds } from './sessions';

/**
 * 5,242,880 bytes; the parser cuts the file off at this limit, so a larger picture is never held
 * in memory whole.
 */
const AVATAR_LIMIT = 5 * 1024 * 1024;
/**
 * Each entry needs a matching result in sniffImage, since an upload passes only when both agree.
 */
const AVATAR_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

export interface BackendDeps {
  data: DemoData;
  customerTokens: CustomerTokens;
  deviceIds: DeviceIds;
  avatars: AvatarStore;
  files: FileCatalogue;
  records: RecordBook;
  purchases: PurchaseBook;
  /**
   * A function rather than a value, called while answering, so the addresses need not be known
   * when the handler is built.
   */
  urls: () => { shopUrl: string; avatarUrl: string; backendUrl: string };
  control: Handler;
}

/**
 * Maps an endpoint name to the archive kind and the body field holding its id. The field's
 * spelling is part of the protocol: a body with `gsxProfileId` instead of `gsXProfileId` gets 422.
 */
const FILE_ENDPOINTS: Record<string, { kind: ArchiveKind; field: string }> = {
  filesUrl: { kind: 'product', field: 'productId' },
  liveriesUrl: { kind: 'livery', field: 'liveryId' },
  gsxProfileUrl: { kind: 'gsx', field: 'gsXProfileId' },
};

/**
 * The store backend: every /api/v6/ call except login needs the account's current device id; the
 * configuration is also served to a caller that sends none, but not to a stale one.
 */
export function backendHandler(deps: BackendDeps): Handler {
  const { data, customerTokens, deviceIds, avatars, files, records, purchases } = deps;
  const publics = publicFiles(data);
  const variantIds = new Set(data.storefrontProducts.flatMap((p) => p.variants.map((v) => v.id)));

  const userOf = (account: DemoAccount) => {
    // Versions start at 1, so a falsy value means no upload and the avatar field is left out.
    // After a second upload the address ends in `?v=2`, which gives clients a new address for the
    // new picture.
    const version = avatars.version(account.email);
    return {
      id: account.customerId,
      email: account.email,
      name: `${account.firstName} ${account.lastName}`,
      first_name: account.firstName,
      last_name: account.lastName,
      ...(version ? { avatar: `${deps.urls().avatarUrl}/avatar/${emailDigest(account.email)}?v=${version}` } : {}),
      created_at: '2023-05-14T09:30:00.000Z',
    };
  };

  // The body is passed as a function and not as a parsed value because the avatar endpoint must
  // pipe the raw request stream, which can be read only once.
  const v6: Record<string, (body: () => Promise<Record<string, unknown>>, account: DemoAccount, req: IncomingMessage) => Promise<unknown>> =
    {
      companies: async (_body, account) =>
        withFullAddresses(purchases.catalogueFor(account.email, data.companies as BackendCompany[]), deps.urls()),
      gsxProfiles: async () => withFullAddresses(data.gsxProfiles, deps.urls()),
      config: async () => withFullAddresses(data.config, deps.urls()),
      carousels: async () => withFullAddresses(data.carousels, deps.urls()),
      'fcm-token': async (body, account) => {
        const { firebaseToken } = await body();
        if (typeof firebaseToken !== 'string' || firebaseToken === '') throw new HttpError(422, 'firebaseToken is required');
        records.add('fcmTokens', { email: account.email, firebaseToken });
        return {};
      },
      avatar: async (_body, account, req) => {
        // A refused upload throws here, before the store or the records are touched.
        const upload = await readAvatar(req);
        const { digest, version } = avatars.put(account.email, upload.bytes, upload.mimeType);
        const url = `${deps.urls().avatarUrl}/avatar/${digest}?v=${version}`;
        records.add('uploads', {
          email: account.email,
          fileName: upload.fileName,
          mimeType: upload.mimeType,
          size: upload.bytes.length,
          sha256: createHash('sha256').update(upload.bytes).digest('hex'),
          url,
        });
        return { url };
      },
      'create-checkout': async (body, account) => {
        const ids = (await body()).variantIds;
        if (!Array.isArray(ids) || ids.length === 0) throw new HttpError(422, 'variantIds must be a non-empty list');
        // Ids are compared as numbers, so "9000" counts as 9000. For [9000, 1] the list of unknown
        // ids is [1] and no draft is opened.
        const unknown = ids.filter((id) => !variantIds.has(Number(id)));
        if (unknown.length > 0) throw new HttpError(422, `Unknown variant ids: ${unknown.join(', ')}`);
        // Twelve random bytes give a 24-character id, shared by the record, the draft and the
        // returned address.
        const id = randomBytes(12).toString('hex');
        records.add('checkouts', { id, variantIds: ids.map(Number) });
        purchases.openDraft(id, account.email, ids.map(Number));
        return { id, webUrl: `${deps.urls().shopUrl}/checkouts/draft/${id}` };
      },
    };
  for (const [name, { kind, field }] of Object.entries(FILE_ENDPOINTS)) {
    v6[name] = async (body) => {
      const id = (await body())[field];
      // Numeric strings are refused here, unlike in create-checkout. The finite check matters
      // because JSON.parse turns a number such as 1e999 into Infinity.
      if (typeof id !== 'number' || !Number.isFinite(id)) throw new HttpError(422, `${field} must be a number`);
      const list = await files.filesOf(kind, id);
      if (!list) throw new HttpError(404, `No files for ${kind} ${id}`);
      return { files: list };
    };
  }

  return async (ctx) => {
    const { req, res, url } = ctx;
    const path = url.pathname;
    // Control calls skip the method and device id checks below; the control handler decides on
    // them alone.
    if (path.startsWith('/__control/')) return deps.control(ctx);

    if (path.startsWith('/api/public/')) {
      const name = path.slice('/api/public/'.length);
      // Pictures under img/ are produced from their name without a lookup in the public files, so
      // an unlisted name does not lead to the 404 below.
      if (name.startsWith('img/') && (req.method === 'GET' || req.method === 'HEAD')) {
        res.setHeader('cache-control', 'max-age=3600');
        sendBytes(res, 200, 'image/png', artworkFor(name));
        return;
      }
      const file = publics.get(name);
      if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) throw new HttpError(404, 'Not found');
      sendBytes(res, 200, file.contentType, file.body);
      return;
    }

    if (!path.startsWith('/api/v6/')) throw new HttpError(404, 'Not found');
    const name = path.slice('/api/v6/'.length);
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');

    if (name === 'login') {
      const { accessToken } = await readJson(req);
      const token = customerTokens.live(accessToken);
      // A failed login is recorded with an empty e-mail, because without a live token there is no
      // account to name.
      if (!token) {
        records.add('logins', { email: '', ok: false });
        sendJson(res, 403, { message: 'The store account could not be verified.' });
        return;
      }
      const deviceId = deviceIds.issue(token.account);
      records.add('logins', { email: token.account.email, ok: true });
      sendJson(res, 200, { token: deviceId, user: userOf(token.account) });
      return;
    }

    // the sign-in screen reads the configuration before any device id exists
    if (name === 'config' && req.headers.authorization === undefined) {
      sendJson(res, 200, withFullAddresses(data.config, deps.urls()));
      return;
    }

    const endpoint = v6[name];
    // An unlisted name such as `foo` gets 404 even without a device id, since the account is
    // looked up only afterwards.
    if (!endpoint) throw new HttpError(404, 'Not found');
    const account = deviceIds.accountOf(req.headers.authorization);
    if (!account) {
      sendJson(res, 401, { message: 'Unauthorized' });
      return;
    }
    // The JSON is read only if the endpoint calls the function, so the data lists answer whatever
    // the body holds.
    sendJson(res, 200, await endpoint(() => readJson(req), account, req));
  };
}

async function readAvatar(req: IncomingMessage): Promise<{ bytes: Buffer; mimeType: string; fileName: string }> {
  if (!/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) throw new HttpError(415, 'Expected a multipart form');
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: AVATAR_LIMIT, files: 1 } });
    } catch {
      reject(new HttpError(400, 'Malformed multipart form'));
      return;
    }
    let found: Promise<{ bytes: Buffer; mimeType: string; fileName: string }> | undefined;
    parser.on('file', (field, stream, info) => {
      if (field !== 'avatar') {
        // Files under other field names are drained, because the parser does not finish while a
        // file stream is left unread.
        stream.resume();
        return;
      }
      found = new Promise((done, fail) => {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('limit', () => fail(new HttpError(413, 'The picture is larger than 5 MB')));
        stream.on('close', () => {
          // The limit handler has already rejected by now, so the cut-off bytes are neither
          // checked nor returned.
          if ((stream as unknown as { truncated?: boolean }).truncated) return;
          const bytes = Buffer.concat(chunks);
          // The declared type must be allowed and also match the leading bytes: a JPEG declared as
          // image/png is refused although both types are on the list.
          if (!AVATAR_TYPES.has(info.mimeType) || sniffImage(bytes) !== info.mimeType) {
            fail(new HttpError(415, 'The picture must be a PNG, JPEG, GIF or WebP image'));
          } else done({ bytes, mimeType: info.mimeType, fileName: info.filename ?? 'avatar' });
        });
      });
      // The promise can reject before the parser closes and the real handlers are attached; this
      // empty handler keeps Node from reporting an unhandled rejection meanwhile. The error still
      // reaches the caller through `found`.
      found.catch(() => undefined);
    });
    parser.on('error', () => reject(new HttpError(400, 'Malformed multipart form')));
    // Runs once the whole form is parsed. If an error has already rejected the outer promise,
    // settling it again has no effect.
    parser.on('close', () => {
      if (!found) reject(new HttpError(422, 'The form has no avatar file'));
      else found.then(resolve, reject);
    });
    req.pipe(parser);
  });
}

/**
 * The demo data names its pictures and videos, and the products' store pages, by path; the real
 * backend answers full addresses: pictures on the backend's host, store pages on the shop's.
 */
function withFullAddresses<T>(value: T, origins: { backendUrl: string; shopUrl: string }, key = ''): T {
  if (typeof value === 'string') {
    // This prefix is expanded under any key, whereas a shop path is expanded only when its key is
    // store_link.
    if (value.startsWith('/api/public/')) return (origins.backendUrl + value) as T;
    if (key === 'store_link' && value.startsWith('/')) return (origins.shopUrl + value) as T;
    return value;
  }
  // Entries are visited without a key, so a shop path inside an array stays as it is even when the
  // array itself is named store_link.
  if (Array.isArray(value)) return value.map((entry: unknown) => withFullAddresses(entry, origins)) as T;
  if (value && typeof value === 'object') {
    // Builds new objects instead of editing in place, so the shared demo data never takes on the
    // addresses of one run.
    return Object.fromEntries(Object.entries(value).map(([name, entry]) => [name, withFullAddresses(entry, origins, name)])) as T;
  }
  return value;
}

/** The image type the leading bytes announce, so a renamed non-image is refused whatever its declared type. */
function sniffImage(bytes: Buffer): string | undefined {
  // A file shorter than eight bytes yields a shorter slice, which compares as unequal rather than
  // failing.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // Four characters cover both GIF87a and GIF89a.
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF also opens WAV and AVI files, so the format name at bytes 8 to 11 has to be checked too;
  // bytes 4 to 7 hold a size.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}
