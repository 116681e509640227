import { Injectable, NgZone, inject } from '@angular/core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import {
  findPathReplyEvent,
  type EventName,
  type FormatData,
  type HostEvents,
  type InstallationCheck,
  type InstallProgressEvent,
  type LiveryInstallRequest,
  type NativeTheme,
  type PathParts,
  type PlainRecord,
  type Platform,
  type ProductInstallRequest,
  type ProfileInstallRequest,
  type SceneryConfigTarget,
  type SimulatorFolders,
  type SimulatorFolderState,
  type SimulatorKey,
  type UninstallAnswer,
} from '../../../../main/bridge/host-api';
import { RUNTIME_CONFIG, defaultAvatarAddress } from '../config/runtime-config';
import { PushNotificationService } from '../push/push-notification.service';
import { HOST_BRIDGE } from './host-bridge.token';
import { SnackBarService } from './snack-bar.service';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The signed-in account as stored; `gravatar` is added in memory only. */
export interface StoredUser {
  email?: string;
  gravatar?: string;
  [member: string]: unknown;
}

export interface CurrencyOption {
  currency: string;
  symbol: string;
  rate: number;
}

/** A record of an installed list (products, liveries, GSX profiles); `id` may arrive as a text. */
export interface InstalledRecord {
  id: number | string;
  [member: string]: unknown;
}

export type StoredCredentials = { email: string; password: string };
export type ProductId = number | string;

const NEWS_READ_LIMIT = 100;
const KEPT_KEYS = ['installedProducts', 'installedLiveries', 'simPaths'];

export const UPDATE_DOWNLOADED_TEXT = 'A new version has been downloaded and will be installed on app restart.';
export const NO_UPDATE_TEXT = 'No new version is available yet.';

/** Records handed to the host must not share objects with the page's model. */
function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Ids from route parameters arrive as texts: 12 and "12" are the same product. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Hex SHA-256 of the trimmed, lower-cased address, as the avatar service looks accounts up. */
export function avatarDigest(email: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(email.trim().toLowerCase())));
}

/**
 * The page's only client of the host: the settings store with in-memory copies of its hot keys,
 * one method per host request, and the host's events as toasts and streams.
 */
@Injectable({ providedIn: 'root' })
export class HostService {
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly snackBar = inject(SnackBarService);
  private readonly zone = inject(NgZone);
  private readonly runtimeConfig = inject(RUNTIME_CONFIG);
  private readonly pushNotifications = inject(PushNotificationService);

  /** Emits the mode whenever `setThemeMode` runs; starts empty. */
  readonly changeSubject = new BehaviorSubject<ThemeMode | ''>('');
  /** Emits when `markNewsRead` adds an id. */
  readonly newsReadChanged = new Subject<void>();
  /** Emits after `clearAll` wiped the store, so services drop what they hold of the last account. */
  readonly signedOut = new Subject<void>();

  /** Direct access to the settings store by dotted key. */
  readonly settings = {
    /** Waiting read; missing keys give undefined. */
    get: <T = unknown>(key: string): T | undefined => this.bridge.sendSync('getSetting', key) as T | undefined,
    /** Asynchronous read; missing keys give undefined. */
    getAsync: <T = unknown>(key: string): Promise<T | undefined> =>
      this.bridge.invoke('getSetting', key) as Promise<T | undefined>,
    /** Writes the value (a copy) at the key; fire and forget. */
    set: (key: string, value: unknown): void => this.bridge.send('setSetting', { key, value: plainCopy(value) }),
    /** The same as `set`. */
    setAsync: (key: string, value: unknown): void => this.settings.set(key, value),
    /** Deletes the key; nobody waits for the answer. */
    delete: (key: string): void => {
      // a lost delete changes nothing the user could act on
      this.bridge.invoke('deleteSetting', key).catch(() => undefined);
    },
    /** Wipes the whole store; fire and forget. */
    clear: (): void => this.bridge.send('clearSettings'),
    /** Reads several keys in one request. */
    getMany: (keys: string[]): Promise<Record<string, unknown>> => this.bridge.invoke('getSettings', [...keys]),
  };

