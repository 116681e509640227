import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import type { GlobalFboConfig } from '../../library/models/catalogue-filter';
import type { ProductId } from '../../library/models/product';
import { ProductDataService } from '../../library/services/product-data.service';
import { ApiService, type ConfigEntry } from './api.service';
import { HostService } from './host.service';
import { LoaderService } from './loader.service';

/** The remote configuration: key to value, a later entry of the same key winning. */
export type RemoteConfig = Record<string, string>;

/** One carousel of the backend's answer. */
export interface Carousel {
  id: number;
  title: string;
  hide_title: boolean;
  style: number;
  location: string;
  priority: number;
  items: CarouselItem[];
  [member: string]: unknown;
}

/** One slide or card of a carousel. */
export interface CarouselItem {
  id: number;
  carousel_id: number;
  product_id?: number | null;
  company_id?: number | null;
  banner?: string;
  mimeType?: string;
  link?: string | null;
  updatedAt: string;
  [member: string]: unknown;
}

interface StaticPathProduct {
  id: ProductId;
  installPaths: string[];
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

  /** The remote configuration; undefined until loaded and again after `clearAll`. */
  readonly configSubject = new BehaviorSubject<RemoteConfig | undefined>(undefined);
  /** The formatted carousels; starts as an empty list. */
  readonly carouselsSubject = new BehaviorSubject<Carousel[]>([]);

  private carousels: Carousel[] = [];
  private carouselsHeld = false;
  private firstChangeSeen = false;
  private loaderSignals = 0;

  constructor() {
    // the model lives as long as the window, so this subscription does too
    this.products.changesSubject.subscribe(() => {
      if (!this.firstChangeSeen) {
        this.firstChangeSeen = true;
        this.checkFullyLoaded();
      }
      this.formatCarousels();
    });
  }

  /**
   * The configuration stream; a call while no map is held starts a load. Signed out there is no
   * device id, the backend would answer 401 and that answer would run the sign-out clearing on the
   * sign-in screen itself, so nothing is asked until a device id is stored.
   */
  getConfig(): BehaviorSubject<RemoteConfig | undefined> {
    if (!this.configSubject.value && this.host.getDeviceId()) {
      this.api.getConfig().subscribe({ next: (entries) => this.applyConfig(entries), error: () => undefined });
    }
    return this.configSubject;
  }

  /** The carousel stream; a call while no list is held starts a load. */
  getCarousels(): BehaviorSubject<Carousel[]> {
    if (!this.carouselsHeld) {
      this.api.getCarousels<Carousel[]>().subscribe({ next: (answer) => this.applyCarousels(answer), error: () => undefined });
    }
    return this.carouselsSubject;
  }

  /** Emits the held carousels; the catalogue filter and the "Recently Purchased" carousel join later. */
  formatCarousels(): void {
    this.carouselsSubject.next(this.carousels.map((carousel) => ({ ...carousel, items: [...(carousel.items ?? [])] })));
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
    this.firstChangeSeen = false;
    this.loaderSignals = 0;
    this.carousels = [];
    this.carouselsHeld = false;
    this.configSubject.next(undefined);
  }

  private applyCarousels(answer: Carousel[]): void {
    if (!this.carouselsHeld) this.checkFullyLoaded();
    this.carouselsHeld = true;
    this.carousels = Array.isArray(answer) ? answer : [];
    if (this.products.getProducts().length > 0) this.formatCarousels();
  }

  private applyConfig(entries: ConfigEntry[]): void {
    this.host.deleteRemotePath();
    const map: RemoteConfig = {};
    for (const entry of Array.isArray(entries) ? entries : []) {
      if (entry && typeof entry.key === 'string') map[entry.key] = entry.value;
    }
    try {
      if (map['static_path_products'] !== undefined) this.applyStaticPaths(JSON.parse(map['static_path_products']) as StaticPathProduct[]);
      if (map['global_fbos'] !== undefined) this.applyGlobalFbos(JSON.parse(map['global_fbos']) as GlobalFboConfig);
    } catch {
      // a broken structured value stops this load; the next caller retries
      return;
    }
    this.configSubject.next(map);
  }

  private applyStaticPaths(entries: StaticPathProduct[]): void {
    const folders: Record<string, string> = {};
    for (const entry of Array.isArray(entries) ? entries : []) {
      let found: string | undefined;
      for (const path of entry?.installPaths ?? []) {
        const confirmed = this.host.verifyPathSync(path);
        if (confirmed) found = confirmed;
      }
      if (found) folders[String(entry.id)] = found;
    }
    void this.products.setStaticProducts(folders);
  }

  private applyGlobalFbos(config: GlobalFboConfig): void {
    const associated = Array.isArray(config?.associatedProducts) ? config.associatedProducts : [];
    const served = associated.some((entry) => {
      const purchased = this.products.getProduct(entry?.productId)?.purchased;
      return purchased !== undefined && purchased !== null && purchased !== false && purchased !== '';
    });
    if (served) void this.products.setGlobalFBOs(config.fbo_product_id, associated);
  }
}
