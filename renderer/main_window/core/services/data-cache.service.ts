import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { ConfigService } from '../config/config.service';
import {
  parseRemoteConfig,
  refreshedCurrency,
  type PromotedItemConfig,
  type RemoteConfig,
  type StaticPathProduct,
} from '../config/remote-config';
import type { CatalogueFilter, GlobalFboConfig } from '../../library/models/catalogue-filter';
import type { Company, Product } from '../../library/models/product';
import { ProductDataService } from '../../library/services/product-data.service';
import { ApiService, type ConfigEntry } from './api.service';
import { HostService, type CurrencyOption } from './host.service';
import { isRecord } from './host/host-records';
import { LoaderService } from './loader.service';

export type { RemoteConfig } from '../config/remote-config';

/** One carousel of the backend's answer. */
export interface Carousel {
  id: number;
  title: string;
  hide_title: boolean;
  /** 1 is the hero slider, never filtered; otherwise the number of cards per view. */
  style: number;
  location: string;
  priority: number;
  items: CarouselItem[];
  [member: string]: unknown;
}

/** One slide or card of a carousel; `product` or `vendor` is attached when formatted. */
export interface CarouselItem {
  id: number;
  carousel_id: number;
  product_id?: number | null;
  company_id?: number | null;
  banner?: string;
  mimeType?: string;
  link?: string | null;
  updatedAt: string;
  product?: Product;
  vendor?: Company;
  [member: string]: unknown;
}

/** The home page's promotion box. */
export interface PromotionItem {
  title: string;
  image: string;
  link: string;
  itemName: string;
  companyName: string;
  buttonText: string;
}

export const RECENTLY_PURCHASED_TITLE = 'Recently Purchased';
const HERO_STYLE = 1;
const RECENT_COUNT = 4;
/** A free product is hidden by a price range only when its minimum is above this. */
const FREE_PRODUCT_MIN_LIMIT = 4;

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * Whether the home page's filter hides the product; `ignorePrice` leaves the sale and price tests
 * out. Family keys match both their simulators ("MSFS" matches "MSFS2020").
 */
export function filterProduct(filter: CatalogueFilter | undefined, product: Product, ignorePrice = false): boolean {
  if (!filter) return false;
  const simulator = String(product.simulator ?? '');
  const simulators = filter.simulators ?? [];
  if (simulators.length > 0 && !simulators.some((key) => simulator.includes(key))) return true;
  if (filter.promotion === true && !ignorePrice && !product.onSale) return true;
  const types = filter.types ?? [];
  if (types.length > 0 && !(types as string[]).includes(product.type)) return true;
  if (!ignorePrice) {
    const price = Number(String(product.price ?? '').replace('£', ''));
    const min = filter.priceRange?.min ?? 0;
    const max = filter.priceRange?.max ?? 100;
    if ((price !== 0 || min > FREE_PRODUCT_MIN_LIMIT) && (price < min || price > max)) return true;
  }
  return false;
}

/**
 * The remote configuration and the home page's carousels, each loaded on first demand and
 * forgotten at sign-out, and the counter of the two signals that end the shell's loader.
 */
@Injectable({ providedIn: 'root' })
export class DataCacheService {
  private readonly api = inject(ApiService);
  private readonly host = inject(HostService);
  private readonly products = inject(ProductDataService);
  private readonly loader = inject(LoaderService);
  private readonly config = inject(ConfigService);

  /** The remote configuration; undefined until loaded and again after `clearAll`. */
  readonly configSubject = new BehaviorSubject<RemoteConfig | undefined>(undefined);
  /** The formatted carousels; starts as an empty list. */
  readonly carouselsSubject = new BehaviorSubject<Carousel[]>([]);

  private carousels: Carousel[] = [];
  private carouselsHeld = false;
  private carouselSignalCounted = false;
  private firstChangeSeen = false;
  /** An FBO library list that arrived before any of its airports counted as owned. */
  private pendingFbos: GlobalFboConfig | undefined;
  private loaderSignals = 0;
  private promotedItem: PromotedItemConfig | undefined;

