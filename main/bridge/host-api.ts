/**
 * The whole contract between the main window and the host: every request and event name with its
 * arguments and answer. Imported by the host and by the user interface, so a wrong name or argument
 * fails to compile on both sides; the allow-lists of both ends are derived from it.
 */

export const SIMULATOR_KEYS = ['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12', 'Prepar3Dv4', 'Prepar3Dv5'] as const;
export type SimulatorKey = (typeof SIMULATOR_KEYS)[number];

export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue | undefined };
export type PlainRecord = { [key: string]: unknown };

export type Platform = 'win' | 'mac' | 'lin';

export interface ProductInstallRequest {
  request_url: string;
  productId: number;
  company_id: number;
  full: boolean;
  simulator: SimulatorKey;
  is_executable: boolean;
  token: string;
  custom_location: boolean;
  platform: Platform;
  installPath: string;
  needs_elevation?: boolean;
  file_replace_tag: boolean;
  oldVersion?: number | string;
  /** The product's folders; the host refuses an install whose folder is one of the simulator's own. */
  dir_name?: string[];
}

export interface LiveryInstallRequest {
  request_url: string;
  liveryId: number;
  simulator: SimulatorKey;
  token: string;
  platform: Platform;
  custom_location: boolean;
  installPath: string;
  dir_name: string[];
}

export interface ProfileInstallRequest {
  request_url: string;
  gsXProfileId: number;
  simulator?: SimulatorKey;
  token: string;
  platform: Platform;
  installPath: string;
  dir_name: string[];
}

export interface InstallProgressEvent {
  operation: 'COMPLETE' | 'ERROR' | 'EXTRACT' | (string & {});
  downloaded?: number;
  size?: number;
  speed?: number;
  percentage?: number;
  stats?: number;
  file?: string;
  error?: { message: string };
}

/** Folders of one path group, one per simulator. */
export type SimulatorFolders = Record<SimulatorKey, string | null>;

export interface InstallationCheck {
  simulatorPath: string;
  directoryPath: string;
  /**
   * A file-replace product stands in its base's folder, so that folder proves nothing: such a
   * product counts as found only by the files its own install recorded.
   */
  fileReplace?: { productId: number };
}

/** A file or folder of a product: the simulator folder, the product's folder, then the file's own path. */
export interface PathParts {
  sim: string;
  productDir: string;
  fileBase: string;
  fileName: string;
}

export interface SceneryConfigTarget {
  id: number;
  simPath: string;
  dir_name: string;
}

export interface StartupState {
  settings: Record<string, unknown>;
  nativeTheme: NativeTheme;
}

export interface NativeTheme {
  dark: boolean;
}

/** Whether a simulator folder can be trusted to say an item is gone from it. */
export type SimulatorFolderState = { exists: true; readable: true } | { exists: boolean; readable: false; reason: string };

export interface FormatData {
  installedProducts: unknown;
  installedLiveries: unknown;
  simPaths: unknown;
}

/** The host's answer to a file operation: `error` is present when it failed. */
export interface UninstallAnswer {
  error?: string;
}

export interface SceneryConfigWrite {
  written: number;
  errors: string[];
}

/**
 * Addresses of the outside services, served to the page by `/runtime-config.js` before the app starts.
 * Each is a host root without a trailing slash; an empty text means not configured.
 */
