import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServiceAddresses } from './bridge/host-api';

/** Each setting with its environment variable; the configuration file uses the member names. */
const SETTINGS: Record<keyof ServiceAddresses, string> = {
  backendUrl: 'AVENLO_BACKEND_URL',
  statsUrl: 'AVENLO_STATS_URL',
  shopUrl: 'AVENLO_SHOP_URL',
  storefrontToken: 'AVENLO_STOREFRONT_TOKEN',
  cdnUrl: 'AVENLO_CDN_URL',
  avatarRoot: 'AVENLO_AVATAR_URL',
  errorReportingDsn: 'AVENLO_ERROR_REPORTING_DSN',
  webStoreUrl: 'AVENLO_WEB_STORE_URL',
  forumUrl: 'AVENLO_FORUM_URL',
  formsUrl: 'AVENLO_FORMS_URL',
  newsArtworkUrl: 'AVENLO_NEWS_ARTWORK_URL',
  mapStyleUrl: 'AVENLO_MAP_STYLE_URL',
  mapToken: 'AVENLO_MAP_TOKEN',
  videoEmbedRoot: 'AVENLO_VIDEO_EMBED_URL',
  makerVideoId: 'AVENLO_MAKER_VIDEO_ID',
  makerLogoUrl: 'AVENLO_MAKER_LOGO_URL',
  weatherApiRoot: 'AVENLO_WEATHER_URL',
  atisUrlVatsim: 'AVENLO_VATSIM_ATIS_URL',
  atisUrlIvao: 'AVENLO_IVAO_ATIS_URL',
  simbriefApiRoot: 'AVENLO_SIMBRIEF_URL',
  contentRulesUrl: 'AVENLO_CONTENT_RULES_URL',
  pushUrl: 'AVENLO_PUSH_URL',
  pushSenderId: 'AVENLO_PUSH_SENDER_ID',
  updateFeedUrl: 'AVENLO_UPDATE_URL',
};

/** Settings that are web addresses: checked, and kept without a trailing slash. */
const ADDRESSES = [
  'backendUrl',
  'statsUrl',
  'shopUrl',
  'cdnUrl',
  'avatarRoot',
  'webStoreUrl',
  'forumUrl',
  'formsUrl',
  'newsArtworkUrl',
  'mapStyleUrl',
  'videoEmbedRoot',
  'makerLogoUrl',
  'weatherApiRoot',
  'atisUrlVatsim',
  'atisUrlIvao',
  'simbriefApiRoot',
  'contentRulesUrl',
  'pushUrl',
  'updateFeedUrl',
] as const satisfies readonly (keyof ServiceAddresses)[];

/** Without these the store cannot be reached, so the sandbox stands in for all of them. */
const REQUIRED: (keyof ServiceAddresses)[] = ['backendUrl', 'statsUrl', 'shopUrl', 'storefrontToken', 'cdnUrl'];

export type { ServiceAddresses };

export type ServiceChoice = { kind: 'real'; addresses: ServiceAddresses } | { kind: 'sandbox' };

/**
 * Reads the service settings from the environment, then from the configuration file
 * (`AVENLO_CONFIG`, else `avenlo.config.json` in the data folder); the environment wins.
 * Nothing configured means the sandbox; a partial configuration is an error naming what is missing.
 */
export async function chooseServices(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<ServiceChoice> {
  const file = env['AVENLO_CONFIG'] ? path.resolve(env['AVENLO_CONFIG']) : path.join(dataDir, 'avenlo.config.json');
  const fromFile = await readConfigFile(file, Boolean(env['AVENLO_CONFIG']));
  const addresses = {} as ServiceAddresses;
  for (const [member, variable] of Object.entries(SETTINGS) as [keyof ServiceAddresses, string][]) {
    const value = env[variable] ?? fromFile[member];
    addresses[member] = typeof value === 'string' ? value.trim() : '';
  }
  const given = REQUIRED.filter((member) => addresses[member] !== '');
  if (given.length === 0) return { kind: 'sandbox' };
  const missing = REQUIRED.filter((member) => addresses[member] === '');
  if (missing.length > 0) {
    throw new Error(
      `The store services are only partly configured; also set ${missing.map((member) => SETTINGS[member]).join(', ')} ` +
        `(or leave all of them unset to use the sandbox store).`,
    );
  }
  for (const member of ADDRESSES) {
    if (addresses[member] && !isWebAddress(addresses[member])) {
      throw new Error(`${SETTINGS[member]} must be an http or https address.`);
    }
    addresses[member] = addresses[member].replace(/\/+$/, '');
  }
  if (!/^[0-9a-f]{32}$/.test(addresses.storefrontToken)) {
    throw new Error(`${SETTINGS.storefrontToken} must be 32 lower-case hexadecimal characters.`);
  }
  // the id becomes one path segment of the player's address
  if (addresses.makerVideoId && !/^[A-Za-z0-9_-]{1,64}$/.test(addresses.makerVideoId)) {
    throw new Error(`${SETTINGS.makerVideoId} must be a video id of letters, digits, "-" and "_".`);
  }
  if (addresses.pushSenderId && !/^[0-9]{12}$/.test(addresses.pushSenderId)) {
    throw new Error(`${SETTINGS.pushSenderId} must be the push project's 12-digit sender id.`);
  }
  return { kind: 'real', addresses };
}

async function readConfigFile(file: string, mustExist: boolean): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (!mustExist && (error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(`Cannot read the configuration file ${file}: ${(error as Error).message}`);
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new Error(`The configuration file ${file} is not a JSON object.`);
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The addresses the UI may reach, for the pages' security policy. */
export function reachableOrigins(addresses: ServiceAddresses): string[] {
  // the content rules page only ever opens in the system browser, and only the host talks to the push service
  const reached = ADDRESSES.filter((member) => member !== 'contentRulesUrl' && member !== 'pushUrl' && member !== 'updateFeedUrl');
  return [...reached.map((member) => addresses[member]), dsnOrigin(addresses.errorReportingDsn)].filter(Boolean);
}

/** What `/runtime-config.js` may hand the page: the host-only update feed stays with the host. */
export function pageAddresses(addresses: ServiceAddresses): Omit<ServiceAddresses, 'updateFeedUrl'> {
  const { updateFeedUrl: _hostOnly, ...served } = addresses;
  return served;
}

/** Where the error-reporting client sends its reports: the address's origin, without its public key. */
function dsnOrigin(dsn: string): string {
  try {
    return dsn ? new URL(dsn).origin : '';
  } catch {
    return '';
  }
}
