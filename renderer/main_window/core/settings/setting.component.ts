import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import type { Subscription } from 'rxjs';

import { ProductDataService } from '../../library/services/product-data.service';
import type { RemoteConfig } from '../config/remote-config';
import { ApiService } from '../services/api.service';
import { DataCacheService } from '../services/data-cache.service';
import { HostService, type CurrencyOption, type StoredUser, type ThemeMode } from '../services/host.service';
import { SnackBarService } from '../services/snack-bar.service';
import { DEFAULT_CURRENCY, currencyFlag, listedCurrency, parseCurrencyOptions } from './currency-options';

export const CHECKING_FOR_UPDATES_TEXT = 'Checking for updates';
export const AVATAR_UPLOAD_FAILED_TEXT = 'The picture could not be uploaded. Please try again.';
export const AVATAR_FILE_TYPES = 'image/png, image/jpeg, image/jpg';

/** The value a settings read gives, or `fallback` when the read fails. */
async function readOr<T>(read: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/** Answers the interceptors already deal with (sign-out, upgrade or server message). */
const INTERCEPTED_STATUSES = [401, 409];

/**
 * The user's preferences, each stored the moment it changes, the display currency, the account's
 * picture, the application update check and the SimBrief identifier.
 */
@Component({
  selector: 'app-setting',
  standalone: false,
  templateUrl: './setting.component.html',
  styleUrl: './setting.component.scss',
})
export class SettingComponent implements OnInit, OnDestroy {
  private readonly host = inject(HostService);
  private readonly api = inject(ApiService);
  private readonly dataCache = inject(DataCacheService);
  private readonly products = inject(ProductDataService);
  private readonly snackBar = inject(SnackBarService);

  readonly avatarFileTypes = AVATAR_FILE_TYPES;
  readonly currencyFlag = currencyFlag;

  appUpdateSettings = false;
  autoUpdateSettings = false;
  hideOwnedSettings = false;
  notificationDisabled = false;
  altDownloaderSettings = false;

  currencyOptions: CurrencyOption[] = [];
  selectedCurrency: CurrencyOption = { ...DEFAULT_CURRENCY };
  themeMode: ThemeMode = this.host.getThemeMode() ?? 'system';
  user: StoredUser | undefined = this.host.getUser();
  version = '';
  avatarLoading = false;

  private configSubscription: Subscription | undefined;
  private closed = false;

  /** The options the drop-down lists: the selection alone while no list has arrived. */
  get listedCurrencies(): CurrencyOption[] {
    return this.currencyOptions.length > 0 ? this.currencyOptions : [this.selectedCurrency];
  }

  get avatarImage(): string {
    return String(this.user?.['avatar'] || this.user?.gravatar || '');
  }

  async ngOnInit(): Promise<void> {
    // each read fails alone: its switch keeps its first value and the rest of the page still loads
    this.hideOwnedSettings = await readOr(() => this.host.getHideOwnedSetting(), this.hideOwnedSettings);
    this.notificationDisabled = await readOr(() => this.host.getNotificationDisabled(), this.notificationDisabled);
    this.appUpdateSettings = await readOr(() => this.host.getAppUpdateSetting(), this.appUpdateSettings);
    this.autoUpdateSettings = await readOr(() => this.host.getAutoUpdateSetting(), this.autoUpdateSettings);
    this.altDownloaderSettings = (await readOr(() => this.host.getAltDownloaderSettings(), false)) === true;
    this.version = this.host.getAppVersion();
    if (this.closed) return;
    this.configSubscription = this.dataCache.configSubject.subscribe((config) => {
      if (config) this.applyConfig(config);
    });
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.configSubscription?.unsubscribe();
  }

  saveAppUpdateSettings(): void {
    this.appUpdateSettings = !this.appUpdateSettings;
    this.host.saveAppUpdateSetting(this.appUpdateSettings);
  }

  saveAutoUpdateSettings(): void {
    this.autoUpdateSettings = !this.autoUpdateSettings;
    this.host.saveAutoUpdateSetting(this.autoUpdateSettings);
  }

  saveHideOwnedSettings(): void {
    this.hideOwnedSettings = !this.hideOwnedSettings;
    this.host.saveHideOwnedSetting(this.hideOwnedSettings);
  }

  saveNotificationDisabled(): void {
    this.notificationDisabled = !this.notificationDisabled;
    this.host.saveNotificationDisabled(this.notificationDisabled);
  }

  saveAltDownloaderSettings(): void {
    this.altDownloaderSettings = !this.altDownloaderSettings;
    this.host.saveAltDownloaderSettings(this.altDownloaderSettings);
  }

  /** Stores the chosen currency whole and has every price converted again. */
  updateAppCurrency(option: CurrencyOption): void {
    this.selectedCurrency = option;
    this.host.setAppCurrency(option);
    void this.products.resetData(false);
  }

  /** The drop-down matches options by their code, not by object. */
  sameCurrency(a: CurrencyOption | undefined, b: CurrencyOption | undefined): boolean {
    return a?.currency === b?.currency;
  }

  /** Stores a theme mode from the system check box or the toggle, then reads the stored mode back. */
  valueChanged(mode: ThemeMode): void {
    this.host.setThemeMode(mode);
    this.themeMode = this.host.getThemeMode() ?? mode;
  }

  /** Uploads the chosen picture and makes it the account's avatar everywhere. */
  uploadAvatar(event: Event): void {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    // cleared so that choosing the same file again is reported again
    chooser.value = '';
    if (!file) return;
    this.avatarLoading = true;
    this.api.uploadAvatar(file, file.name).subscribe({
      next: (answer) => {
        this.avatarLoading = false;
        if (answer?.url) this.setAvatar(answer.url);
      },
      error: (failure: unknown) => {
        this.avatarLoading = false;
        if (!(failure instanceof HttpErrorResponse && INTERCEPTED_STATUSES.includes(failure.status))) {
          this.snackBar.error(AVATAR_UPLOAD_FAILED_TEXT);
        }
      },
    });
  }

  /** Tells the user at once; the host's answer arrives later as its own toast. */
  checkForUpdates(): void {
    this.snackBar.info(CHECKING_FOR_UPDATES_TEXT);
    this.host.checkForUpdates();
  }

  /** A flag that does not ship is left out rather than shown broken. */
  hideMissingFlag(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }

  private setAvatar(url: string): void {
    // the record every view holds, so the new picture shows everywhere
    const user = this.host.getUser();
    if (!user) return;
    user['avatar'] = url;
    this.host.setUser(user);
    this.user = user;
  }

  private applyConfig(config: RemoteConfig): void {
    this.currencyOptions = parseCurrencyOptions(config['exchange_rates']);
    this.selectedCurrency = listedCurrency(this.currencyOptions, this.host.getAppCurrency()) ?? this.selectedCurrency;
  }
}