  private simPaths: unknown[] | undefined;
  private deviceId: string | undefined;
  private user: StoredUser | undefined;
  private installedGsxProfiles: InstalledRecord[] | undefined;
  private installedProducts: InstalledRecord[] | undefined;
  private favouriteProducts: ProductId[] | undefined;
  private installedLiveries: InstalledRecord[] | undefined;
  private appCurrency: CurrencyOption | undefined;
  private sceneryConfigs: Record<string, unknown> | undefined;

  private checkoutStream: Subject<number> | undefined;
  private readonly findPathStreams = new Map<SimulatorKey, Subject<string>>();
  private readonly relayed = new Set<EventName>();

  constructor() {
    this.moveLegacyXPlanePath();
    this.on('updateDownloaded', () => this.snackBar.success(UPDATE_DOWNLOADED_TEXT));
    this.on('noUpdate', () => this.snackBar.info(NO_UPDATE_TEXT));
    this.on('checkoutError', (text) => this.snackBar.error(String(text)));
    this.pushNotifications.start(this);
  }

  // ---- account ----

  /** The signed-in user with `gravatar` added, or undefined when nobody is signed in. */
  getUser(): StoredUser | undefined {
    if (this.user) return this.user;
    const stored = this.settings.get('user');
    if (!isRecord(stored)) return undefined;
    const user = stored as StoredUser;
    user.gravatar = this.gravatarFor(typeof user.email === 'string' ? user.email : '');
    this.user = user;
    return user;
  }

  /** Stores the user; the next `getUser` reads it again. */
  setUser(user: StoredUser | undefined): void {
    this.settings.set('user', user);
    this.user = undefined;
  }

  /** The device id of the backend sign-in. */
  getDeviceId(): string | undefined {
    if (this.deviceId === undefined) this.deviceId = this.settings.get<string>('deviceId') ?? undefined;
    return this.deviceId;
  }

  /** Stores the device id and keeps it in memory. */
  setDeviceId(deviceId: string | undefined): void {
    this.deviceId = deviceId;
    this.settings.set('deviceId', deviceId);
    if (deviceId) this.pushNotifications.signedIn();
  }

  /** The storefront customer token record. */
  getToken<T = PlainRecord>(): T | undefined {
    return this.settings.get<T>('accessToken');
  }

  /** The stored store credentials for silent re-authentication. */
  getCredentials(): StoredCredentials | undefined {
    return this.settings.get<StoredCredentials>('userCredentials');
  }

  /** Stores the store credentials (the host keeps them in protected storage). */
  setCredentials(credentials: StoredCredentials | undefined): void {
    this.settings.set('userCredentials', credentials);
  }

  // ---- simulator paths ----

  /** The simulator path groups, from memory after the first read. */
  getSimPaths<T = unknown>(): T[] | undefined {
    if (this.simPaths === undefined) this.simPaths = this.settings.get<unknown[]>('simPaths') ?? undefined;
    return this.simPaths as T[] | undefined;
  }

  /** Stores the path groups and keeps them in memory. */
  setSimPaths(groups: unknown[] | undefined): void {
    this.simPaths = groups;
    this.settings.set('simPaths', groups);
  }

  /** The legacy record of one folder per simulator key. */
  getSimPathsOld(): Partial<Record<SimulatorKey, string>> | undefined {
    return this.settings.get('path');
  }

  // ---- installed lists ----

  /** The installed products; the same list object until it is replaced. */
  getInstalledProducts<T extends InstalledRecord = InstalledRecord>(): T[] {
    return this.readList('installedProducts', false, this.installedProducts, (l) => (this.installedProducts = l)) as T[];
  }

  /** Appends the record and writes the list; callers remove an older record of the same id first. */
  setInstalledProducts(record: InstalledRecord): void {
    const list = this.getInstalledProducts();
    list.push(record);
    this.installedProducts = list;
    this.settings.set('installedProducts', list);
  }

  /** Removes the first record with the same id (12 equals "12") and writes the list. */
  removeInstalledProduct(record: Pick<InstalledRecord, 'id'>): void {
    this.installedProducts = this.removeById(this.getInstalledProducts(), record);
    this.settings.set('installedProducts', this.installedProducts);
  }

