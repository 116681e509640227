import { Injectable, inject } from '@angular/core';

import { CATALOGUE_SETTING_KEY, type PlainRecord } from '../../../../../main/bridge/host-api';
import { HOST_BRIDGE } from '../host-bridge.token';
import { HostSettingsService } from './host-settings.service';
import type { ProductId } from './host-records';
import { StoredList } from './stored-list';

/** What the store screens keep between starts: vendors, GSX profiles, the wishlist and the library filter. */
@Injectable({ providedIn: 'root' })
export class CatalogueStoreService {
  private readonly settings = inject(HostSettingsService);
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly favourites = new StoredList<ProductId>(this.settings, 'favouriteProducts', true);

  /** The stored vendor list of the last catalogue answer. */
  getCompanies<T = unknown>(): T[] | undefined {
    return this.settings.get<T[]>(CATALOGUE_SETTING_KEY);
  }

  /**
   * Stores the vendor list of a catalogue answer from its bytes as they came: the host reads them,
   * so the window neither copies nor writes out many megabytes. Fire and forget.
   */
  setCompaniesAnswer(answer: Uint8Array): void {
    this.bridge.send('setCatalogueAnswer', answer);
  }

  /** Stores the backend's GSX profile list. */
  setGSXProfiles(profiles: unknown[]): void {
    this.settings.set('gsxprofiles', profiles);
  }

  /** The wishlist's product ids; the same list object until it is replaced. */
  getFavouriteProducts(): ProductId[] {
    return this.favourites.get();
  }

  /** Adds the id to the wishlist. */
  setFavouriteProduct(id: ProductId): void {
    const list = this.favourites.get();
    list.push(id);
    this.favourites.replace(list);
  }

  /** Removes the first identical id from the wishlist. */
  removeFavouriteProduct(id: ProductId): void {
    this.favourites.removeFirst((entry) => entry === id);
  }

  /** The library page's stored filter. */
  getProductFilters<T = PlainRecord>(): T | undefined {
    return this.settings.get<T>('productFilters');
  }

  /** Stores the library page's filter. */
  saveProductFilters(filters: unknown): void {
    this.settings.set('productFilters', filters);
  }

  /** Forgets the wishlist copy after the store was wiped. */
  forget(): void {
    this.favourites.forget();
  }
}
