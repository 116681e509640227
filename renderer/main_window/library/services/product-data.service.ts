import { Injectable, Injector, inject } from '@angular/core';
import { Subject, firstValueFrom, from, type Observable } from 'rxjs';

import type { PlainRecord, SceneryConfigTarget } from '../../../../main/bridge/host-api';

import { ConfigService } from '../../core/config/config.service';
import { ApiService } from '../../core/services/api.service';
import { HostService } from '../../core/services/host.service';
import { ShopifyService } from '../../core/services/shopify.service';
import { UtilService } from '../../core/services/util.service';
import { refineSimulator } from '../../core/simulators/simulator-keys';
import type { CatalogueFilter, FboAssociatedProduct } from '../models/catalogue-filter';
import type { Company, DetectedProduct, Livery, Product, ProductId, PromotedPrices } from '../models/product';
import type { GsxProfile } from '../models/gsx-profile';
import { defaultGroup, groupFolder, type SimPathGroup } from '../models/sim-path-group';
import { sameBytes } from './catalogue-answer';
import { layoutOfAnswer, readChangedAnswer, type ReadAnswer } from './catalogue-answer-slices';
import { idValue, sameValue, type InstalledItem, type SkippedRecord, type SpecialVendorFinding } from './catalogue-merge';
import { MergeSkip, mergeUnlessSettled } from './catalogue-merge-skip';
import { CATALOGUE_POLL_MS, GSX_POLL_MS, PollLoop } from './catalogue-polling';
import { formatGsxProfiles, localShortDate, planGsxDuplicates } from './gsx-profile-model';
import { firstFolder, scanLivery, scanOldInstallations, type ScanContext } from './installed-scan';
import { InstallService } from './install.service';
import { FREEZE_MERGED_RECORDS, deepFreeze } from './merged-records-guard';
import { convertPrice, promotedWithUkVat } from './price-rules';

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function orderTime(product: Product): number {
  const time = new Date(product.orders[0]?.createdAt ?? '').getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * The one product model of the window: the held catalogue merged with this machine's installed
 * records, the queue, favourites, orders and prices. Every merge pass ends with one value on
 * `changesSubject`. The records handed out are read-only: a later pass hands out new records for the
 * products whose state changed and the same records for the others.
 */
@Injectable({ providedIn: 'root' })
export class ProductDataService {
  private readonly host = inject(HostService);
  private readonly install = inject(InstallService);
  private readonly api = inject(ApiService);
  private readonly shopify = inject(ShopifyService);
  private readonly config = inject(ConfigService);
  private readonly freezeRecords = inject(FREEZE_MERGED_RECORDS, { optional: true }) === true;

  /** Emits true after every merge pass and after `setFilter`; no current value. */
  readonly changesSubject = new Subject<boolean>();

  /** The catalogue answer held: the stored one at start, then each backend answer. */
  internalCompanies: Company[] | undefined;
  /** The merged companies of the last pass; the stored answer unchanged before it. */
  companies: readonly Company[] | undefined;
  /** Every merged record of `companies`, company by company; undefined before the first pass. */
  products: readonly Product[] | undefined;
  installedProducts: InstalledItem[] = [];
  installedLiveries: InstalledItem[] = [];
  /** The default path group read by the last pass; an empty record when there is none. */
  paths: Partial<SimPathGroup> = {};
  /** Products the disk scan found without an installed record. */
  detectedProducts: DetectedProduct[] = [];
  /** Folder lists the disk scan gave products in place of their `dir_name`, by id. Replaced, never changed in place. */
  packageFolders: ReadonlyMap<unknown, string> = new Map();
  promotedProducts: PromotedPrices = {};
  /** Product id (as text) to its fixed install folder. */
  staticProducts: Record<string, string> = {};
  isUkCustomer = false;
  filter: CatalogueFilter | undefined;
  fboProduct: ProductId | undefined;
  globalFBOs: FboAssociatedProduct[] = [];

  /** The formatted GSX profiles of the last answer. */
  internalGSX: GsxProfile[] = [];
  /** The first-answer block has run since the last full reset. */
  hasScanned = false;
  /** The automatic update check has run in this application run. */
  hasCheckedAutoUpdate = false;
  /** The GSX scan has run since the last sign-in. */
  hasScannedGSX = false;

  /** The catalogue answer whose unreadable records were last written to the debug log. */
  private reportedCatalogue: Company[] | undefined;
  private productIndex: { list: readonly Product[]; byValue: Map<number, Product> } | undefined;
  private readonly injector = inject(Injector);
  private readonly mergeSkip = new MergeSkip();
  /** The special vendor's products after the last pass, each with whether it is looked for on disk. */
  private specialVendorChecks: [Product, boolean][] = [];
  /** The special vendor's records of the last pass, each with whether the pass found it owned before its finding. */
  private specialVendorRecords: [Product, boolean][] = [];
  /**
   * What the special vendor's checks found, by record id: every pass keeps it until they run
   * again, so its products do not lose `purchased` in between. Replaced, never changed in place.
   */
  private specialVendorFound: ReadonlyMap<unknown, SpecialVendorFinding> = new Map();
  /**
   * Ids bought in this run: owned until a new catalogue answer is held, which then says so itself.
   * Replaced, never changed in place.
   */
  private boughtNow: ReadonlySet<ProductId> = new Set();
  /** The catalogue answer held in `internalCompanies`, with its bytes and where each company lies in them. */
  private heldAnswer: ReadAnswer<Company> | undefined;
  private readonly cataloguePoll = new PollLoop<ArrayBuffer | null | undefined>(
    () => {
      void this.formatProductData();
      return this.api.getCompaniesData();
    },
    (answer) => this.onCatalogueData(answer),
    CATALOGUE_POLL_MS,
    () => this.onCatalogueFailed(),
  );
  private readonly gsxPoll = new PollLoop<GsxProfile[] | null | undefined>(
    () => this.api.getGSXProfiles<GsxProfile[]>() as Observable<GsxProfile[] | null | undefined>,
    (answer) => this.onGsxProfiles(answer),
    GSX_POLL_MS,
  );

  constructor() {
    const stored = this.host.getCompanies<Company>();
    this.internalCompanies = Array.isArray(stored) ? stored : undefined;
    this.companies = this.internalCompanies;
    void this.isUk();
    // the service lives as long as the window, so the subscription does too
    this.install.changesSubject.subscribe(() => {
      this.formatGSXProfiles(this.internalGSX);
      void this.formatProductData();
    });
  }

  // ---- the merge pass ----

  /**
   * Merges the held catalogue with the installed records, the queue, favourites and prices, then
   * emits once on `changesSubject`. Without a held catalogue only the installed lists and `paths`
   * are refreshed; when the host's answer fails nothing changes and nothing is emitted.
   */
  async formatProductData(): Promise<void> {
    let data;
    try {
      data = await this.host.getFormatData();
    } catch {
      return;
    }
    this.installedProducts = listOf<InstalledItem>(data?.installedProducts);
    this.installedLiveries = listOf<InstalledItem>(data?.installedLiveries);
    this.paths = listOf<SimPathGroup>(data?.simPaths).find((group) => group?.default === true) ?? {};
    const favourites = this.host.getFavouriteProducts();
    if (!this.internalCompanies) return;

    const currency = this.host.getAppCurrency();
    const result = mergeUnlessSettled(
      this.mergeSkip,
      {
        companies: this.internalCompanies,
        installedProducts: this.installedProducts,
        installedLiveries: this.installedLiveries,
        favourites,
        statusIndex: this.install.getStatusIndex(),
        detectedProducts: this.detectedProducts,
        promotedProducts: this.promotedProducts,
        isUkCustomer: this.isUkCustomer,
        staticProducts: this.staticProducts,
        previousProducts: this.products,
        idConstant: this.config.ID_CONSTANT,
        convertPrice: (amount) => convertPrice(amount, currency),
        specialVendor: { companyId: this.config.SPECIAL_VENDOR, found: this.specialVendorFound },
        boughtNow: this.boughtNow,
        chosenPlaces: this.install.getChosenPlaces(),
        packageFolders: this.packageFolders,
      },
      currency,
    );
    if (result) {
      if (this.freezeRecords) {
        deepFreeze(result.products);
        deepFreeze(result.companies);
      }
      this.reportSkipped(this.internalCompanies, result.skipped);
      this.companies = result.companies;
      this.specialVendorRecords = result.specialVendorRecords;
      this.processSpecialVendor();
      this.products = result.products;
    } else {
      // the records stand as the last pass left them; only the disk checks are run again
      void this.checkSpecialVendor(this.specialVendorChecks);
    }
    this.changesSubject.next(true);
  }

  /** One debug entry per catalogue answer, not per pass: the same answer is merged many times. */
  private reportSkipped(answer: Company[], skipped: readonly SkippedRecord[]): void {
    if (skipped.length === 0 || this.reportedCatalogue === answer) return;
    this.reportedCatalogue = answer;
    const records = skipped.map((record) => `${record.kind} ${JSON.stringify(record.id) ?? 'without id'} (${record.reason})`);
    this.host.saveDebug(`Catalogue: left out ${skipped.length} unreadable record(s): ${records.join(', ')}`);
  }

  // ---- loading and polling ----

  /** Runs one catalogue cycle now; the cycles then repeat 15 s after each answer or failure. */
  loadRemoteData(): void {
    this.cataloguePoll.run();
  }

  /** Runs one GSX profile cycle now; the cycles then repeat 10 min after each answer or failure. */
  loadRemoteGSXData(): void {
    this.gsxPoll.run();
  }

  /**
   * Resets the model. Full: the first-answer block runs again at the next catalogue answer, the
   * disk scan and the scenery push start, the GSX profiles are formatted and the special vendor is
   * checked again. Not full: one merge pass (prices after a currency change).
   */
  async resetData(full = true): Promise<void> {
    if (!full) {
      await this.formatProductData();
      return;
    }
    this.hasScanned = false;
    this.detectedProducts.length = 0;
    await this.formatProductData();
    void this.updateSceneryConfigs();
    void this.scanOldInstallations();
    await this.formatProductData();
    this.formatGSXProfiles(this.internalGSX);
    this.processSpecialVendor(true);
  }

  /**
   * Stops both polls (an answer still in flight is dropped) and empties the merged model; the held
   * catalogue, the GSX profiles and the prices stay. The GSX scan runs again after the next sign-in.
   */
  clearAll(): void {
    this.cataloguePoll.stop();
    this.gsxPoll.stop();
    this.companies = [];
    this.products = [];
    this.mergeSkip.reset();
    this.detectedProducts.length = 0;
    this.specialVendorFound = new Map();
    this.specialVendorRecords = [];
    this.packageFolders = new Map();
    this.hasScanned = false;
    // the layout closes at sign-out; the next account's profiles must be looked for again
    this.hasScannedGSX = false;
    this.changesSubject.next(true);
  }

  private async onCatalogueData(data: ArrayBuffer | null | undefined): Promise<void> {
    if (data === null || data === undefined) return this.onCatalogueFailed();
    const bytes = new Uint8Array(data);
    // the held catalogue is that very answer: keeping it keeps the merged records too
    const held = this.heldAnswer?.list === this.internalCompanies ? this.heldAnswer : undefined;
    if (held && sameBytes(held.bytes, bytes)) return this.afterCatalogue();
    let answer: ReadAnswer<Company> | undefined;
    try {
      // the companies whose bytes did not change stay the held objects, so the pass merges only the others
      answer = readChangedAnswer(bytes, held);
    } catch {
      answer = undefined;
    }
    // an answer that cannot be read or is no list counts as a failed request: the held catalogue stays
    if (!answer) return this.onCatalogueFailed();
    this.internalCompanies = answer.list;
    this.heldAnswer = answer;
    // found while the window is idle, so that neither the first screen nor the next answer waits for it
    const read = answer;
    globalThis.requestIdleCallback?.(() => layoutOfAnswer(read), { timeout: CATALOGUE_POLL_MS });
    // the answer says what is owned now, bought in this run or not
    if (this.boughtNow.size > 0) this.boughtNow = new Set();
    this.host.setCompaniesAnswer(bytes);
    await this.afterCatalogue();
  }

  /** With no catalogue held the model has nothing to show; it says so, so no screen waits for it. */
  private onCatalogueFailed(): void {
    if (!this.internalCompanies) this.changesSubject.next(true);
  }

  private async afterCatalogue(): Promise<void> {
    if (!this.hasScanned) {
      this.hasScanned = true;
      // without the storefront the sale prices are missing, but the scan and the merge still run:
      // this block runs once per reset, so ending it here would leave the installed state unread
      await this.setPromotedProducts().catch((error: unknown) =>
        this.host.saveDebug(`Sale prices could not be loaded: ${error instanceof Error ? error.message : String(error)}`),
      );
      await this.scanOldInstallations();
      await this.formatProductData();
      void this.updateSceneryConfigs();
      void this.updateAllLiveries();
    }
    if (!this.hasCheckedAutoUpdate) {
      this.hasCheckedAutoUpdate = true;
      if (await this.host.getAutoUpdateSetting()) this.setUpdateQueue();
    }
  }

  private onGsxProfiles(answer: GsxProfile[] | null | undefined): void {
    if (answer === null || answer === undefined) return;
    this.formatGSXProfiles(answer);
    if (!this.hasScannedGSX) {
      this.hasScannedGSX = true;
      void this.scanGSXProfiles();
    }
  }

  // ---- disk scans ----

  /** Records purchased products (and their liveries) found on disk and drops records of removed ones; never rejects. */
  async scanOldInstallations(): Promise<void> {
    await scanOldInstallations(this.scanContext());
    void this.formatProductData();
  }

  /** Records a livery found on disk, or drops the record of one removed; never rejects. */
  scanLivery(livery: Livery, product: Product): Promise<void> {
    return scanLivery(this.scanContext(), livery, product);
  }

  /**
   * The special vendor's products count as purchased, and as installed when found on disk (or,
   * without folders, when the default group has their simulator). Checked one after the other, not awaited.
   */
  processSpecialVendor(force = false): void {
    const vendor = (this.companies ?? []).find((company) => company.id === this.config.SPECIAL_VENDOR);
    // a record counts as purchased here as the pass found it before the kept finding made it so
    const owned = new Map(this.specialVendorRecords);
    const checks = (vendor?.products ?? []).map((product): [Product, boolean] => [
      product,
      force || !(owned.get(product) ?? product.purchased),
    ]);
    if (!force) this.specialVendorChecks = checks;
    void this.checkSpecialVendor(checks);
  }

  /** Sent all at once, the host requests of a large vendor held the window for a long moment. */
  private async checkSpecialVendor(checks: readonly [Product, boolean][]): Promise<void> {
    let found = false;
    for (const [product, onDisk] of checks) found = (await this.specialVendorProduct(product, onDisk)) || found;
    // new findings reach the screens with one pass, not one pass and redraw per product
    if (found) void this.formatProductData();
  }

  /** True when the check found something new. */
  private async specialVendorProduct(product: Product, onDisk: boolean): Promise<boolean> {
    let found = false;
    try {
      const finding: SpecialVendorFinding = {};
      if (onDisk) {
        const folder = groupFolder(this.paths as SimPathGroup, product.simulator);
        if (product.dir_name) {
          const directoryPath = firstFolder(product.dir_name);
          const simulatorPath = this.util().getInstallPath(folder, product);
          finding.installed = directoryPath !== '' && (await this.host.asyncVerifyInstallation({ simulatorPath, directoryPath }));
        } else if (folder !== '') {
          finding.installed = true;
        }
        finding.purchased = true;
      }
      found = this.keepFinding(product, finding);
      for (const livery of product.liveries ?? []) await this.scanLivery(livery, product);
    } catch (error) {
      this.host.saveDebug(`Special vendor check of ${product.id} failed: ${String(error)}`);
    }
    return found;
  }

  /** Keeps the finding; false when it is the one kept already. */
  private keepFinding(product: Product, finding: SpecialVendorFinding): boolean {
    const kept = this.specialVendorFound.get(product.id);
    if (kept && kept.installed === finding.installed && kept.purchased === finding.purchased) return false;
    this.specialVendorFound = new Map(this.specialVendorFound).set(product.id, finding);
    return true;
  }

  private scanContext(): ScanContext {
    return {
      host: this.host,
      model: this,
      getInstallPath: (folder, product, livery) => this.util().getInstallPath(folder, product, livery),
    };
  }

  private util(): UtilService {
    // taken on first use: it loads its own configuration when created
    return this.injector.get(UtilService);
  }

  // ---- scenery configurations ----

  /** Fetches the backend's scenery configurations and has the host write those of installed products; a failed fetch sends nothing. */
  async updateSceneryConfigs(): Promise<void> {
    if (!this.products) return;
    let configs: unknown;
    try {
      configs = await firstValueFrom(this.api.getSceneryConfigs());
    } catch {
      return;
    }
    if (typeof configs !== 'object' || configs === null || Array.isArray(configs)) return;
    const map = configs as Record<string, unknown>;
    this.host.setNewSceneryConfig(map);
    const targets: SceneryConfigTarget[] = this.getProducts()
      .filter((product) => product.installed === true && Object.prototype.hasOwnProperty.call(map, String(product.id)))
      // the first folder, as every other push names it: the whole text ("A, B") is no folder on disk
      .map((product) => ({
        id: product.id,
        simPath: groupFolder(this.paths as SimPathGroup, product.simulator),
        dir_name: firstFolder(product.dir_name),
      }))
      .filter((target) => target.dir_name !== '');
    await this.host.updateSceneryConfigs(targets).catch(() => undefined);
  }

  /** The text of the product's "scenery_config.json" in its first folder of the default group, or undefined. */
  async loadConfigIfAvailable(product: Pick<Product, 'simulator' | 'dir_name'>): Promise<string | undefined> {
    const folder = groupFolder(defaultGroup(this.host.getSimPaths<SimPathGroup>()), product.simulator);
    const first = firstFolder(product.dir_name);
    if (!folder || !first) return undefined;
    return this.host.loadConfigIfAvailable(folder, [first, SCENERY_CONFIG_FILE]).catch(() => undefined);
  }

  // ---- automatic updates ----

  /** Queues every installed product that has an update, and its installed liveries that have one. */
  setUpdateQueue(): void {
    for (const product of this.getProducts()) {
      if (product.installed !== true) continue;
      const keys = this.getRefinedSimulator(product.simulator);
      if (product.updated) for (const _key of keys) this.queue(() => this.install.queueProduct(product));
      for (const livery of product.liveries ?? []) {
        if (livery.updated && livery.installed) for (const _key of keys) this.queue(() => this.install.queueLivery(livery, product));
      }
    }
  }

  /** With the auto-update setting on, queues every installed livery that has an update. */
  async updateAllLiveries(): Promise<void> {
    if (!(await this.host.getAutoUpdateSetting())) return;
    for (const product of this.getProducts()) {
      for (const livery of product.liveries ?? [])
        if (livery.updated && livery.installed) this.queue(() => this.install.queueLivery(livery, product));
    }
  }

  /** Hands one item to the queue; a refusal leaves it for the next check and never stops the loop over the others. */
  private queue(hand: () => unknown): void {
    try {
      void Promise.resolve(hand()).catch(() => undefined);
    } catch {
      // the next check tries again
    }
  }

  // ---- GSX profiles ----

  /** Formats the profiles against the installed records and the queue; they become `internalGSX` and are stored. */
  formatGSXProfiles(profiles: GsxProfile[] | null | undefined): GsxProfile[] {
    const list = Array.isArray(profiles) ? profiles : [];
    formatGsxProfiles(list, {
      installed: this.host.getInstalledGSXProfiles(),
      status: this.install.getStatusIndex().gsxprofiles,
      productById: (id) => this.getProduct(id),
      shortDate: localShortDate,
    });
    this.internalGSX = list;
    this.host.setGSXProfiles(list);
    return list;
  }

  /**
   * Clears duplicate profile files, queues profiles that have an update and records profiles
   * found on disk. Runs after the first GSX answer of each sign-in; never rejects.
   */
  async scanGSXProfiles(): Promise<void> {
    try {
      const duplicates = await this.host.getDuplicateGSX().catch(() => ({}));
      for (const step of planGsxDuplicates(duplicates, this.internalGSX)) {
        if (step.kind === 'uninstall') this.queue(() => this.install.uninstallGSXProfile(step.profile, true));
        else if (step.kind === 'deleteFile') this.host.deleteGSXFiles(step.fileName);
        else this.queue(() => this.install.queueGSXProfile(step.profile));
      }
      for (const profile of this.internalGSX) if (profile.updated) this.queue(() => this.install.queueGSXProfile(profile));
      const onDisk = await this.host.scanGSXProfiles(this.internalGSX as unknown as PlainRecord[]);
      const installed = [...this.host.getInstalledGSXProfiles()];
      for (const record of Array.isArray(onDisk) ? onDisk : []) {
        const id = record?.['id'];
        if (id === undefined || installed.some((entry) => sameValue(entry.id, id))) continue;
        installed.push(record as (typeof installed)[number]);
      }
      this.host.setInstalledGSXProfiles(installed);
      this.formatGSXProfiles(this.internalGSX);
    } catch (error) {
      this.host.saveDebug(`GSX scan failed: ${String(error)}`);
    }
  }

  /** The formatted GSX profiles. */
  getGSXProfiles(): GsxProfile[] {
    return this.internalGSX;
  }

  // ---- reading the model ----

  /** The merged records, or an empty list before the first pass. */
  getProducts(): readonly Product[] {
    return this.products ?? [];
  }

  /** The merged record whose id equals the argument by value ("12" finds 12), or undefined. */
  getProduct(id: ProductId | null | undefined): Product | undefined {
    const value = idValue(id);
    if (value === undefined || !this.products) return undefined;
    if (this.productIndex?.list !== this.products) {
      const byValue = new Map<number, Product>();
      for (const product of this.products) {
        const key = idValue(product.id);
        if (key !== undefined && !byValue.has(key)) byValue.set(key, product);
      }
      this.productIndex = { list: this.products, byValue };
    }
    return this.productIndex.byValue.get(value);
  }

  /** The merged companies of the last pass (the stored answer before it). */
  getCompanies(): readonly Company[] | undefined {
    return this.companies;
  }

  /** Companies with a logo and at least one product; empty while there are none. */
  getCompaniesWithProds(): readonly Company[] {
    return (this.companies ?? []).filter((company) => Boolean(company.logo) && (company.products?.length ?? 0) > 0);
  }

  /** The company with exactly that numeric id, or undefined. */
  getVendor(id: number): Company | undefined {
    return (this.companies ?? []).find((company) => company.id === id);
  }

  /** Every record whose parent is exactly this product (twins, children, addons) in model order, then the product. */
  getVariants(product: Product): readonly Product[] {
    return [...this.getProducts().filter((record) => record.parent_product_id === product.id), product];
  }

  /** The product's addons: its children whose `version_type` is "customization". */
  getAddons(product: Product): readonly Product[] {
    return this.getProducts().filter((record) => record.parent_product_id === product.id && record.version_type === 'customization');
  }

  /** The liveries of every record, record by record. */
  getAllLiveries(): readonly Livery[] {
    return this.getProducts().flatMap((product) => product.liveries ?? []);
  }

  /** The records whose simulator is one of the keys. */
  getSimProducts(simulators: readonly string[]): readonly Product[] {
    return this.getProducts().filter((product) => simulators.includes(product.simulator));
  }

  /** The records that are installed. */
  getInstalledProducts(): readonly Product[] {
    return this.getProducts().filter((product) => product.installed === true);
  }

  /** Ordered records without a parent, newest first order first; at most `count` of them when it is given and non-zero. */
  getRecentlyPurchased(count?: number): readonly Product[] {
    // each date read once, not at every comparison: the home page asks after every pass
    const bought = this.getProducts()
      .filter((product) => (product.orders?.length ?? 0) > 0 && !isSetId(product.parent_product_id))
      .map((product) => ({ product, time: orderTime(product) }))
      .sort((a, b) => b.time - a.time)
      .map(({ product }) => product);
    return count ? bought.slice(0, count) : bought;
  }

  // ---- favourites ----

  /** The record of each favourite id, in stored order; ids without a record are skipped. */
  getFavouriteProducts(): readonly Product[] {
    const byId = new Map<unknown, Product>();
    for (const product of this.getProducts()) if (!byId.has(product.id)) byId.set(product.id, product);
    return this.host
      .getFavouriteProducts()
      .map((id) => byId.get(id))
      .filter((product): product is Product => product !== undefined);
  }

  /** The products were just bought: they count as owned until the next new catalogue answer, then merges again. */
  markPurchased(ids: readonly ProductId[]): Promise<void> {
    this.boughtNow = new Set([...this.boughtNow, ...ids]);
    return this.formatProductData();
  }

  /** Adds the id to the favourites, then merges again. */
  favourite(id: ProductId): Promise<void> {
    this.host.setFavouriteProduct(id);
    return this.formatProductData();
  }

  /** Removes the first occurrence of the id from the favourites, then merges again. */
  unFavourite(id: ProductId): Promise<void> {
    this.host.removeFavouriteProduct(id);
    return this.formatProductData();
  }

  // ---- configuration from other screens ----

  /** Keeps the home page's filter and tells the screens. */
  setFilter(filter: CatalogueFilter): void {
    this.filter = filter;
    this.changesSubject.next(true);
  }

  /** Adds fixed install folders (new entries win), then merges again. */
  setStaticProducts(folders: Record<string | number, string>): Promise<void> {
    this.staticProducts = { ...this.staticProducts, ...folders };
    return this.formatProductData();
  }

  /** Product id (as text) to its fixed install folder. */
  getStaticProducts(): Record<string, string> {
    return this.staticProducts;
  }

  /** Keeps the FBO library product and its airports, then merges again. */
  setGlobalFBOs(fboProductId: ProductId, associatedProducts: FboAssociatedProduct[]): Promise<void> {
    this.fboProduct = fboProductId;
    this.globalFBOs = associatedProducts ?? [];
    return this.formatProductData();
  }

  /** Whether the id is the FBO library product's (by value). */
  isFBO(id: ProductId): boolean {
    return this.fboProduct !== undefined && sameValue(id, this.fboProduct);
  }

  /** The airports the FBO library serves. */
  getGlobalFBOs(): FboAssociatedProduct[] {
    return this.globalFBOs;
  }

  // ---- prices ----

  /** The amount in pounds sterling in the display currency, with its symbol and exactly two decimals. */
  convertPrice(amount: number): string {
    return convertPrice(amount, this.host.getAppCurrency());
  }

  /** A family key's two simulators in order; any other key alone. */
  getRefinedSimulator(key: string): string[] {
    return refineSimulator(key);
  }

  /** Loads the storefront's sale prices; UK customers get them with VAT. Fails when the storefront does. */
  async setPromotedProducts(): Promise<void> {
    this.promotedProducts = await this.shopify.getPromotedProducts();
    if (this.isUkCustomer) this.updateUkCustomerPrice();
  }

  /** Raises every promoted price by UK VAT. */
  updateUkCustomerPrice(): void {
    this.promotedProducts = promotedWithUkVat(this.promotedProducts);
  }

  /** The UK test: a reachable file CDN means a UK customer, whose prices then include VAT. */
  async isUk(): Promise<void> {
    const uk = await firstValueFrom(from(this.api.isUk()), { defaultValue: false }).catch(() => false);
    this.isUkCustomer = uk;
    if (!uk) return;
    this.updateUkCustomerPrice();
    await this.resetData();
  }
}

export const SCENERY_CONFIG_FILE = 'scenery_config.json';

function isSetId(value: unknown): boolean {
  return value !== null && value !== undefined;
}