export interface ServiceAddresses {
  /** Store backend host. */
  backendUrl: string;
  /** Statistics service host. */
  statsUrl: string;
  /** Storefront shop host. */
  shopUrl: string;
  /** Public storefront access token (32 lower-case hex); never logged. */
  storefrontToken: string;
  /** Root address of the product-file CDN. */
  cdnUrl: string;
  /** Root address of the avatar service. */
  avatarRoot: string;
  /** Reporting address of the error-reporting client; empty turns reporting off. Never logged. */
  errorReportingDsn: string;
  /** Web store address, opened in the system browser only. */
  webStoreUrl: string;
  /** Forum root; the UI reads its announcements feed. */
  forumUrl: string;
  /** Root of the maker's forms site; the UI frames its order-transfer form. */
  formsUrl: string;
  /** Root under which the news page's header and fallback pictures lie. */
  newsArtworkUrl: string;
  /** Style address of the vector map service. */
  mapStyleUrl: string;
  /** Public access token of the map service. */
  mapToken: string;
  /** Embed path of the video service: a video id appended after a slash gives its player page. */
  videoEmbedRoot: string;
  /** Id of the by-maker page's promotional video at the video service. */
  makerVideoId: string;
  /** Address of the maker's logo image on the by-maker page. */
  makerLogoUrl: string;
  /** Root of the METAR and TAF text service. */
  weatherApiRoot: string;
  /** Full address of the VATSIM network's data feed, as fetched through its TLS proxy. */
  atisUrlVatsim: string;
  /** Full address of the IVAO network's ATIS list. */
  atisUrlIvao: string;
  /** Root of the SimBrief service. */
  simbriefApiRoot: string;
  /** Page of the simulator makers' game content usage rules, opened in the system browser. */
  contentRulesUrl: string;
  /** Root of the push service the host's push receiver registers with; empty means no push messages. */
  pushUrl: string;
  /** Numeric sender id (12 digits) of the push service project, sent with the push start request. */
  pushSenderId: string;
  /** Address of the application update feed; host only, empty means no application updates. */
  updateFeedUrl: string;
}

/** A desktop notification the page asks for; a click comes back as `notificationClicked` with `id`. */
export interface DesktopNotice {
  id: string;
  title: string;
  body: string;
  /** Address of the icon; only http(s) addresses are fetched. */
  icon?: string;
}

/** What `/runtime-config.js` hands the page. */
export interface ServedRuntimeConfig extends Omit<ServiceAddresses, 'updateFeedUrl'> {
  /** True when the app talks to the real store. */
  production: boolean;
}

/** What the host knows of application updates: the version a check of this run staged for the next start. */
export interface UpdateState {
  staged?: string;
}

/** A toast the host asks for; `error` notices are told once per episode, `success` when it is over. */
export interface HostNotice {
  level: 'error' | 'success';
  text: string;
}

/**
 * A JSON value as the UTF-8 bytes the page holds (an answer as it came from the network): they go
 * to the host as they are, and the host's handler receives the value they spell.
 */
export type JsonBytes = Uint8Array;

/** Where the host keeps the catalogue answer that `setCatalogueAnswer` hands over. */
export const CATALOGUE_SETTING_KEY = 'companies';

/** Whether the request's one argument travels as JSON bytes (see `JsonBytes`). */
export function carriesJsonBytes(name: string): boolean {
  return name === 'setCatalogueAnswer';
}

/** How the page sends a request: one-way (`send`, nothing comes back) or answered (`invoke`, `sendSync`). */
export type RequestKind = 'oneWay' | 'answered';

/** One request of the contract: its kind at run time, its arguments and answer as types only. */
interface RequestSpec<Kind extends RequestKind, A extends unknown[], R> {
  readonly kind: Kind;
  readonly types?: { args: A; result: R };
}

function oneWay<A extends unknown[] = []>(): RequestSpec<'oneWay', A, void> {
  return { kind: 'oneWay' };
}

function answered<A extends unknown[], R>(): RequestSpec<'answered', A, R> {
  return { kind: 'answered' };
}

/**
 * Every request the host serves, with its kind, arguments and answer. A request whose outcome the
 * page must learn (a value, or a failure to show) is answered; the rest are one-way.
 */
