import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom, from } from 'rxjs';

import { ConfigService } from '../../core/config/config.service';
import { ApiService } from '../../core/services/api.service';
import { HostService } from '../../core/services/host.service';
import { ShopifyService } from '../../core/services/shopify.service';
import { refineSimulator } from '../../core/simulators/simulator-keys';
import type { CatalogueFilter, FboAssociatedProduct } from '../models/catalogue-filter';
import type { Company, DetectedProduct, Livery, Product, ProductId, PromotedPrices } from '../models/product';
import type { SimPathGroup } from '../models/sim-path-group';
import { idValue, mergeCatalogue, sameValue, type InstalledItem } from './catalogue-merge';
import { InstallService } from './install.service';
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
 * `changesSubject`; the records handed out are the model's own and stay valid until a later pass.
 */
@Injectable({ providedIn: 'root' })
export class ProductDataService {
  private readonly host = inject(HostService);
  private readonly install = inject(InstallService);
  private readonly api = inject(ApiService);
  private readonly shopify = inject(ShopifyService);
  private readonly config = inject(ConfigService);

  /** Emits true after every merge pass and after `setFilter`; no current value. */
  readonly changesSubject = new Subject<boolean>();

  /** The catalogue answer held: the stored one at start, then each backend answer. */
  internalCompanies: Company[] | undefined;
  /** The merged companies of the last pass; the stored answer unchanged before it. */
  companies: Company[] | undefined;
  /** Every merged record of `companies`, company by company; undefined before the first pass. */
  products: Product[] | undefined;
  installedProducts: InstalledItem[] = [];
  installedLiveries: InstalledItem[] = [];
  /** The default path group read by the last pass; an empty record when there is none. */
  paths: Partial<SimPathGroup> = {};
  /** Products the disk scan found without an installed record. */
  detectedProducts: DetectedProduct[] = [];
  promotedProducts: PromotedPrices = {};
  /** Product id (as text) to its fixed install folder. */
  staticProducts: Record<string, string> = {};
  isUkCustomer = false;
  filter: CatalogueFilter | undefined;
  fboProduct: ProductId | undefined;
  globalFBOs: FboAssociatedProduct[] = [];

  private productIndex: { list: Product[]; byValue: Map<number, Product> } | undefined;

  constructor() {
    const stored = this.host.getCompanies<Company>();
    this.internalCompanies = Array.isArray(stored) ? stored : undefined;
    this.companies = this.internalCompanies;
    void this.isUk();
    // the service lives as long as the window, so the subscription does too
    this.install.changesSubject.subscribe(() => void this.formatProductData());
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
    const result = mergeCatalogue({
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
    });
    this.companies = result.companies;
    this.processSpecialVendor();
    this.products = result.products;
    this.changesSubject.next(true);
  }

  // ---- members the catalogue loading builds on ----

  /**
   * Resets the model. For now this empties the detected pairs (full reset) and runs one merge
   * pass; the disk scans, the scenery push and the GSX formatting join it with the loading.
   */
  async resetData(full = true): Promise<void> {
    if (full) this.detectedProducts = [];
    await this.formatProductData();
  }

  /** The special vendor's disk checks; they do not run yet (nothing to do until the loading is built). */
  processSpecialVendor(force = false): void {
    void force;
  }

  // ---- reading the model ----

  /** The merged records, or an empty list before the first pass. */
  getProducts(): Product[] {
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
  getCompanies(): Company[] | undefined {
    return this.companies;
  }

  /** Companies with a logo and at least one product; empty while there are none. */
  getCompaniesWithProds(): Company[] {
    return (this.companies ?? []).filter((company) => Boolean(company.logo) && (company.products?.length ?? 0) > 0);
  }

  /** The company with exactly that numeric id, or undefined. */
  getVendor(id: number): Company | undefined {
    return (this.companies ?? []).find((company) => company.id === id);
  }

  /** Every record whose parent is exactly this product (twins, children, addons) in model order, then the product. */
  getVariants(product: Product): Product[] {
    return [...this.getProducts().filter((record) => record.parent_product_id === product.id), product];
  }

  /** The product's addons: its children whose `version_type` is "customization". */
  getAddons(product: Product): Product[] {
    return this.getProducts().filter(
      (record) => record.parent_product_id === product.id && record.version_type === 'customization',
    );
  }

  /** The liveries of every record, record by record. */
  getAllLiveries(): Livery[] {
    return this.getProducts().flatMap((product) => product.liveries ?? []);
  }

  /** The records whose simulator is one of the keys. */
  getSimProducts(simulators: readonly string[]): Product[] {
    return this.getProducts().filter((product) => simulators.includes(product.simulator));
  }

  /** The records that are installed. */
  getInstalledProducts(): Product[] {
    return this.getProducts().filter((product) => product.installed === true);
  }

  /** Ordered records without a parent, newest first order first; at most `count` of them when it is given and non-zero. */
  getRecentlyPurchased(count?: number): Product[] {
    const bought = this.getProducts()
      .filter((product) => (product.orders?.length ?? 0) > 0 && !isSetId(product.parent_product_id))
      .sort((a, b) => orderTime(b) - orderTime(a));
    return count ? bought.slice(0, count) : bought;
  }

  // ---- favourites ----

  /** The record of each favourite id, in stored order; ids without a record are skipped. */
  getFavouriteProducts(): Product[] {
    const byId = new Map<unknown, Product>();
    for (const product of this.getProducts()) if (!byId.has(product.id)) byId.set(product.id, product);
    return this.host
      .getFavouriteProducts()
      .map((id) => byId.get(id))
      .filter((product): product is Product => product !== undefined);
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

function isSetId(value: unknown): boolean {
  return value !== null && value !== undefined;
}
