import { Injectable, inject } from '@angular/core';

import { HostSettingsService } from './host-settings.service';
import { sameId, type InstalledRecord } from './host-records';
import { StoredList } from './stored-list';

/** The installed products, liveries and GSX profiles as the settings store holds them. */
@Injectable({ providedIn: 'root' })
export class InstalledListsService {
  private readonly settings = inject(HostSettingsService);
  private readonly products = new StoredList<InstalledRecord>(this.settings, 'installedProducts', false);
  private readonly liveries = new StoredList<InstalledRecord>(this.settings, 'installedLiveries', true);
  private readonly gsxProfiles = new StoredList<InstalledRecord>(this.settings, 'installedgsxprofiles', false);

  /** The installed products; the same list object until it is replaced. */
  getInstalledProducts<T extends InstalledRecord = InstalledRecord>(): T[] {
    return this.products.get() as T[];
  }

  /** Adds the record and writes the list; it takes the place of a record of the same id and simulator. */
  setInstalledProducts(record: InstalledRecord): void {
    this.putLast(this.products, record);
  }

  /** Removes the first record with the same id (12 equals "12") and writes the list. */
  removeInstalledProduct(record: Pick<InstalledRecord, 'id'>): void {
    this.products.removeFirst((entry) => sameId(entry?.id, record?.id));
  }

  /** The installed liveries; the same list object until it is replaced. */
  getInstalledLiveries<T extends InstalledRecord = InstalledRecord>(): T[] {
    return this.liveries.get() as T[];
  }

  /** Adds the record and writes the list; it takes the place of a record of the same id and simulator. */
  setInstalledLiveries(record: InstalledRecord): void {
    this.putLast(this.liveries, record);
  }

  /** Removes the first livery with the same id and writes the list. */
  removeInstalledLiveries(record: Pick<InstalledRecord, 'id'>): void {
    this.liveries.removeFirst((entry) => sameId(entry?.id, record?.id));
  }

  /** The installed GSX profiles; the same list object until it is replaced. */
  getInstalledGSXProfiles<T extends InstalledRecord = InstalledRecord>(): T[] {
    return this.gsxProfiles.get() as T[];
  }

  /** Replaces the whole list of installed GSX profiles. */
  setInstalledGSXProfiles(profiles: InstalledRecord[]): void {
    this.gsxProfiles.replace(profiles);
  }

  /** Removes the first profile with the same id and writes the list. */
  removeInstalledGSXProfile(record: Pick<InstalledRecord, 'id'>): void {
    this.gsxProfiles.removeFirst((entry) => sameId(entry?.id, record?.id));
  }

  /** Forgets the GSX profile copy after the store was wiped (products and liveries are written back). */
  forgetGSXProfiles(): void {
    this.gsxProfiles.forget();
  }

  // one record per id and simulator, whatever the caller removed first: a second one would show
  // the item twice and survive an uninstall that removes the first
  private putLast(list: StoredList<InstalledRecord>, record: InstalledRecord): void {
    const entries = list.get().filter((entry) => !(sameId(entry?.id, record.id) && entry?.['simulator'] === record['simulator']));
    entries.push(record);
    list.replace(entries);
  }
}
