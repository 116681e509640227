import { Injectable, inject } from '@angular/core';

import { ENVIRONMENT } from '../../environments/environment';
import { RUNTIME_CONFIG } from './runtime-config';

/** Full addresses of the backend's endpoints. */
export interface BackendUrls {
  root: string;
  login: string;
  companies: string;
  gsxProfiles: string;
  config: string;
  carousels: string;
  fcm_token: string;
  avatar: string;
  checkout_url: string;
  filesUrl: string;
  liveriesUrl: string;
  gsxProfileUrl: string;
  default_avatar: string;
  /** Style, dark style and script of the checkout window, in this order. */
  checkout_assets: readonly [string, string, string];
}

/** Full addresses of the statistics service's endpoints. */
export interface StatisticsUrls {
  download: string;
  uninstall: string;
  sale: string;
  active: string;
  event: string;
}

/** The host:port of an address, or "" when it is not one. */
function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** Fixed constants and every service address of the store, built once from the run-time settings. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly runtime = inject(RUNTIME_CONFIG);
  private readonly environment = inject(ENVIRONMENT);

  /** Divisor giving the fractional id of a product's second-simulator twin and of its liveries. */
  readonly ID_CONSTANT = 1000000;
  /** Vendor handled apart: counts as purchased, installed when found on disk, left out of store lists. */
  readonly SPECIAL_VENDOR = 41;
  /** Livery `product_dir` meaning the livery installs in the simulator folder itself. */
  readonly LIVERY_PRODUCT_DIR_INDEX = 306;
  /** Product `tag_name` that makes install and uninstall requests carry `file_replace_tag`. */
  readonly FILE_REPLACE_TAG = 'FILE_REPLACE_TAG';

  /** Root of the backend's versioned REST interface. */
  readonly API_ROOT = this.environment.API_ROOT;
  /** The backend's unversioned public file area, the parent of `API_ROOT`. */
  readonly FILE_BASE = this.runtime.fileBase;
  /** Root of the statistics service. */
  readonly STAT_API_URL = this.runtime.statsUrl + '/api/';
  /** Root address of the product-file CDN. */
  readonly CDN_URL = this.runtime.cdnUrl;

  /**
   * Address fragments whose requests never carry the device id. An unconfigured CDN adds no
   * fragment: an empty one would be found in every address and switch the header off everywhere.
   */
  readonly AUTH_EXCLUDED: readonly string[] = ['/login', hostOf(this.runtime.cdnUrl)].filter((fragment) => fragment !== '');

  /** Backend endpoints. */
  readonly URL: BackendUrls = {
    root: this.API_ROOT,
    login: this.API_ROOT + 'login',
    companies: this.API_ROOT + 'companies',
    gsxProfiles: this.API_ROOT + 'gsxProfiles',
    config: this.API_ROOT + 'config',
    carousels: this.API_ROOT + 'carousels',
    fcm_token: this.API_ROOT + 'fcm-token',
    avatar: this.API_ROOT + 'avatar',
    checkout_url: this.API_ROOT + 'create-checkout',
    filesUrl: this.API_ROOT + 'filesUrl',
    liveriesUrl: this.API_ROOT + 'liveriesUrl',
    gsxProfileUrl: this.API_ROOT + 'gsxProfileUrl',
    default_avatar: this.FILE_BASE + 'public/default-user-icon.png',
    checkout_assets: [
      this.FILE_BASE + 'public/checkout.css',
      this.FILE_BASE + 'public/checkout-dark.css',
      this.FILE_BASE + 'public/checkout.js',
    ],
  };

  /**
   * A picture or file address named by the backend: a root-relative one ("/api/public/...") lies on
   * the backend's host, not on the window's; any other address is kept as it is.
   */
  backendAddress(address: string): string {
    return address.startsWith('/') && !address.startsWith('//') && this.runtime.backendUrl ? this.runtime.backendUrl + address : address;
  }

  /** Statistics endpoints. */
  readonly STAT_URL: StatisticsUrls = {
    download: this.STAT_API_URL + 'record-download',
    uninstall: this.STAT_API_URL + 'record-uninstall',
    sale: this.STAT_API_URL + 'record-sale',
    active: this.STAT_API_URL + 'active',
    event: this.STAT_API_URL + 'event-sale',
  };
}
