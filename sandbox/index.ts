import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ArchiveStore } from './archives';
import { AvatarStore, avatarHandler } from './avatars';
import { backendHandler } from './backend';
import { cdnHandler } from './cdn';
import { controlHandler } from './control';
import { ErrorSink } from './error-sink';
import type { DemoAccount, DemoData } from './demo/demo-types';
import { FileCatalogue } from './file-catalogue';
import { announcements } from './demo/announcements';
import { FaultBoard } from './http/faults';
import { KEPT_STATE_FILE, KeptStateFile } from './kept-state';
import { ServiceServer } from './http/service-server';
import { FORMS_PATH, FORUM_PATH, makerSitesHandler } from './maker-sites';
import { outsideAddresses, outsideServicesHandler } from './outside/outside-services';
import { PUSH_PATH, PUSH_SENDER_ID, PushService, withPushService } from './push';
import { PurchaseBook } from './purchases';
import { RecordBook } from './records';
import { CustomerTokens, DeviceIds } from './sessions';
import { statisticsHandler } from './statistics';
import { Storefront } from './storefront';
import { FEED_PATH, UPDATES_PATH, UpdateFeed, withUpdateFeed } from './updates';

export interface SandboxOptions {
  data?: DemoData;
  log?: (line: string) => void;
  /**
   * Folder where the store keeps its sessions, device ids and purchases across restarts, as a real
   * store does; without it the store forgets them at close().
   */
  stateDir?: string;
}

export interface RunningSandbox {
  /** Backend host; the client adds /api/v6/ and /api/. */
  backendUrl: string;
  /** Statistics host; the client adds /api/. */
  statsUrl: string;
  /** Storefront shop host; the client adds /api/graphql. */
  shopUrl: string;
  /** File CDN root, with a trailing slash. */
  cdnUrl: string;
  /** Avatar service root; the client adds /avatar/<digest>?d=<default>. */
  avatarUrl: string;
  /** The maker's forum root (announcements feed at /forum/7-veltaro-announcements.xml), on the shop server. */
  forumUrl: string;
  /** The maker's forms site root (order-transfer form at /order-transfer), on the shop server. */
  formsUrl: string;
  /** Other parties' services (news artwork, map, weather, ATIS, SimBrief) on the "outside" server. */
  outside: ReturnType<typeof outsideAddresses>;
  /** Push service root (on the backend's server) and the sender id its push project answers to. */
  pushUrl: string;
  pushSenderId: string;
  /** The push service itself, so tests can send messages to connected receivers. */
  push: PushService;
  /** Application update feed (on the backend's server); it offers the running version until a test publishes another. */
  updateFeedUrl: string;
  updates: UpdateFeed;
  /** Storefront access token: 32 lower-case hex characters, new on every start. */
  storefrontToken: string;
  /** Value of the x-sandbox-control header the control endpoints ask for. */
  controlToken: string;
  /** Reporting address of the error-report sink (public key, host, numeric project id). */
  errorReportingDsn: string;
  /** Origin of the error-report sink; GET /__control/envelopes lists what it received. */
  errorSinkUrl: string;
  account: DemoAccount;
  close(): Promise<void>;
}