  constructor() {
    // the model lives as long as the window, so this subscription does too
    this.products.changesSubject.subscribe(() => {
      if (!this.firstChangeSeen) {
        this.firstChangeSeen = true;
        this.checkFullyLoaded();
      }
      if (this.pendingFbos) this.applyGlobalFbos(this.pendingFbos);
      this.formatCarousels();
    });
  }

  /**
   * The configuration stream; a call while no map is held starts a load, signed in or not: the
   * sign-in screen shows its caption and picture from it.
   */
  getConfig(): BehaviorSubject<RemoteConfig | undefined> {
    if (!this.configSubject.value) {
      this.api.getConfig().subscribe({ next: (entries) => this.applyConfig(entries), error: () => undefined });
    }
    return this.configSubject;
  }

  /**
   * The carousel stream; a call while no list is held starts a load. A failed load counts as the
   * carousel signal too, so a failing carousel service cannot keep the loader on screen; the held
   * list stays empty and the next call asks again.
   */
  getCarousels(): BehaviorSubject<Carousel[]> {
    if (!this.carouselsHeld) {
      this.api.getCarousels<Carousel[]>().subscribe({
        next: (answer) => this.applyCarousels(answer),
        error: () => this.countCarouselSignal(),
      });
    }
    return this.carouselsSubject;
  }

  /** The home page's hot pick: the product of `trending_product_id`, or undefined. */
  getTrendingProduct(): Product | undefined {
    const id = this.configSubject.value?.['trending_product_id'];
    if (id === undefined || id === null || String(id).trim() === '') return undefined;
    return this.products.getProduct(id);
  }

  /** The promotion box of `promoted_item`, or undefined when the key is missing or names no item. */
  getPromotionItem(): PromotionItem | undefined {
    const config = this.promotedItem;
    if (!this.configSubject.value || !config || !isSet(config.itemId) || config.itemId === '') return undefined;
    const vendor = config.isVendor === true;
    const target: Partial<Company & Product> | undefined = vendor
      ? this.products.getVendor(Number(config.itemId))
      : this.products.getProduct(config.itemId);
    return {
      title: config.title,
      buttonText: config.buttonText,
      image: this.config.backendAddress(config.image || target?.image || target?.banner || ''),
      link: (vendor ? '/home/vendor/' : '/product/') + String(config.itemId),
      itemName: config.image ? '' : (target?.name ?? ''),
      companyName: vendor ? '' : (target?.company_name ?? ''),
    };
  }

  /** Whether the filter hides the product; `ignorePrice` leaves the sale and price tests out. */
  filterProduct(filter: CatalogueFilter | undefined, product: Product, ignorePrice = false): boolean {
    return filterProduct(filter, product, ignorePrice);
  }

  /** Rebuilds the carousels against the model and the home page's filter, adds "Recently Purchased", and emits. */
  formatCarousels(): void {
    const filter = this.products.filter;
    const formatted: Carousel[] = [];
    for (const carousel of this.carousels) {
      const items: CarouselItem[] = [];
      const hero = carousel.style === HERO_STYLE;
      for (const item of Array.isArray(carousel.items) ? carousel.items : []) {
        if (!isRecord(item)) continue;
        if (isSet(item.product_id)) {
          const product = this.products.getProduct(item.product_id);
          if (!hero && (!product || filterProduct(filter, product))) continue;
          items.push({ ...item, product });
        } else if (isSet(item.company_id)) {
          const vendor = this.products.getVendor(Number(item.company_id));
          const shown = vendor?.products?.some((product) => !filterProduct(filter, product));
          if (!hero && !shown) continue;
          items.push({ ...item, vendor });
        } else {
          items.push({ ...item });
        }
      }
      if (items.length > 0) formatted.push({ ...carousel, items });
    }

    const recent: CarouselItem[] = this.products
      .getRecentlyPurchased(RECENT_COUNT)
      .filter((product) => !filterProduct(filter, product, true))
      .map((product) => ({ id: 0, carousel_id: 0, product, product_id: product.id, updatedAt: '' }));
    if (recent.length > 0) {
      const recentCarousel: Carousel = {
        id: 0,
        title: RECENTLY_PURCHASED_TITLE,
        hide_title: false,
        location: 'home',
        priority: 0,
        style: 3,
        items: recent,
      };
      const home = formatted.findIndex((carousel) => carousel.location === 'home');
      formatted.splice(home + 1, 0, recentCarousel);
    }
    this.carouselsSubject.next(formatted);
  }