export const HOST_REQUESTS = {
  // settings store
  getSetting: answered<[key: string], unknown>(),
  getSettings: answered<[keys: string[]], Record<string, unknown>>(),
  setSetting: oneWay<[entry: { key: string; value: unknown }]>(),
  deleteSetting: answered<[key: string], void>(),
  clearSettings: oneWay(),
  /** Every setting but the debug log, and the desktop's theme: what the page's start-up reads need, in one answer. */
  getStartupState: answered<[], StartupState>(),
  /** The backend's catalogue answer as it arrived, stored at `CATALOGUE_SETTING_KEY`. */
  setCatalogueAnswer: oneWay<[answer: JsonBytes]>(),
  // windows, system browser, application
  minimize: oneWay(),
  resize: oneWay(),
  close: oneWay(),
  openExternal: answered<[address: string], void>(),
  launchExt: oneWay<[address: string]>(),
  focusWindow: oneWay(),
  getAppVersion: answered<[], string>(),
  getNativeTheme: answered<[], NativeTheme>(),
  checkForUpdates: oneWay(),
  forceUpgrade: oneWay(),
  getUpdateState: answered<[], UpdateState>(),
  saveDebug: oneWay<[value: unknown]>(),
  processConfigs: oneWay<[config: Record<string, unknown> | undefined]>(),
  startPush: oneWay<[senderId: string]>(),
  showNotification: oneWay<[notice: DesktopNotice]>(),
  // simulator folders and file checks
  openPathDialog: answered<[], string | undefined>(),
  findPath: oneWay<[simulator: SimulatorKey]>(),
  verifyXPlanePath: answered<[folder: string], boolean>(),
  verifyPrepar3DPath: answered<[folder: string], boolean>(),
  getSimProductsList: answered<[folders: SimulatorFolders], Partial<Record<SimulatorKey, string[]>>>(),
  asyncVerifyInstallation: answered<[check: InstallationCheck], boolean>(),
  getDetectedVersion: answered<[check: InstallationCheck], string | undefined>(),
  verifyPathSync: answered<[folder: string], string | undefined>(),
  verifySimulatorFolder: answered<[folder: string], SimulatorFolderState>(),
  getExportPath: answered<[family: string, relativePath: string], string>(),
  verifyPath: answered<[path: string, flightPlanFolder: boolean], boolean>(),
  exportFMSPlan: answered<[address: string, folder: string, fileName: string], string>(),
  // installations and uninstalls
  installProduct: oneWay<[request: ProductInstallRequest]>(),
  installLivery: oneWay<[request: LiveryInstallRequest]>(),
  installGSXProfile: oneWay<[request: ProfileInstallRequest]>(),
  cancelInstallation: oneWay(),
  uninstallProduct: answered<[request: PlainRecord], UninstallAnswer>(),
  uninstallLivery: answered<[request: PlainRecord], UninstallAnswer>(),
  uninstallGSXProfile: answered<[request: PlainRecord], UninstallAnswer>(),
  handelSymLink: answered<[request: PlainRecord], UninstallAnswer>(),
  scanGSXProfiles: answered<[profiles: PlainRecord[]], PlainRecord[]>(),
  getDuplicateGSX: answered<[], Record<string, { name: string }[]>>(),
  deleteGSXFiles: answered<[fileName: string], void>(),
  // product configuration files
  updateSceneryConfigs: answered<[configs: Record<string, unknown>, targets: SceneryConfigTarget[]], SceneryConfigWrite>(),
  loadConfigIfAvailable: answered<[simulatorPath: string, parts: string[]], string | undefined>(),
  renamePath: answered<[from: PathParts, to: PathParts], UninstallAnswer>(),
  verifyPathFromParts: answered<[parts: PathParts, flag: boolean], boolean>(),
  rebuildLayoutJSON: answered<[simulatorPath: string, productFolder: string], void>(),
  // checkout window
  processPayment: oneWay<[request: PlainRecord]>(),
  cancelCheckout: oneWay(),
} as const;

type HostRequests = typeof HOST_REQUESTS;
export type RequestName = keyof HostRequests;
export type OneWayRequestName = { [K in RequestName]: HostRequests[K]['kind'] extends 'oneWay' ? K : never }[RequestName];
export type AnsweredRequestName = Exclude<RequestName, OneWayRequestName>;
export type RequestArgs<K extends RequestName> = NonNullable<HostRequests[K]['types']>['args'];
export type RequestResult<K extends RequestName> = NonNullable<HostRequests[K]['types']>['result'];