  /** The installed liveries; the same list object until it is replaced. */
  getInstalledLiveries<T extends InstalledRecord = InstalledRecord>(): T[] {
    return this.readList('installedLiveries', true, this.installedLiveries, (l) => (this.installedLiveries = l)) as T[];
  }

  /** Appends the record and writes the list. */
  setInstalledLiveries(record: InstalledRecord): void {
    const list = this.getInstalledLiveries();
    list.push(record);
    this.installedLiveries = list;
    this.settings.set('installedLiveries', list);
  }

  /** Removes the first livery with the same id and writes the list. */
  removeInstalledLiveries(record: Pick<InstalledRecord, 'id'>): void {
    this.installedLiveries = this.removeById(this.getInstalledLiveries(), record);
    this.settings.set('installedLiveries', this.installedLiveries);
  }

  /** The installed GSX profiles; the same list object until it is replaced. */
  getInstalledGSXProfiles<T extends InstalledRecord = InstalledRecord>(): T[] {
    return this.readList('installedgsxprofiles', false, this.installedGsxProfiles, (l) => (this.installedGsxProfiles = l)) as T[];
  }

  /** Replaces the whole list of installed GSX profiles. */
  setInstalledGSXProfiles(profiles: InstalledRecord[]): void {
    this.installedGsxProfiles = profiles;
    this.settings.set('installedgsxprofiles', profiles);
  }

  /** Removes the first profile with the same id and writes the list. */
  removeInstalledGSXProfile(record: Pick<InstalledRecord, 'id'>): void {
    this.installedGsxProfiles = this.removeById(this.getInstalledGSXProfiles(), record);
    this.settings.set('installedgsxprofiles', this.installedGsxProfiles);
  }

  // ---- catalogue ----

  /** The stored vendor list of the last catalogue answer. */
  getCompanies<T = unknown>(): T[] | undefined {
    return this.settings.get<T[]>('companies');
  }

  /** Stores the vendor list. */
  setCompanies(companies: unknown[]): void {
    this.settings.set('companies', companies);
  }

  /** Stores the backend's GSX profile list. */
  setGSXProfiles(profiles: unknown[]): void {
    this.settings.set('gsxprofiles', profiles);
  }

  /** The wishlist's product ids; the same list object until it is replaced. */
  getFavouriteProducts(): ProductId[] {
    return this.readList('favouriteProducts', true, this.favouriteProducts, (l) => (this.favouriteProducts = l));
  }

  /** Adds the id to the wishlist. */
  setFavouriteProduct(id: ProductId): void {
    const list = this.getFavouriteProducts();
    list.push(id);
    this.favouriteProducts = list;
    this.settings.set('favouriteProducts', list);
  }

  /** Removes the first identical id from the wishlist. */
  removeFavouriteProduct(id: ProductId): void {
    const list = this.getFavouriteProducts();
    const index = list.indexOf(id);
    if (index >= 0) list.splice(index, 1);
    this.favouriteProducts = list;
    this.settings.set('favouriteProducts', list);
  }

  /** The library page's stored filter. */
  getProductFilters<T = PlainRecord>(): T | undefined {
    return this.settings.get<T>('productFilters');
  }

  /** Stores the library page's filter. */
  saveProductFilters(filters: unknown): void {
    this.settings.set('productFilters', filters);
  }

  // ---- news ----

  /** Ids of the news already read, as texts. */
  getReadNewsIds(): string[] {
    const stored = this.settings.get('newsRead');
    return Array.isArray(stored) ? stored.map((id) => String(id)) : [];
  }

  /** Marks one news id read, keeping the last 100; emits `newsReadChanged` only when it was new. */
  markNewsRead(id: string | number | null | undefined): void {
    if (id === null || id === undefined || id === '') return;
    const text = String(id);
    const ids = this.getReadNewsIds();
    if (ids.includes(text)) return;
    ids.push(text);
    this.settings.set('newsRead', ids.slice(-NEWS_READ_LIMIT));
    this.newsReadChanged.next();
  }

  // ---- choices with stored defaults ----

  /** Whether owned products are hidden; stores false on first read. */
  getHideOwnedSetting(): Promise<boolean> {
    return this.readWithDefault('hideOwnedSetting', false);
  }

