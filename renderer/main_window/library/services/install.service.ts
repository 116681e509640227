import { Injectable, Injector, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { BehaviorSubject, Subject, firstValueFrom } from 'rxjs';

import type { InstallProgressEvent, SceneryConfigTarget, SimulatorKey, UninstallAnswer } from '../../../../main/bridge/host-api';
import { ConfigService } from '../../core/config/config.service';
import { ConfirmActionDialogComponent } from '../../core/dialogs/confirm-action-dialog/confirm-action-dialog.component';
import type { ConfirmDialogData } from '../../core/dialogs/confirm-action-dialog/confirm-dialog-data';
import {
  SimulatorPathDialogComponent,
  type SimulatorPathDialogData,
} from '../../core/dialogs/simulator-path-dialog/simulator-path-dialog.component';
import { ApiService } from '../../core/services/api.service';
import { HostService, sameId, type InstalledRecord } from '../../core/services/host.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import { UtilService } from '../../core/services/util.service';
import type { Draft, Livery, Product } from '../models/product';
import type { ChosenPlace } from './catalogue-merge';
import type { GsxProfile, InstallProgress, QueueItem } from '../models/queue';
import { activeGroupsFor, defaultGroup, groupFolder, type SimPathGroup } from '../models/sim-path-group';
import { emptyStatusIndex, type ItemId, type StatusIndex } from '../models/status-index';
import {
  firstFolder,
  folderNames,
  gsxFilePrefix,
  liveryInstallRequest,
  productInstallRequest,
  productUninstallRequest,
  profileInstallRequest,
  splitList,
  type RequestContext,
} from './install-requests';
import { bitsAggregate } from './readable-size';
import { basePatchedBy, patchesOf } from './patch-relations';
import { getProductUninstallMsg, getSimName, getUninstallMsg, withPatchesMsg } from './uninstall-messages';

export const PATH_NOT_CONFIGURED_TEXT = 'Simulator installation path not configured!';
export const CHOOSE_PRODUCT_LOCATION_TEXT = 'You must choose a location to install this product';
export const CHOOSE_LIVERY_LOCATION_TEXT = 'You must choose a location to install this livery';

/** The warning of an uninstall that found nothing it could remove. */
export function filesNotLocatedText(name: string): string {
  return `The files of ${name} could not be located, so nothing was removed from disk.`;
}

type Kind = 'products' | 'liveries' | 'gsxprofiles';

function kindOf(entry: QueueItem): Kind {
  if (entry.isLivery) return 'liveries';
  if (entry.isGSXProfile) return 'gsxprofiles';
  return 'products';
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '');
  return String(error ?? '');
}

/** Records handed to the settings store must not share objects with the model's records. */
function detached(record: object): InstalledRecord {
  return JSON.parse(JSON.stringify(record)) as InstalledRecord;
}

/**
 * Installs products, liveries and GSX profiles one at a time from one first-in first-out queue,
 * and removes them again; every change of the queue or of the installed state is announced on
 * `changesSubject`.
 */