/** Starts every stand-in service on its own loopback port; close() stops them all and removes their temp files. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  // Loaded only when no data is given, so tests with their own fixture never build the demo catalogue.
  const data = options.data ?? (await import('./demo/demo-data')).demoData();
  const log = options.log;
  const faults = new FaultBoard();
  const records = new RecordBook();
  const customerTokens = new CustomerTokens();
  const deviceIds = new DeviceIds();
  const avatars = new AvatarStore();
  const archives = new ArchiveStore();
  const purchases = new PurchaseBook(data.storefrontProducts);
  const kept = options.stateDir === undefined ? undefined : new KeptStateFile(path.join(options.stateDir, KEPT_STATE_FILE), log);
  await kept?.keep({ customerTokens, deviceIds, purchases, accounts: data.accounts });
  const storefrontToken = randomBytes(16).toString('hex');
  const controlToken = randomBytes(24).toString('base64url');

  const onRequest: ConstructorParameters<typeof ServiceServer>[0]['onRequest'] = (service, req, url) => {
    if (url.pathname.startsWith('/__control/')) return;
    records.add('requests', { service, method: req.method ?? '', path: url.pathname, authorization: req.headers.authorization ?? null });
  };
  const common = { faults, onRequest, log };

  // Handlers read the other services' addresses lazily: ports are known only once every server listens.
  const files = new FileCatalogue(data, archives, (): string => `${cdn.origin}/`);
  const storefront = new Storefront(data, customerTokens, records, purchases, storefrontToken, (): string => shop.origin);
  const control = controlHandler({ token: controlToken, faults, records, purchases, customerTokens, deviceIds });
  const push = new PushService(controlToken);
  const updates = new UpdateFeed(controlToken);
  const backend: ServiceServer = new ServiceServer({
    ...common,
    name: 'backend',
    faultFree: (path) => path.startsWith('/__control/'),
    handler: withUpdateFeed(
      updates,
      withPushService(
        push,
        backendHandler({
          data,
          customerTokens,
          deviceIds,
          avatars,
          files,
          records,
          purchases,
          control,
          urls: (): { shopUrl: string; avatarUrl: string; backendUrl: string } => ({
            shopUrl: shop.origin,
            avatarUrl: avatar.origin,
            backendUrl: backend.origin,
          }),
        }),
      ),
    ),
  });
  const stats = new ServiceServer({ ...common, name: 'stats', handler: statisticsHandler(data, records) });
  // The maker's forum and forms site share the shop's server: faults for them are armed on 'shop' by path.
  const shop: ServiceServer = new ServiceServer({
    ...common,
    name: 'shop',
    handler: makerSitesHandler(announcements(), (): string => shop.origin, storefront.handler()),
  });
  const cdn: ServiceServer = new ServiceServer({ ...common, name: 'cdn', handler: cdnHandler(files) });
  const avatar: ServiceServer = new ServiceServer({
    ...common,
    name: 'avatar',
    handler: avatarHandler(avatars, (): string => backend.origin),
  });

  const errorReports = new ErrorSink(controlToken);
  const errorSink = new ServiceServer({ ...common, name: 'errors', handler: errorReports.handler() });

  const outside: ServiceServer = new ServiceServer({
    ...common,
    name: 'outside',
    handler: outsideServicesHandler((): string => outside.origin),
  });

  const servers = [backend, stats, shop, cdn, avatar, errorSink, outside];
  try {
    await Promise.all(servers.map((s) => s.listen()));
  } catch (error) {
    push.close();
    await Promise.allSettled(servers.map((s) => s.close()));
    throw error;
  }

  // Tests of a host that starts its own sandbox learn its control address from this file only.
  const controlFile = process.env['AVENLO_SANDBOX_CONTROL_FILE'];
  if (controlFile) {
    await writeFile(controlFile, JSON.stringify({ backendUrl: backend.origin, controlToken, errorSinkUrl: errorSink.origin }), {
      mode: 0o600,
    });
  }

  return {
    backendUrl: backend.origin,
    statsUrl: stats.origin,
    shopUrl: shop.origin,
    cdnUrl: `${cdn.origin}/`,
    avatarUrl: avatar.origin,
    forumUrl: shop.origin + FORUM_PATH,
    formsUrl: shop.origin + FORMS_PATH,
    outside: outsideAddresses(outside.origin),
    pushUrl: backend.origin + PUSH_PATH,
    pushSenderId: PUSH_SENDER_ID,
    push,
    updateFeedUrl: backend.origin + UPDATES_PATH + FEED_PATH,
    updates,
    storefrontToken,
    controlToken,
    errorReportingDsn: errorReports.dsnFor(errorSink.origin),
    errorSinkUrl: errorSink.origin,
    account: data.account,
    async close() {
      push.close();
      await Promise.allSettled(servers.map((s) => s.close()));
      await kept?.flush();
      await archives.dispose();
    },
  };
}