  /** Stores whether owned products are hidden. */
  saveHideOwnedSetting(value: boolean): void {
    this.settings.set('hideOwnedSetting', value);
  }

  /** Whether installed items update after start; stores false on first read. */
  getAutoUpdateSetting(): Promise<boolean> {
    return this.readWithDefault('autoUpdateSetting', false);
  }

  /** Stores whether installed items update after start. */
  saveAutoUpdateSetting(value: boolean): void {
    this.settings.set('autoUpdateSetting', value);
  }

  /** Whether the application updates itself; stores true on first read. */
  getAppUpdateSetting(): Promise<boolean> {
    return this.readWithDefault('appUpdateSetting', true);
  }

  /** Stores whether the application updates itself. */
  saveAppUpdateSetting(value: boolean): void {
    this.settings.set('appUpdateSetting', value);
  }

  /** Whether push messages are turned off; stores false on first read. */
  getNotificationDisabled(): Promise<boolean> {
    return this.readWithDefault('notificationsDisabled', false);
  }

  /** Stores whether push messages are turned off. */
  saveNotificationDisabled(value: boolean): void {
    this.settings.set('notificationsDisabled', value);
  }

  /** Whether the host uses its alternate downloader; missing stays missing. */
  getAltDownloaderSettings(): Promise<boolean | undefined> {
    return this.settings.getAsync<boolean>('useAltDownloader');
  }

  /** Stores whether the host uses its alternate downloader. */
  saveAltDownloaderSettings(value: boolean): void {
    this.settings.set('useAltDownloader', value);
  }

  /** The display currency; pounds sterling when none was chosen. */
  getAppCurrency(): CurrencyOption {
    if (!this.appCurrency) {
      const stored = this.settings.get('appCurrency');
      this.appCurrency = isRecord(stored) ? (stored as unknown as CurrencyOption) : { currency: 'GBP', symbol: '£', rate: 1 };
    }
    return this.appCurrency;
  }

  /** Stores the display currency and keeps it in memory. */
  setAppCurrency(option: CurrencyOption): void {
    this.appCurrency = option;
    this.settings.set('appCurrency', option);
  }

  // ---- theme ----

  /** The stored theme mode. */
  getThemeMode(): ThemeMode | undefined {
    return this.settings.get<ThemeMode>('themeMode') ?? undefined;
  }

  /** Stores the theme mode and emits it on `changeSubject`. */
  setThemeMode(mode: ThemeMode): void {
    this.settings.set('themeMode', mode);
    this.changeSubject.next(mode);
  }

  /** Whether the dark look applies; "system" follows the operating system and is stored on first run. */
  isDarkMode(): boolean {
    let mode: string | undefined = this.getThemeMode();
    if (mode === undefined) {
      this.setThemeMode('system');
      mode = 'system';
    }
    if (mode === 'dark') return true;
    if (mode === 'system') return this.getNativeTheme()?.dark === true;
    return false;
  }

  // ---- pilot tools and debug log ----

  /** The SimBrief user name or id. */
  getSimBriefIdentifier(): string | undefined {
    return this.settings.get<string>('simbrief.identifier');
  }

  /** Stores the SimBrief user name or id. */
  saveSimBriefIdentifier(identifier: string): void {
    this.settings.set('simbrief.identifier', identifier);
  }

  /** The host's debug log text. */
  getDebugData(): string | undefined {
    return this.settings.get<string>('debugData');
  }

  /** Deletes the debug log. */
  clearDebugData(): void {
    this.settings.delete('debugData');
  }

  /** Deletes the legacy remote path key. */
  deleteRemotePath(): void {
    this.settings.delete('remoteSimPaths');
  }

  // ---- remote scenery configurations (memory only) ----

  /** Keeps the map of product id to scenery configuration. */
  setNewSceneryConfig(configs: Record<string, unknown>): void {
    this.sceneryConfigs = configs;
  }

  /** The scenery configuration of one product, undefined when none or not loaded yet. */
  hasNewSceneryConfig<T = unknown>(id: ProductId): T | undefined {
    const configs = this.sceneryConfigs;
    if (!configs) return undefined;
    return (Object.prototype.hasOwnProperty.call(configs, String(id)) ? configs[String(id)] : undefined) as T | undefined;
  }