@Injectable({ providedIn: 'root' })
export class InstallService {
  private readonly host = inject(HostService);
  private readonly injector = inject(Injector);
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigService);
  private readonly snackBar = inject(SnackBarService);
  private readonly dialog = inject(MatDialog);

  /** The live status index; readers never change it. */
  readonly statusIndex: StatusIndex = emptyStatusIndex();
  /** Emits true after every change of the queue or of the installed state; no current value. */
  readonly changesSubject = new Subject<boolean>();
  /** The running installation's latest progress; null when none runs or before its first event. */
  readonly progressSubject = new BehaviorSubject<InstallProgress | null>(null);

  /** The waiting installations, served from the front. */
  readonly installationQueue: QueueItem[] = [];
  /** An installation holds the one slot. */
  isInstallActive = false;
  /** The record being installed (for a custom location, a copy holding the folder used). */
  installedItem: Product | Livery | GsxProfile | null = null;
  /** The running installation's simulator; null for a custom-location product. */
  installedItemSim: SimulatorKey | null = null;

  /**
   * Where each queued or installing product goes, as chosen when it was queued: the product model
   * shows it until the installed record says where it went. Replaced, never changed in place.
   */
  private chosenPlaces: ReadonlyMap<ItemId, ChosenPlace> = new Map();

  /** Counts sign-outs, so a GSX step still waiting for its silent uninstalls sends nothing afterwards. */
  private clearings = 0;

  /**
   * Taken on first use (the first queue or uninstall call), not at creation: the product model
   * creates this service at start-up, before the remote configuration is wanted.
   */
  private get util(): UtilService {
    return this.injector.get(UtilService);
  }

  constructor() {
    // one stream for the application's life: the service lives as long as the window
    this.host.getProgressSubject().subscribe((event) => this.onProgress(event));
  }

  // ---- reading the state ----

  /** The live status index (the same object on every call). */
  getStatusIndex(): StatusIndex {
    return this.statusIndex;
  }

  /** True while an installation holds the queue's one slot. */
  getInstallStatus(): boolean {
    const { products, liveries, gsxprofiles } = this.statusIndex;
    return this.isInstallActive || [products, liveries, gsxprofiles].some((entry) => entry.installing !== null);
  }

  /** Where the queued and installing products go, by id. */
  getChosenPlaces(): ReadonlyMap<ItemId, ChosenPlace> {
    return this.chosenPlaces;
  }

  /** The live queue of waiting installations. */
  getQueue(): QueueItem[] {
    return this.installationQueue;
  }

  /** A byte count as readable text ("0 B", "1.5KB"); undefined for a value that is not a number. */
  bitsAggregate(value: unknown): string | undefined {
    return bitsAggregate(value);
  }

  // ---- queueing ----

  /**
   * Queues a product: asks for the path group when not exactly one active group serves its
   * simulator, or for the folder of a custom location. Resolves once it is queued or refused.
   */
  async queueProduct(product: Product): Promise<void> {
    if (this.statusIndex.products.queued.includes(product.id)) return;
    const groups = this.host.getSimPaths<SimPathGroup>();
    const active = activeGroupsFor(groups, product.simulator);
    if (active.length !== 1 && !product.custom_location) {
      const data: SimulatorPathDialogData = { simulator: product.simulator as SimulatorKey };
      const ref = this.dialog.open<SimulatorPathDialogComponent, SimulatorPathDialogData, number | undefined>(
        SimulatorPathDialogComponent,
        { data, panelClass: this.host.isDarkMode() ? 'darkened' : [] },
      );
      const choice = await firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
      if (typeof choice !== 'number') return;
      this.addProductQueue(product, { simulator_id: choice });
      return;
    }
    // the one active group is used even when it is not the default group, so its folder is the one installed into
    const place: ChosenPlace = {
      simulator_id: active.length === 1 && !product.custom_location ? active[0].id : (defaultGroup(groups)?.id ?? 0),
    };
    if (product.custom_location && !product.custom_location_path) {
      const folder = this.host.openPathDialog();
      if (!folder) {
        this.snackBar.warn(CHOOSE_PRODUCT_LOCATION_TEXT);
        return;
      }
      place.custom_location_path = folder;
    }
    this.addProductQueue(product, place);
  }

  /** Queues a livery of the product, asking for the folder of a custom location first. */
  queueLivery(livery: Livery, product: Product): void {
    if (this.statusIndex.liveries.queued.includes(livery.id)) return;
    let folder: string | undefined;
    if (livery.custom_location && !livery.custom_location_path) {
      folder = this.host.openPathDialog();
      if (!folder) {
        this.snackBar.warn(CHOOSE_LIVERY_LOCATION_TEXT);
        return;
      }
    }
    this.installationQueue.push({
      // the queue's own copy: the model's records are replaced, never changed, by its passes
      item: folder ? { ...livery, custom_location_path: folder } : livery,
      simulator: product.simulator as SimulatorKey,
      isUpdate: livery.updated,
      isLivery: true,
      liveryProduct: product,
      isGSXProfile: false,
    });
    this.statusIndex.liveries.queued.push(livery.id);
    this.changesSubject.next(true);
    this.processQueue();
  }

  /** Queues a GSX profile. */
  queueGSXProfile(profile: GsxProfile): void {
    if (this.statusIndex.gsxprofiles.queued.includes(profile.id)) return;
    this.statusIndex.gsxprofiles.queued.push(profile.id);
    this.installationQueue.push({ item: profile, simulator: 'MSFS2020', isLivery: false, isGSXProfile: true });
    this.changesSubject.next(true);
    this.processQueue();
  }

  /** Takes a waiting product out of the queue. */
  removeQueuedProduct(id: ItemId): void {
    if (this.installationQueue.some((entry) => kindOf(entry) === 'products' && entry.item.id === id)) this.forgetPlace(id);
    this.takeOut('products', id);
  }

  /** Takes a waiting livery out of the queue. */
  removeQueuedLivery(id: ItemId): void {
    this.takeOut('liveries', id);
  }

  /** Takes a waiting GSX profile out of the queue. */
  removeQueuedGSXProfile(id: ItemId): void {
    this.takeOut('gsxprofiles', id);
  }

  /** Asks the host to abort the running installation; the slot stays held until the host's error event. */
  cancelInstallation(): void {
    this.host.cancelInstallation();
  }

  /** Empties the queue and stops the running installation (sign-out); the host ends it with an error event. */
  clearQueueAndCancel(): void {
    const running = this.getInstallStatus();
    const entries = Object.values(this.statusIndex);
    const waiting = this.installationQueue.length > 0 || entries.some((entry) => entry.queued.length > 0);
    // emptied before the cancel, so the cancel's error event finds nothing to serve
    this.installationQueue.length = 0;
    for (const entry of entries) entry.queued.length = 0;
    // the running one keeps its place until the host's error event ends it
    const installing = this.statusIndex.products.installing;
    const place = installing === null ? undefined : this.chosenPlaces.get(installing);
    this.chosenPlaces = place && installing !== null ? new Map([[installing, place]]) : new Map();
    this.clearings++;
    if (running) this.host.cancelInstallation();
    if (waiting) this.changesSubject.next(true);
  }

  // ---- serving the queue ----

  /** Appends a product item, its own copy going where it was chosen to, and serves the queue. */
  private addProductQueue(product: Product, place: ChosenPlace = {}): void {
    this.chosenPlaces = new Map(this.chosenPlaces).set(product.id, place);
    this.installationQueue.push({
      item: { ...product, ...place },
      simulator: product.simulator as SimulatorKey,
      isUpdate: product.installed === true,
      isLivery: false,
      isGSXProfile: false,
    });
    this.statusIndex.products.queued.push(product.id);
    this.changesSubject.next(true);
    this.processQueue();
  }

  /** Starts the first waiting item when the slot is free. */
  private processQueue(): void {
    if (this.isInstallActive || this.installationQueue.length === 0) return;
    const entry = this.installationQueue[0];
    const kind = kindOf(entry);
    this.isInstallActive = true;
    let sent: boolean | Promise<boolean>;
    if (kind === 'liveries') sent = this.installLivery(entry.item as Livery, entry.liveryProduct as Product);
    else if (kind === 'gsxprofiles') sent = this.installGSXProfile(entry.item as GsxProfile);
    else sent = this.installProduct(entry.item as Product, !entry.isUpdate);
    this.statusIndex[kind].installing = entry.item.id;
    this.takeOut(kind, entry.item.id);
    if (sent === false) this.releaseSlot();
    else if (sent !== true) void sent.then((ok) => !ok && this.releaseSlot());
  }

  /** Frees the slot of an installation that ended without (or with a failed) host request, then serves the next. */
  private releaseSlot(): void {
    this.clearRunning();
    this.processQueue();
    this.changesSubject.next(true);
  }

  private clearRunning(): void {
    // done or failed: from now on its installed record, if any, says where it went
    if (this.statusIndex.products.installing !== null) this.forgetPlace(this.statusIndex.products.installing);
    this.statusIndex.products.installing = null;
    this.statusIndex.liveries.installing = null;
    this.statusIndex.gsxprofiles.installing = null;
    this.isInstallActive = false;
    this.installedItem = null;
    this.installedItemSim = null;
    this.progressSubject.next(null);
  }

  private forgetPlace(id: ItemId): void {
    if (!this.chosenPlaces.has(id)) return;
    const places = new Map(this.chosenPlaces);
    places.delete(id);
    this.chosenPlaces = places;
  }

  private takeOut(kind: Kind, id: ItemId): void {
    const index = this.installationQueue.findIndex((entry) => kindOf(entry) === kind && entry.item.id === id);
    if (index < 0) return;
    this.installationQueue.splice(index, 1);
    const queued = this.statusIndex[kind].queued;
    const at = queued.indexOf(id);
    if (at >= 0) queued.splice(at, 1);
    this.changesSubject.next(true);
  }

  private requestContext(): RequestContext {
    return { urls: this.config.URL, token: this.host.getDeviceId() ?? '', platform: this.host.getPlatform() };
  }

  /** The product's own group: the one `simulator_id` names, else the default group; undefined when it is gone. */
  private groupOf(product: Pick<Product, 'simulator_id'>, groups: SimPathGroup[] | undefined): SimPathGroup | undefined {
    return isSet(product.simulator_id) ? groups?.find((group) => group.id === product.simulator_id) : defaultGroup(groups);
  }

  // ---- install steps: true when the request was sent ----

  private installProduct(product: Product, fullInstall: boolean): boolean {
    const group = this.groupOf(product, this.host.getSimPaths<SimPathGroup>());
    if (!group) return false;
    const elevation = this.host.settings.get<boolean>(`requiresAdmin.${product.simulator}`);
    const request = productInstallRequest(
      this.requestContext(),
      product,
      this.util.getInstallPath(groupFolder(group, product.simulator), product),
      elevation ?? undefined,
    );
    const email = this.host.getUser()?.email;
    if (email) this.api.analyticsRecordDownload(email, product.id, product.download_size);
    if (product.custom_location) {
      if (product.custom_location_path) request.installPath = product.custom_location_path;
      else {
        const folder = this.host.openPathDialog();
        if (!folder) {
          this.snackBar.warn('You must choose a location to install ' + product.name);
          return false;
        }
        request.installPath = folder;
      }
    }
    // a group without a folder for the simulator, or a refused folder name, leaves no target
    if (!request.installPath) {
      this.snackBar.error(PATH_NOT_CONFIGURED_TEXT);
      return false;
    }
    if (!fullInstall) {
      request.full = false;
      const installed = this.host.getInstalledProducts().find((record) => sameId(record.id, product.id));
      if (installed && isSet(installed['version'])) request.oldVersion = installed['version'] as number | string;
    }
    if (product.custom_location) {
      this.installedItem = { ...product, custom_location_path: request.installPath };
      this.installedItemSim = null;
    } else {
      this.installedItem = { ...product };
      this.installedItemSim = product.simulator as SimulatorKey;
    }
    this.host.installProduct(request);
    return true;
  }

  private installLivery(livery: Livery, product: Product): boolean {
    const folder = groupFolder(defaultGroup(this.host.getSimPaths<SimPathGroup>()), product.simulator);
    const request = liveryInstallRequest(this.requestContext(), livery, product, this.util.getInstallPath(folder, product, livery));
    if (livery.custom_location && !livery.custom_location_path) {
      const chosen = this.host.openPathDialog();
      if (!chosen) {
        this.snackBar.warn(CHOOSE_LIVERY_LOCATION_TEXT + '.');
        return false;
      }
      request.installPath = chosen;
    }
    if (!request.installPath || (!product.custom_location && !livery.custom_location && folder === '')) {
      this.snackBar.error(PATH_NOT_CONFIGURED_TEXT);
      return false;
    }
    const installed = { ...livery, installPath: request.installPath };
    this.installedItem = livery.custom_location ? { ...installed, custom_location_path: request.installPath } : installed;
    this.installedItemSim = product.simulator as SimulatorKey;
    this.host.installLivery(request);
    return true;
  }

  /** The MSFS folder a GSX profile's path forms are resolved against when it installs now. */
  private gsxSimulatorPath(profile: GsxProfile): string {
    const simulator = profile.linked_product?.simulator ?? 'MSFS2020';
    return groupFolder(defaultGroup(this.host.getSimPaths<SimPathGroup>()), simulator);
  }

  private async installGSXProfile(profile: GsxProfile): Promise<boolean> {
    const simulator = profile.linked_product?.simulator;
    const installPath =
      profile.path === '%community%'
        ? simulator
          ? groupFolder(defaultGroup(this.host.getSimPaths<SimPathGroup>()), simulator)
          : ''
        : profile.path;
    const request = profileInstallRequest(this.requestContext(), profile, installPath);
    this.installedItem = profile;
    this.installedItemSim = (simulator as SimulatorKey | undefined) ?? null;
    if (!request.installPath) {
      this.snackBar.error(PATH_NOT_CONFIGURED_TEXT);
      return false;
    }
    // same prefix on both sides, never an empty one: that would take every installed profile
    const prefix = gsxFilePrefix(profile.files);
    const clearings = this.clearings;
    if (prefix !== '') {
      const older = [...this.host.getInstalledGSXProfiles<GsxProfile & InstalledRecord>()].filter(
        (record) => gsxFilePrefix(record.files) === prefix,
      );
      for (const record of older) {
        if (!(await this.uninstallGSXProfile(record, true))) return false;
      }
    }
    if (clearings !== this.clearings) return false;
    this.host.installGSXProfile(request);
    return true;
  }

  // ---- progress events ----

  private onProgress(event: InstallProgressEvent): void {
    // an installation this run did not start (or already finished) names no item
    if (!this.isInstallActive || !this.installedItem || !event) return;
    if (event.operation === 'ERROR') {
      this.clearRunning();
      this.processQueue();
      this.snackBar.error(event.error?.message ?? '');
      this.changesSubject.next(true);
    } else if (event.operation === 'COMPLETE') {
      this.complete();
    } else {
      this.progressSubject.next(this.progressOf(event));
    }
  }

  private complete(): void {
    const item = this.installedItem;
    const writing = this.statusIndex.products.installing !== null ? this.writeSceneryConfig(item as Product) : undefined;
    if (!writing) return this.finish(item);
    // the product page reads the scenery configuration as the product turns installed: it is on disk by then
    void writing.then(() => {
      if (this.installedItem === item) this.finish(item);
    });
  }

  private finish(item: typeof this.installedItem): void {
    if (this.statusIndex.products.installing !== null) this.recordProduct(item as Product);
    else if (this.statusIndex.liveries.installing !== null) {
      this.host.removeInstalledLiveries(item as Livery);
      this.host.setInstalledLiveries(detached(item as Livery));
    } else if (this.statusIndex.gsxprofiles.installing !== null) this.recordProfile(item as GsxProfile);
    this.clearRunning();
    this.changesSubject.next(true);
    this.processQueue();
  }

  private recordProduct(item: Product): void {
    const record: Draft<Product> = { ...item, installed_version: item.public_semver_version };
    if (this.util.customExeProducts.some((id) => sameId(id, record.id))) delete record.custom_location_path;
    this.host.removeInstalledProduct(record);
    this.host.setInstalledProducts(detached(record));
    this.util.handleSymLink(record);
  }

  /** Writes the product's scenery configuration into its first folder; undefined when the backend has none for it. */
  private writeSceneryConfig(product: Product): Promise<unknown> | undefined {
    if (this.host.hasNewSceneryConfig(product.id) === undefined) return undefined;
    const group = this.groupOf(product, this.host.getSimPaths<SimPathGroup>());
    if (!group) return undefined;
    const target: SceneryConfigTarget = {
      id: product.id,
      simPath: groupFolder(group, product.simulator),
      dir_name: firstFolder(product.dir_name),
    };
    return this.host.updateSceneryConfigs([target]).catch(() => undefined);
  }

  /** A GSX profile counts as installed only once its files are in place. */
  private recordProfile(profile: GsxProfile): void {
    const simulatorPath = this.gsxSimulatorPath(profile);
    const list = [...this.host.getInstalledGSXProfiles<GsxProfile & InstalledRecord>()];
    const existing = list.find((record) => sameId(record.id, profile.id));
    if (existing) {
      existing.version = profile.version;
      existing.updatedAt = profile.updatedAt;
      existing.lastUpdated = profile.lastUpdated;
      existing.simulatorPath = simulatorPath;
    } else list.push({ ...(detached(profile) as GsxProfile & InstalledRecord), simulatorPath });
    this.host.setInstalledGSXProfiles(list);
  }

  private progressOf(event: InstallProgressEvent): InstallProgress {
    const item = this.installedItem as Partial<Product & Livery & GsxProfile>;
    const { downloaded, size } = event;
    const percentage = event.percentage ? event.percentage : downloaded && size ? Math.floor((100 * downloaded) / size) : 0;
    return {
      ...event,
      name: item.name ?? '',
      productId: this.statusIndex.products.installing,
      liveryId: this.statusIndex.liveries.installing,
      profileId: this.statusIndex.gsxprofiles.installing,
      company_name: item.by ? item.by : item.company_name,
      simulator: this.installedItemSim,
      isUpdate: item.updated,
      readableSize: bitsAggregate(size),
      readableDownloaded: bitsAggregate(downloaded),
      readableSpeed: bitsAggregate(event.speed),
      percentage,
    };
  }

  // ---- uninstalls ----

  /**
   * Uninstalls a product after the user confirms, with the installed records of its liveries and
   * of the given installed addons. Resolves when it is over, whatever the outcome.
   */
  async uninstallProduct(product: Product, addons: readonly Product[] = [], label?: string): Promise<void> {
    const installed = this.host.getInstalledProducts<Product & InstalledRecord>();
    const patches = patchesOf(product, installed);
    const question = withPatchesMsg(
      getProductUninstallMsg(product.name, product.simulator, label),
      patches.map((patch) => patch.name),
    );
    if (!(await this.confirm(question))) return;
    const group = this.groupOf(product, this.host.getSimPaths<SimPathGroup>());
    let simulatorPath = '';
    if (product.custom_location) simulatorPath = product.custom_location_path ?? '';
    else if (group) simulatorPath = this.util.getInstallPath(groupFolder(group, product.simulator), product);
    const directoryPaths = folderNames(product.dir_name);
    const located = (product.custom_location || group !== undefined) && simulatorPath !== '' && directoryPaths.length > 0;
    if (located) {
      const answer = await this.host
        .uninstallProduct(
          productUninstallRequest(this.requestContext(), product, simulatorPath, directoryPaths, basePatchedBy(product, installed)?.id),
        )
        .catch((error: unknown): UninstallAnswer => ({ error: errorText(error) }));
      if (answer?.error) {
        this.snackBar.error(errorText(answer.error));
        return;
      }
      this.util.handleSymLink(product, true);
    }
    const email = this.host.getUser()?.email;
    if (email) this.api.analyticsRecordUninstall(email, product.id);
    this.host.removeInstalledProduct(product);
    for (const livery of [...this.host.getInstalledLiveries()].filter((record) => record['product_id'] === product.id)) {
      this.host.removeInstalledLiveries(livery);
    }
    for (const addon of addons) if (addon.installed === true) this.host.removeInstalledProduct(addon);
    // the host removed them with the folder they patch
    for (const patch of patches) this.host.removeInstalledProduct(patch);
    if (located) this.snackBar.info(product.name + ' has been uninstalled for ' + getSimName(product.simulator));
    else this.snackBar.warn(filesNotLocatedText(product.name));
    this.changesSubject.next(true);
  }

  /** Uninstalls a livery of the product after the user confirms; the record goes only when the host removed the files. */
  async uninstallLivery(livery: Livery, product: Product): Promise<void> {
    if (!(await this.confirm(getUninstallMsg(livery.name, product.simulator)))) return;
    const folder = groupFolder(defaultGroup(this.host.getSimPaths<SimPathGroup>()), product.simulator);
    const simulatorPath = this.util.getInstallPath(folder, product, livery);
    const directoryPaths = splitList(livery.dir_name).filter((name) => name !== '');
    const located = simulatorPath !== '' && directoryPaths.length > 0;
    if (located) {
      const answer = await this.host
        .uninstallLivery({ simulatorPath, directoryPaths })
        .catch((error: unknown): UninstallAnswer => ({ error: errorText(error) }));
      if (answer?.error) {
        this.snackBar.error(errorText(answer.error));
        return;
      }
    }
    this.host.removeInstalledLiveries(livery);
    this.changesSubject.next(true);
    if (located) this.snackBar.info(livery.name + ' has been uninstalled for ' + getSimName(product.simulator));
    else this.snackBar.warn(filesNotLocatedText(livery.name));
  }

  /**
   * Uninstalls a GSX profile from the folder it was installed into; silently (no dialog, no
   * success toast) for the install step and the scan. True when its files were removed; a host
   * error is always shown.
   */
  async uninstallGSXProfile(profile: GsxProfile, silent = false): Promise<boolean> {
    if (!silent && !(await this.confirmGSXUninstall(profile))) return false;
    const record =
      this.host.getInstalledGSXProfiles<GsxProfile & InstalledRecord>().find((entry) => sameId(entry.id, profile.id)) ?? profile;
    const simulatorPath = record.simulatorPath || groupFolder(defaultGroup(this.host.getSimPaths<SimPathGroup>()), 'MSFS2020');
    const answer = await this.host
      .uninstallGSXProfile({ simulatorPath, directoryPaths: [record.path], file_list: splitList(record.files) })
      .catch((error: unknown): UninstallAnswer => ({ error: errorText(error) }));
    if (answer?.error) {
      this.snackBar.error(errorText(answer.error));
      return false;
    }
    this.host.removeInstalledGSXProfile({ id: profile.id });
    this.changesSubject.next(true);
    if (!silent) this.snackBar.info('GSX Profile ' + profile.name + ' has been uninstalled');
    return true;
  }

  /** Asks whether to uninstall the GSX profile; true when the user confirmed. */
  confirmGSXUninstall(profile: GsxProfile): Promise<boolean> {
    return this.confirm(getUninstallMsg('GSX Profile ' + profile.name, this.gsxInstalledFor(profile)));
  }

  /**
   * The MSFS version a profile went into: the one whose folder its record names, else its linked
   * product's; both ("MSFS") only when neither tells.
   */
  private gsxInstalledFor(profile: GsxProfile): string {
    const record = this.host.getInstalledGSXProfiles<GsxProfile & InstalledRecord>().find((entry) => sameId(entry.id, profile.id));
    const group = defaultGroup(this.host.getSimPaths<SimPathGroup>());
    const byFolder = (['MSFS2020', 'MSFS2024'] as const).find(
      (key) => record?.simulatorPath && groupFolder(group, key) === record.simulatorPath,
    );
    const linked = profile.linked_product?.simulator;
    return byFolder ?? (linked === 'MSFS2020' || linked === 'MSFS2024' ? linked : 'MSFS');
  }

  /** The HTML question of an uninstall confirmation. */
  getUninstallMsg(name: string, simulator: string): string {
    return getUninstallMsg(name, simulator);
  }

  /** The product uninstall question; a label gives the customisation text. */
  getProductUninstallMsg(name: string, simulator: string, label?: string): string {
    return getProductUninstallMsg(name, simulator, label);
  }

  /** The long (or short) display name of a simulator or family key. */
  getSimName(key: string, short = false): string {
    return getSimName(key, short);
  }

  private async confirm(htmlMessage: string): Promise<boolean> {
    const data: ConfirmDialogData = { htmlMessage, isDarkMode: this.host.isDarkMode() };
    const ref = this.dialog.open<ConfirmActionDialogComponent, ConfirmDialogData, true | undefined>(ConfirmActionDialogComponent, {
      data,
    });
    return (await firstValueFrom(ref.afterClosed(), { defaultValue: undefined })) === true;
  }
}
