import { Injectable, inject } from '@angular/core';

import { HostSettingsService } from './host-settings.service';
import { isRecord } from './host-records';

export interface CurrencyOption {
  currency: string;
  symbol: string;
  rate: number;
}

const DEFAULT_CURRENCY: CurrencyOption = { currency: 'GBP', symbol: '£', rate: 1 };

/** The settings page's choices; the yes/no ones store their default on first read. */
@Injectable({ providedIn: 'root' })
export class StoredChoicesService {
  private readonly settings = inject(HostSettingsService);
  private appCurrency: CurrencyOption | undefined;

  /** Whether owned products are hidden; stores false on first read. */
  getHideOwnedSetting(): Promise<boolean> {
    return this.settings.getWithDefault('hideOwnedSetting', false);
  }

  /** Stores whether owned products are hidden. */
  saveHideOwnedSetting(value: boolean): void {
    this.settings.set('hideOwnedSetting', value);
  }

  /** Whether installed items update after start; stores false on first read. */
  getAutoUpdateSetting(): Promise<boolean> {
    return this.settings.getWithDefault('autoUpdateSetting', false);
  }

  /** Stores whether installed items update after start. */
  saveAutoUpdateSetting(value: boolean): void {
    this.settings.set('autoUpdateSetting', value);
  }

  /** Whether the application updates itself; stores true on first read. */
  getAppUpdateSetting(): Promise<boolean> {
    return this.settings.getWithDefault('appUpdateSetting', true);
  }

  /** Stores whether the application updates itself. */
  saveAppUpdateSetting(value: boolean): void {
    this.settings.set('appUpdateSetting', value);
  }

  /** Whether push messages are turned off; stores false on first read. */
  getNotificationDisabled(): Promise<boolean> {
    return this.settings.getWithDefault('notificationsDisabled', false);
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
      this.appCurrency = isRecord(stored) ? (stored as unknown as CurrencyOption) : { ...DEFAULT_CURRENCY };
    }
    return this.appCurrency;
  }

  /** Stores the display currency and keeps it in memory. */
  setAppCurrency(option: CurrencyOption): void {
    this.appCurrency = option;
    this.settings.set('appCurrency', option);
  }

  /** Forgets the currency copy after the store was wiped. */
  forget(): void {
    this.appCurrency = undefined;
  }
}