  // ---- sign-out ----

  /** Wipes the store except the path groups and installed lists, and forgets the wiped copies. */
  clearAll(): void {
    const groups = this.getSimPaths();
    const products = this.getInstalledProducts();
    const liveries = this.getInstalledLiveries();
    this.settings.clear();
    this.settings.set('installedProducts', products);
    this.settings.set('installedLiveries', liveries);
    this.setSimPaths(groups);
    this.user = undefined;
    this.deviceId = undefined;
    this.favouriteProducts = undefined;
    this.installedGsxProfiles = undefined;
    this.appCurrency = undefined;
    this.signedOut.next();
  }

  /** "win", "mac" or "lin" from the page's platform text. */
  getPlatform(): Platform {
    const platform = globalThis.navigator?.platform ?? '';
    if (platform.includes('Win')) return 'win';
    if (platform.includes('Mac')) return 'mac';
    return 'lin';
  }

  // ---- windows, system browser, application ----

  /** Minimises the main window. */
  minimize(): void {
    this.bridge.send('minimize');
  }

  /** Maximises the main window, or restores it when maximised. */
  resize(): void {
    this.bridge.send('resize');
  }

  /** Closes the application. */
  close(): void {
    this.bridge.send('close');
  }

  /** Brings the main window to the front. */
  focusWindow(): void {
    this.bridge.send('focusWindow');
  }

  /** Opens a full address in the system browser (the shell's outside links). */
  openExternal(address: string): Promise<void> {
    return this.bridge.invoke('openExternal', address);
  }

  /** Opens an address in the system browser. */
  launchExt(address: string): void {
    this.bridge.send('launchExt', address);
  }

  /** The application's version text. */
  getAppVersion(): string {
    return this.bridge.sendSync('getAppVersion');
  }

  /** The operating system's theme; `dark` is true for a dark theme. */
  getNativeTheme(): NativeTheme {
    return this.bridge.sendSync('getNativeTheme');
  }

  /** Asks the host to look for an application update; the answer comes as an event toast. */
  checkForUpdates(): void {
    this.bridge.send('checkForUpdates');
  }

  /** Installs the application version the backend requires. */
  forceUpgrade(): void {
    this.bridge.send('forceUpgrade');
  }

  /** Appends a timestamped entry to the host's debug log. */
  saveDebug(value: unknown): void {
    this.bridge.send('saveDebug', plainCopy(value));
  }

  /** Hands the current remote configuration to the host. */
  processConfigs(config: Record<string, unknown> | undefined): void {
    this.bridge.send('processConfigs', plainCopy(config));
  }

  // ---- simulator folders and file checks ----