export type FindPathReplyEvent = `findPathReply:${SimulatorKey}`;

/** Every event the host sends to the main window, with its payload. */
export type HostEvents = {
  updateDownloaded: void;
  noUpdate: void;
  /** A check the user asked for did not get to an answer; the payload says why, in a few words. */
  updateCheckFailed: string;
  checkoutError: string;
  checkoutStep: number;
  installProgress: InstallProgressEvent;
  pushStarted: string;
  pushError: unknown;
  pushTokenUpdated: unknown;
  pushMessage: PlainRecord;
  /** The user clicked the desktop notification of this id. */
  notificationClicked: string;
  /** The window manager asked to close the window while the page holds it open (an install runs). */
  closeRequested: void;
  /** Something the user must hear about that no request answers: a failed settings save, a lost message. */
  hostNotice: HostNotice;
} & { [K in FindPathReplyEvent]: string };

export type EventName = keyof HostEvents;

const PLAIN_EVENT_NAMES = [
  'updateDownloaded',
  'noUpdate',
  'updateCheckFailed',
  'checkoutError',
  'checkoutStep',
  'installProgress',
  'pushStarted',
  'pushError',
  'pushTokenUpdated',
  'pushMessage',
  'notificationClicked',
  'closeRequested',
  'hostNotice',
] as const satisfies readonly EventName[];

export const EVENT_NAMES: readonly EventName[] = [...PLAIN_EVENT_NAMES, ...SIMULATOR_KEYS.map((key) => findPathReplyEvent(key))];

export function findPathReplyEvent(simulator: SimulatorKey): FindPathReplyEvent {
  return `findPathReply:${simulator}`;
}

export function isRequestName(name: unknown): name is RequestName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(HOST_REQUESTS, name);
}

export function isEventName(name: unknown): name is EventName {
  return typeof name === 'string' && (EVENT_NAMES as readonly string[]).includes(name);
}

/** What the page's start-up script hands to the app as `window.hostBridge`. */
export interface HostBridge {
  send<K extends OneWayRequestName>(name: K, ...args: RequestArgs<K>): void;
  invoke<K extends AnsweredRequestName>(name: K, ...args: RequestArgs<K>): Promise<RequestResult<K>>;
  sendSync<K extends AnsweredRequestName>(name: K, ...args: RequestArgs<K>): RequestResult<K>;
  on<E extends EventName>(name: E, handler: (payload: HostEvents[E]) => void): void;
  once<E extends EventName>(name: E, handler: (payload: HostEvents[E]) => void): void;
}

/** How the page sent a request: the host answers a request it cannot serve yet in that kind. */
export type CallKind = 'send' | 'invoke' | 'sync';

/** Wire format of one request from the page. */
export interface BridgeMessage {
  seq: number;
  kind: CallKind;
  name: string;
  args: unknown[];
  /** Numbers the page gave up sending; the host stops waiting for them. */
  gaveUp?: number[];
  /** With a waiting read: the earlier messages still unanswered, so the read never waits for a lost one. */
  earlier?: BridgeMessage[];
}

/** Wire format of the host's answer. */
export interface BridgeAnswer {
  result?: unknown;
  error?: string;
  /** The host went on without this message (it was given up on before it arrived): it never ran. */
  undelivered?: true;
  /** Another window changed a setting since this one took its start-up state: that copy is out of date. */
  settingsChanged?: true;
}

export const BRIDGE_PATHS = {
  call: '/bridge/call',
  events: '/bridge/events',
  trade: '/bridge/trade',
  script: '/bridge/host-bridge.js',
} as const;

/** The largest message the page hands to the host, in UTF-8 bytes. */
export const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;

export const TOKEN_HEADER = 'x-avenlo-token';
export const WINDOW_HEADER = 'x-avenlo-window';