  /** Counts one loader signal; the second hides the loader and starts the count again. */
  checkFullyLoaded(): void {
    this.loaderSignals += 1;
    if (this.loaderSignals >= 2) {
      this.loader.hide();
      this.loaderSignals = 0;
    }
  }

  /** Forgets the configuration and the carousels and resets the loader count (sign-out, 401). */
  clearAll(): void {
    this.pendingFbos = undefined;
    this.firstChangeSeen = false;
    this.loaderSignals = 0;
    this.carousels = [];
    this.carouselsHeld = false;
    this.carouselSignalCounted = false;
    this.promotedItem = undefined;
    this.configSubject.next(undefined);
  }

  private countCarouselSignal(): void {
    if (this.carouselSignalCounted) return;
    this.carouselSignalCounted = true;
    this.checkFullyLoaded();
  }

  private applyCarousels(answer: Carousel[]): void {
    this.countCarouselSignal();
    this.carouselsHeld = true;
    // a damaged carousel is left out rather than stopping every later formatting
    this.carousels = Array.isArray(answer) ? answer.filter(isRecord) : [];
    if (this.products.getProducts().length > 0) this.formatCarousels();
  }

  private applyConfig(entries: ConfigEntry[]): void {
    this.host.deleteRemotePath();
    const { map, values, skipped } = parseRemoteConfig(entries);
    // one broken value must not hold back the rest of the configuration
    for (const { key, reason } of skipped) this.host.saveDebug(`Remote configuration: skipped "${key}": ${reason}`);
    if (values.static_path_products) this.applyStaticPaths(values.static_path_products);
    if (values.global_fbos) this.applyGlobalFbos(values.global_fbos);
    if (values.exchange_rates) this.applyExchangeRates(values.exchange_rates);
    this.promotedItem = values.promoted_item;
    this.configSubject.next(map);
  }

  private applyStaticPaths(entries: StaticPathProduct[]): void {
    const folders: Record<string, string> = {};
    for (const entry of entries) {
      let found: string | undefined;
      for (const path of Array.isArray(entry?.installPaths) ? entry.installPaths : []) {
        const confirmed = this.host.verifyPathSync(path);
        if (confirmed) found = confirmed;
      }
      if (found) folders[String(entry.id)] = found;
    }
    void this.products.setStaticProducts(folders);
  }

  /**
   * The FBO library counts only for a user who owns one of its airports. The configuration usually
   * arrives before the first catalogue answer (it is read on the sign-in screen and at start), when no
   * product counts as purchased yet, so a list not taken then is tried again as the products change.
   */
  private applyGlobalFbos(config: GlobalFboConfig): void {
    const associated = Array.isArray(config?.associatedProducts) ? config.associatedProducts : [];
    const served = associated.some((entry) => Boolean(this.products.getProduct(entry?.productId)?.purchased));
    this.pendingFbos = served ? undefined : config;
    if (served) void this.products.setGlobalFBOs(config.fbo_product_id, associated);
  }

  /** The stored display currency keeps up with today's rate of its code; prices are converted again. */
  private applyExchangeRates(rates: CurrencyOption[]): void {
    const stored = this.host.settings.get('appCurrency');
    if (typeof stored !== 'object' || stored === null) return;
    const refreshed = refreshedCurrency(stored as CurrencyOption, rates);
    if (!refreshed) return;
    this.host.setAppCurrency(refreshed);
    void this.products.resetData(false);
  }
}