  /** The system folder chooser: the chosen folder, or undefined when cancelled or unavailable (shown as a toast). */
  openPathDialog(): string | undefined {
    try {
      return this.bridge.sendSync('openPathDialog') ?? undefined;
    } catch (error) {
      this.snackBar.error(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** Starts a folder search for the simulator; the stream gets its replies until a later search takes over. */
  findPath(simulator: SimulatorKey): Observable<string> {
    const stream = new Subject<string>();
    this.findPathStreams.set(simulator, stream);
    this.relay(findPathReplyEvent(simulator), (folder) => this.findPathStreams.get(simulator)?.next(folder));
    this.bridge.send('findPath', simulator);
    return stream.asObservable();
  }

  /** Whether the folder is an X-Plane installation. */
  verifyXPlanePath(folder: string): boolean {
    return this.bridge.sendSync('verifyXPlanePath', folder);
  }

  /** Whether the folder is a Prepar3D installation. */
  verifyPrepar3DPath(folder: string): boolean {
    return this.bridge.sendSync('verifyPrepar3DPath', folder);
  }

  /** Product folder names found under each folder of one path group. */
  getSimProductsList(folders: SimulatorFolders): Promise<Partial<Record<SimulatorKey, string[]>>> {
    return this.bridge.invoke('getSimProductsList', plainCopy(folders));
  }

  /** Whether the item's folder exists in the install folder. */
  asyncVerifyInstallation(check: InstallationCheck): Promise<boolean> {
    return this.bridge.invoke('asyncVerifyInstallation', plainCopy(check));
  }

  /** The package version text found in the item's folder. */
  getDetectedVersion(check: InstallationCheck): Promise<string | undefined> {
    return this.bridge.invoke('getDetectedVersion', plainCopy(check));
  }

  /** The folder as the host resolves it when it exists. */
  verifyPathSync(folder: string): string | undefined {
    return this.bridge.sendSync('verifyPathSync', folder) ?? undefined;
  }

  /** Whether a simulator folder exists and can be read, so a missing item folder in it really means gone. */
  verifySimulatorFolder(folder: string): Promise<SimulatorFolderState> {
    return this.bridge.invoke('verifySimulatorFolder', folder);
  }

  /** The absolute path of a simulator-relative path, or "" when it cannot be built. */
  getExportPath(family: string, relativePath: string): string {
    return this.bridge.sendSync('getExportPath', family, relativePath);
  }

  /** Whether the path is usable (`flightPlanFolder` false for an aircraft folder). */
  async verifyPath(path: string, flightPlanFolder: boolean): Promise<boolean> {
    return this.bridge.sendSync('verifyPath', path, flightPlanFolder);
  }

  /** Downloads a flight plan into the folder: "OK" or an error text. */
  exportFMSPlan(address: string, folder: string, fileName: string): string {
    return this.bridge.sendSync('exportFMSPlan', address, folder, fileName);
  }

  // ---- installations and uninstalls ----

  /** Starts a product installation; progress comes as events. */
  installProduct(request: ProductInstallRequest): void {
    this.bridge.send('installProduct', plainCopy(request));
  }

  /** Starts a livery installation; progress comes as events. */
  installLivery(request: LiveryInstallRequest): void {
    this.bridge.send('installLivery', plainCopy(request));
  }

  /** Starts a GSX profile installation; progress comes as events. */
  installGSXProfile(request: ProfileInstallRequest): void {
    this.bridge.send('installGSXProfile', plainCopy(request));
  }

  /** Stops the running installation; the host ends it with an error progress event. */
  cancelInstallation(): void {
    this.bridge.send('cancelInstallation');
  }

  /** Removes a product's folders; an `error` in the answer stops the uninstall. */
  uninstallProduct(request: PlainRecord): Promise<UninstallAnswer> {
    return this.bridge.invoke('uninstallProduct', plainCopy(request));
  }

  /** Removes a livery's folders; an `error` in the answer means nothing may be forgotten. */
  uninstallLivery(request: PlainRecord): Promise<UninstallAnswer> {
    return this.bridge.invoke('uninstallLivery', plainCopy(request));
  }

  /** Removes a GSX profile's listed files; an `error` in the answer means nothing may be forgotten. */
  uninstallGSXProfile(request: PlainRecord): Promise<UninstallAnswer> {
    return this.bridge.invoke('uninstallGSXProfile', plainCopy(request));
  }

  /** Creates or removes links to a product's folders in the default path group. */
  handelSymLink(request: PlainRecord): Promise<unknown> {
    return this.bridge.invoke('handelSymLink', plainCopy(request));
  }

  /** Those catalogue profiles whose files are present on the machine. */
  scanGSXProfiles(profiles: PlainRecord[]): Promise<PlainRecord[]> {
    return this.bridge.invoke('scanGSXProfiles', plainCopy(profiles));
  }

  /** GSX profile files found more than once, by group key. */
  getDuplicateGSX(): Promise<Record<string, { name: string }[]>> {
    return this.bridge.invoke('getDuplicateGSX');
  }

  /** Deletes one GSX profile file. */
  deleteGSXFiles(fileName: string): void {
    this.bridge.send('deleteGSXFiles', fileName);
  }

  /** The installed lists and path groups as the store holds them. */
  getFormatData(): Promise<FormatData> {
    return this.settings.getMany(KEPT_KEYS) as Promise<unknown> as Promise<FormatData>;
  }

  /** New stream of every install progress event from now on. */
  getProgressSubject(): Observable<InstallProgressEvent> {
    const stream = new Subject<InstallProgressEvent>();
    this.on('installProgress', (event) => stream.next(event));
    return stream.asObservable();
  }

  // ---- product configuration files ----

  /** Writes each listed product's scenery configuration from the map held by `setNewSceneryConfig`. */
  updateSceneryConfigs(targets: SceneryConfigTarget[]): Promise<unknown> {
    return this.bridge.invoke('updateSceneryConfigs', plainCopy(this.sceneryConfigs ?? {}), plainCopy(targets));
  }

  /** The text of a product's configuration file, or undefined when it does not exist. */
  loadConfigIfAvailable(simulatorPath: string, parts: string[]): Promise<string | undefined> {
    return this.bridge.invoke('loadConfigIfAvailable', simulatorPath, [...parts]);
  }

  /** Renames a file or folder. */
  renamePath(from: PathParts, to: PathParts): Promise<unknown> {
    return this.bridge.invoke('renamePath', plainCopy(from), plainCopy(to));
  }

  /** Whether the file or folder exists. */
  verifyPathFromParts(parts: PathParts, flag = false): Promise<boolean> {
    return this.bridge.invoke('verifyPathFromParts', plainCopy(parts), flag);
  }

  /** Rebuilds a product folder's package layout file after renames. */
  rebuildLayoutJSON(simulatorPath: string, productFolder: string): void {
    this.bridge.send('rebuildLayoutJSON', simulatorPath, productFolder);
  }

  // ---- checkout window ----

  /** Opens the checkout window; steps and failures come as events. */
  processPayment(request: PlainRecord): void {
    this.bridge.send('processPayment', plainCopy(request));
  }

  /** Closes the checkout window when it is open. */
  cancelCheckout(): void {
    this.bridge.send('cancelCheckout');
  }

  /** New stream of checkout step numbers; a later call takes the steps over. */
  getCheckoutProgress(): Observable<number> {
    const stream = new Subject<number>();
    this.checkoutStream = stream;
    this.relay('checkoutStep', (step) => this.checkoutStream?.next(step));
    return stream.asObservable();
  }

  // ---- internals ----

  /** Handlers run inside Angular's zone so screens redraw on host events. */
  private on<E extends EventName>(name: E, handler: (payload: HostEvents[E]) => void): void {
    this.bridge.on(name, (payload) => this.zone.run(() => handler(payload)));
  }

  /** One handler per event for the latest-stream-only events, so repeated calls do not pile up handlers. */
  private relay<E extends EventName>(name: E, handler: (payload: HostEvents[E]) => void): void {
    if (this.relayed.has(name)) return;
    this.relayed.add(name);
    this.on(name, handler);
  }

  private readList<T>(key: string, keepEmpty: boolean, copy: T[] | undefined, keep: (list: T[]) => void): T[] {
    if (Array.isArray(copy)) return copy;
    const stored = this.settings.get(key);
    if (Array.isArray(stored)) {
      keep(stored as T[]);
      return stored as T[];
    }
    const empty: T[] = [];
    if (keepEmpty) keep(empty);
    return empty;
  }

  private removeById<T extends { id?: unknown }>(list: T[], record: { id?: unknown }): T[] {
    const index = list.findIndex((entry) => sameId(entry?.id, record?.id));
    if (index >= 0) list.splice(index, 1);
    return list;
  }

  private async readWithDefault(key: string, fallback: boolean): Promise<boolean> {
    const stored = await this.settings.getAsync<boolean>(key);
    if (stored === undefined || stored === null) {
      this.settings.set(key, fallback);
      return fallback;
    }
    return stored;
  }

  private gravatarFor(email: string): string {
    const fallback = encodeURIComponent(defaultAvatarAddress(this.runtimeConfig));
    return `${this.runtimeConfig.avatarRoot}/avatar/${avatarDigest(email)}?d=${fallback}`;
  }

  private moveLegacyXPlanePath(): void {
    const legacy = this.settings.get('pathSettings.XPlane.path');
    if (typeof legacy === 'string' && legacy !== '') {
      this.settings.set('path.XPlane11', legacy);
      this.settings.delete('pathSettings.XPlane.path');
    }
  }
}
