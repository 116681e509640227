import { Injectable, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

import type {
  FormatData,
  InstallationCheck,
  InstallProgressEvent,
  LiveryInstallRequest,
  NativeTheme,
  PathParts,
  PlainRecord,
  Platform,
  ProductInstallRequest,
  ProfileInstallRequest,
  SceneryConfigTarget,
  SimulatorFolders,
  SimulatorFolderState,
  SimulatorKey,
  UninstallAnswer,
} from '../../../../main/bridge/host-api';
import { PushNotificationService } from '../push/push-notification.service';
import { AccountService, type StoredCredentials, type StoredUser } from './host/account.service';
import { AppShellService } from './host/app-shell.service';
import { CatalogueStoreService } from './host/catalogue-store.service';
import { CheckoutWindowService } from './host/checkout-window.service';
import { DebugLogService } from './host/debug-log.service';
import type { InstalledRecord, ProductId } from './host/host-records';
import { HostNoticesService } from './host/host-notices.service';
import { HostSettingsService } from './host/host-settings.service';
import { InstallRequestsService } from './host/install-requests.service';
import { InstalledListsService } from './host/installed-lists.service';
import { NewsReadService } from './host/news-read.service';
import { PilotToolsSettingsService } from './host/pilot-tools-settings.service';
import { ProductFilesService } from './host/product-files.service';
import { SceneryConfigsService } from './host/scenery-configs.service';
import { SimPathsService } from './host/sim-paths.service';
import { SimulatorFilesService } from './host/simulator-files.service';
import { StoredChoicesService, type CurrencyOption } from './host/stored-choices.service';
import { ThemeModeService, type ThemeMode } from './host/theme-mode.service';

export { avatarDigest, type StoredCredentials, type StoredUser } from './host/account.service';
export { NO_UPDATE_TEXT, UPDATE_DOWNLOADED_TEXT } from './host/app-shell.service';
export { sameId, type InstalledRecord, type ProductId } from './host/host-records';
export type { CurrencyOption } from './host/stored-choices.service';
export type { ThemeMode } from './host/theme-mode.service';

/**
 * The page's client of the host, one face over the services in `./host/` (each owns one concern):
 * the settings store with in-memory copies of its hot keys, one method per host request, and the
 * host's events as toasts and streams. Screens may inject the smaller services directly.
 */
@Injectable({ providedIn: 'root' })
export class HostService {
  private readonly account = inject(AccountService);
  private readonly simPathStore = inject(SimPathsService);
  private readonly installed = inject(InstalledListsService);
  private readonly catalogue = inject(CatalogueStoreService);
  private readonly news = inject(NewsReadService);
  private readonly choices = inject(StoredChoicesService);
  private readonly theme = inject(ThemeModeService);
  private readonly pilotTools = inject(PilotToolsSettingsService);
  private readonly debugLog = inject(DebugLogService);
  private readonly sceneryConfigs = inject(SceneryConfigsService);
  private readonly shell = inject(AppShellService);
  private readonly simulatorFiles = inject(SimulatorFilesService);
  private readonly installs = inject(InstallRequestsService);
  private readonly productFiles = inject(ProductFilesService);
  private readonly checkout = inject(CheckoutWindowService);

  /** Direct access to the settings store by dotted key. */
  readonly settings = inject(HostSettingsService);
  /** Emits the mode whenever `setThemeMode` runs; starts empty. */
  readonly changeSubject = this.theme.changeSubject;
  /** Emits when `markNewsRead` adds an id. */
  readonly newsReadChanged = this.news.newsReadChanged;
  /** Emits after `clearAll` wiped the store, so services drop what they hold of the last account. */
  readonly signedOut = new Subject<void>();

  constructor() {
    inject(HostNoticesService);
    inject(PushNotificationService).start(this);
  }

  // ---- account ----

  /** The signed-in user with `gravatar` added, or undefined when nobody is signed in. */
  getUser(): StoredUser | undefined {
    return this.account.getUser();
  }

  /** Stores the user; the next `getUser` reads it again. */
  setUser(user: StoredUser | undefined): void {
    this.account.setUser(user);
  }

  /** The device id of the backend sign-in. */
  getDeviceId(): string | undefined {
    return this.account.getDeviceId();
  }

  /** Stores the device id and keeps it in memory. */
  setDeviceId(deviceId: string | undefined): void {
    this.account.setDeviceId(deviceId);
  }

  /** The storefront customer token record. */
  getToken<T = PlainRecord>(): T | undefined {
    return this.account.getToken<T>();
  }

  /** The stored store credentials for silent re-authentication. */
  getCredentials(): StoredCredentials | undefined {
    return this.account.getCredentials();
  }

  /** Stores the store credentials (the host keeps them in protected storage). */
  setCredentials(credentials: StoredCredentials | undefined): void {
    this.account.setCredentials(credentials);
  }

  // ---- simulator paths ----

  /** The simulator path groups, from memory after the first read. */
  getSimPaths<T = unknown>(): T[] | undefined {
    return this.simPathStore.getSimPaths<T>();
  }

  /** Stores the path groups and keeps them in memory. */
  setSimPaths(groups: unknown[] | undefined): void {
    this.simPathStore.setSimPaths(groups);
  }

  /** The legacy record of one folder per simulator key. */
  getSimPathsOld(): Partial<Record<SimulatorKey, string>> | undefined {
    return this.simPathStore.getSimPathsOld();
  }

  /** Deletes the legacy remote path key. */
  deleteRemotePath(): void {
    this.simPathStore.deleteRemotePath();
  }

  // ---- installed lists ----

  /** The installed products; the same list object until it is replaced. */
  getInstalledProducts<T extends InstalledRecord = InstalledRecord>(): T[] {
    return this.installed.getInstalledProducts<T>();
  }

  /** Adds the record and writes the list; it takes the place of a record of the same id and simulator. */
  setInstalledProducts(record: InstalledRecord): void {
    this.installed.setInstalledProducts(record);
  }

  /** Removes the first record with the same id (12 equals "12") and writes the list. */
  removeInstalledProduct(record: Pick<InstalledRecord, 'id'>): void {
    this.installed.removeInstalledProduct(record);
  }

  /** The installed liveries; the same list object until it is replaced. */
  getInstalledLiveries<T extends InstalledRecord = InstalledRecord>(): T[] {
    return this.installed.getInstalledLiveries<T>();
  }

  /** Adds the record and writes the list; it takes the place of a record of the same id and simulator. */
  setInstalledLiveries(record: InstalledRecord): void {
    this.installed.setInstalledLiveries(record);
  }

  /** Removes the first livery with the same id and writes the list. */
  removeInstalledLiveries(record: Pick<InstalledRecord, 'id'>): void {
    this.installed.removeInstalledLiveries(record);
  }

  /** The installed GSX profiles; the same list object until it is replaced. */
  getInstalledGSXProfiles<T extends InstalledRecord = InstalledRecord>(): T[] {
    return this.installed.getInstalledGSXProfiles<T>();
  }

  /** Replaces the whole list of installed GSX profiles. */
  setInstalledGSXProfiles(profiles: InstalledRecord[]): void {
    this.installed.setInstalledGSXProfiles(profiles);
  }

  /** Removes the first profile with the same id and writes the list. */
  removeInstalledGSXProfile(record: Pick<InstalledRecord, 'id'>): void {
    this.installed.removeInstalledGSXProfile(record);
  }

  // ---- catalogue ----

  /** The stored vendor list of the last catalogue answer. */
  getCompanies<T = unknown>(): T[] | undefined {
    return this.catalogue.getCompanies<T>();
  }

  /** Stores the vendor list of a catalogue answer from the answer's bytes as they came. */
  setCompaniesAnswer(answer: Uint8Array): void {
    this.catalogue.setCompaniesAnswer(answer);
  }

  /** Stores the backend's GSX profile list. */
  setGSXProfiles(profiles: unknown[]): void {
    this.catalogue.setGSXProfiles(profiles);
  }

  /** The wishlist's product ids; the same list object until it is replaced. */
  getFavouriteProducts(): ProductId[] {
    return this.catalogue.getFavouriteProducts();
  }

  /** Adds the id to the wishlist. */
  setFavouriteProduct(id: ProductId): void {
    this.catalogue.setFavouriteProduct(id);
  }

  /** Removes the first identical id from the wishlist. */
  removeFavouriteProduct(id: ProductId): void {
    this.catalogue.removeFavouriteProduct(id);
  }

  /** The library page's stored filter. */
  getProductFilters<T = PlainRecord>(): T | undefined {
    return this.catalogue.getProductFilters<T>();
  }

  /** Stores the library page's filter. */
  saveProductFilters(filters: unknown): void {
    this.catalogue.saveProductFilters(filters);
  }

  // ---- news ----

  /** Ids of the news already read, as texts. */
  getReadNewsIds(): string[] {
    return this.news.getReadNewsIds();
  }

  /** Marks one news id read, keeping the last 100; emits `newsReadChanged` only when it was new. */
  markNewsRead(id: string | number | null | undefined): void {
    this.news.markNewsRead(id);
  }

  // ---- choices with stored defaults ----

  /** Whether owned products are hidden; stores false on first read. */
  getHideOwnedSetting(): Promise<boolean> {
    return this.choices.getHideOwnedSetting();
  }

  /** Stores whether owned products are hidden. */
  saveHideOwnedSetting(value: boolean): void {
    this.choices.saveHideOwnedSetting(value);
  }

  /** Whether installed items update after start; stores false on first read. */
  getAutoUpdateSetting(): Promise<boolean> {
    return this.choices.getAutoUpdateSetting();
  }

  /** Stores whether installed items update after start. */
  saveAutoUpdateSetting(value: boolean): void {
    this.choices.saveAutoUpdateSetting(value);
  }

  /** Whether the application updates itself; stores true on first read. */
  getAppUpdateSetting(): Promise<boolean> {
    return this.choices.getAppUpdateSetting();
  }

  /** Stores whether the application updates itself. */
  saveAppUpdateSetting(value: boolean): void {
    this.choices.saveAppUpdateSetting(value);
  }

  /** Whether push messages are turned off; stores false on first read. */
  getNotificationDisabled(): Promise<boolean> {
    return this.choices.getNotificationDisabled();
  }

  /** Stores whether push messages are turned off. */
  saveNotificationDisabled(value: boolean): void {
    this.choices.saveNotificationDisabled(value);
  }

  /** Whether the host uses its alternate downloader; missing stays missing. */
  getAltDownloaderSettings(): Promise<boolean | undefined> {
    return this.choices.getAltDownloaderSettings();
  }

  /** Stores whether the host uses its alternate downloader. */
  saveAltDownloaderSettings(value: boolean): void {
    this.choices.saveAltDownloaderSettings(value);
  }

  /** The display currency; pounds sterling when none was chosen. */
  getAppCurrency(): CurrencyOption {
    return this.choices.getAppCurrency();
  }

  /** Stores the display currency and keeps it in memory. */
  setAppCurrency(option: CurrencyOption): void {
    this.choices.setAppCurrency(option);
  }

  // ---- theme ----

  /** The stored theme mode. */
  getThemeMode(): ThemeMode | undefined {
    return this.theme.getThemeMode();
  }

  /** Stores the theme mode and emits it on `changeSubject`. */
  setThemeMode(mode: ThemeMode): void {
    this.theme.setThemeMode(mode);
  }

  /** Whether the dark look applies; "system" follows the operating system and is stored on first run. */
  isDarkMode(): boolean {
    return this.theme.isDarkMode();
  }

  // ---- pilot tools and debug log ----

  /** The SimBrief user name or id. */
  getSimBriefIdentifier(): string | undefined {
    return this.pilotTools.getSimBriefIdentifier();
  }

  /** Stores the SimBrief user name or id. */
  saveSimBriefIdentifier(identifier: string): void {
    this.pilotTools.saveSimBriefIdentifier(identifier);
  }

  /** The host's debug log text. */
  getDebugData(): string | undefined {
    return this.debugLog.getDebugData();
  }

  /** Deletes the debug log. */
  clearDebugData(): void {
    this.debugLog.clearDebugData();
  }

  /** Appends a timestamped entry to the host's debug log. */
  saveDebug(value: unknown): void {
    this.debugLog.saveDebug(value);
  }

  // ---- remote scenery configurations (memory only) ----

  /** Keeps the map of product id to scenery configuration. */
  setNewSceneryConfig(configs: Record<string, unknown>): void {
    this.sceneryConfigs.setNewSceneryConfig(configs);
  }

  /** The scenery configuration of one product, undefined when none or not loaded yet. */
  hasNewSceneryConfig<T = unknown>(id: ProductId): T | undefined {
    return this.sceneryConfigs.hasNewSceneryConfig<T>(id);
  }

  /** Writes each listed product's scenery configuration from the map held by `setNewSceneryConfig`. */
  updateSceneryConfigs(targets: SceneryConfigTarget[]): Promise<unknown> {
    return this.sceneryConfigs.updateSceneryConfigs(targets);
  }

  // ---- sign-out ----

  /** Wipes the store except the path groups and installed lists, and forgets the wiped copies. */
  clearAll(): void {
    const groups = this.simPathStore.getSimPaths();
    const products = this.installed.getInstalledProducts();
    const liveries = this.installed.getInstalledLiveries();
    this.settings.clear();
    this.settings.set('installedProducts', products);
    this.settings.set('installedLiveries', liveries);
    this.simPathStore.setSimPaths(groups);
    this.account.forget();
    this.catalogue.forget();
    this.installed.forgetGSXProfiles();
    this.choices.forget();
    this.signedOut.next();
  }

  // ---- windows, system browser, application ----

  /** Minimises the main window. */
  minimize(): void {
    this.shell.minimize();
  }

  /** Maximises the main window, or restores it when maximised. */
  resize(): void {
    this.shell.resize();
  }

  /** Closes the application. */
  close(): void {
    this.shell.close();
  }

  /** Brings the main window to the front. */
  focusWindow(): void {
    this.shell.focusWindow();
  }

  /** Opens a full address in the system browser (the shell's outside links). */
  openExternal(address: string): Promise<void> {
    return this.shell.openExternal(address);
  }

  /** Opens an address in the system browser. */
  launchExt(address: string): void {
    this.shell.launchExt(address);
  }

  /** The application's version text. */
  getAppVersion(): string {
    return this.shell.getAppVersion();
  }

  /** The operating system's theme; `dark` is true for a dark theme. */
  getNativeTheme(): NativeTheme {
    return this.shell.getNativeTheme();
  }

  /** "win", "mac" or "lin" from the page's platform text. */
  getPlatform(): Platform {
    return this.shell.getPlatform();
  }

  /** Asks the host to look for an application update; the answer comes as an event toast. */
  checkForUpdates(): void {
    this.shell.checkForUpdates();
  }

  /** Installs the application version the backend requires. */
  forceUpgrade(): void {
    this.shell.forceUpgrade();
  }

  /** Hands the current remote configuration to the host. */
  processConfigs(config: Record<string, unknown> | undefined): void {
    this.shell.processConfigs(config);
  }

  // ---- simulator folders and file checks ----

  /** The system folder chooser: the chosen folder, or undefined when cancelled or unavailable (shown as a toast). */
  openPathDialog(): string | undefined {
    return this.simulatorFiles.openPathDialog();
  }

  /** Starts a folder search for the simulator; the stream gets its replies until a later search takes over. */
  findPath(simulator: SimulatorKey): Observable<string> {
    return this.simulatorFiles.findPath(simulator);
  }

  /** Whether the folder is an X-Plane installation. */
  verifyXPlanePath(folder: string): boolean {
    return this.simulatorFiles.verifyXPlanePath(folder);
  }

  /** Whether the folder is a Prepar3D installation. */
  verifyPrepar3DPath(folder: string): boolean {
    return this.simulatorFiles.verifyPrepar3DPath(folder);
  }

  /** Product folder names found under each folder of one path group. */
  getSimProductsList(folders: SimulatorFolders): Promise<Partial<Record<SimulatorKey, string[]>>> {
    return this.simulatorFiles.getSimProductsList(folders);
  }

  /** Whether the item's folder exists in the install folder. */
  asyncVerifyInstallation(check: InstallationCheck): Promise<boolean> {
    return this.simulatorFiles.asyncVerifyInstallation(check);
  }

  /** The package version text found in the item's folder. */
  getDetectedVersion(check: InstallationCheck): Promise<string | undefined> {
    return this.simulatorFiles.getDetectedVersion(check);
  }

  /** The folder as the host resolves it when it exists. */
  verifyPathSync(folder: string): string | undefined {
    return this.simulatorFiles.verifyPathSync(folder);
  }

  /** Whether a simulator folder exists and can be read, so a missing item folder in it really means gone. */
  verifySimulatorFolder(folder: string): Promise<SimulatorFolderState> {
    return this.simulatorFiles.verifySimulatorFolder(folder);
  }

  /** The absolute path of a simulator-relative path, or "" when it cannot be built. */
  getExportPath(family: string, relativePath: string): string {
    return this.simulatorFiles.getExportPath(family, relativePath);
  }

  /** Whether the path is usable (`flightPlanFolder` false for an aircraft folder). */
  verifyPath(path: string, flightPlanFolder: boolean): Promise<boolean> {
    return this.simulatorFiles.verifyPath(path, flightPlanFolder);
  }

  /** Downloads a flight plan into the folder: "OK" or an error text. */
  exportFMSPlan(address: string, folder: string, fileName: string): string {
    return this.simulatorFiles.exportFMSPlan(address, folder, fileName);
  }

  // ---- installations and uninstalls ----

  /** Starts a product installation; progress comes as events. */
  installProduct(request: ProductInstallRequest): void {
    this.installs.installProduct(request);
  }

  /** Starts a livery installation; progress comes as events. */
  installLivery(request: LiveryInstallRequest): void {
    this.installs.installLivery(request);
  }

  /** Starts a GSX profile installation; progress comes as events. */
  installGSXProfile(request: ProfileInstallRequest): void {
    this.installs.installGSXProfile(request);
  }

  /** Stops the running installation; the host ends it with an error progress event. */
  cancelInstallation(): void {
    this.installs.cancelInstallation();
  }

  /** Removes a product's folders; an `error` in the answer stops the uninstall. */
  uninstallProduct(request: PlainRecord): Promise<UninstallAnswer> {
    return this.installs.uninstallProduct(request);
  }

  /** Removes a livery's folders; an `error` in the answer means nothing may be forgotten. */
  uninstallLivery(request: PlainRecord): Promise<UninstallAnswer> {
    return this.installs.uninstallLivery(request);
  }

  /** Removes a GSX profile's listed files; an `error` in the answer means nothing may be forgotten. */
  uninstallGSXProfile(request: PlainRecord): Promise<UninstallAnswer> {
    return this.installs.uninstallGSXProfile(request);
  }

  /** Creates or removes links to a product's folders in the default path group. */
  handelSymLink(request: PlainRecord): Promise<unknown> {
    return this.installs.handelSymLink(request);
  }

  /** Those catalogue profiles whose files are present on the machine. */
  scanGSXProfiles(profiles: PlainRecord[]): Promise<PlainRecord[]> {
    return this.installs.scanGSXProfiles(profiles);
  }

  /** GSX profile files found more than once, by group key. */
  getDuplicateGSX(): Promise<Record<string, { name: string }[]>> {
    return this.installs.getDuplicateGSX();
  }

  /** Deletes one GSX profile file; false when it stays, which is shown as an error toast. */
  deleteGSXFiles(fileName: string): Promise<boolean> {
    return this.installs.deleteGSXFiles(fileName);
  }

  /** The installed lists and path groups as the store holds them. */
  getFormatData(): Promise<FormatData> {
    return this.installs.getFormatData();
  }

  /** New stream of every install progress event from now on. */
  getProgressSubject(): Observable<InstallProgressEvent> {
    return this.installs.getProgressSubject();
  }

  // ---- product configuration files ----

  /** The text of a product's configuration file, or undefined when it does not exist. */
  loadConfigIfAvailable(simulatorPath: string, parts: string[]): Promise<string | undefined> {
    return this.productFiles.loadConfigIfAvailable(simulatorPath, parts);
  }

  /** Renames a file or folder. */
  renamePath(from: PathParts, to: PathParts): Promise<UninstallAnswer> {
    return this.productFiles.renamePath(from, to);
  }

  /** Whether the file or folder exists. */
  verifyPathFromParts(parts: PathParts, flag = false): Promise<boolean> {
    return this.productFiles.verifyPathFromParts(parts, flag);
  }

  /** Rebuilds a product folder's package layout file after renames; false when it failed, shown as an error toast. */
  rebuildLayoutJSON(simulatorPath: string, productFolder: string): Promise<boolean> {
    return this.productFiles.rebuildLayoutJSON(simulatorPath, productFolder);
  }

  // ---- checkout window ----

  /** Opens the checkout window; steps and failures come as events. */
  processPayment(request: PlainRecord): void {
    this.checkout.processPayment(request);
  }

  /** Closes the checkout window when it is open. */
  cancelCheckout(): void {
    this.checkout.cancelCheckout();
  }

  /** New stream of checkout step numbers; a later call takes the steps over. */
  getCheckoutProgress(): Observable<number> {
    return this.checkout.getCheckoutProgress();
  }
}
