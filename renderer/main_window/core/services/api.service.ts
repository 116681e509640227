import { HttpClient, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, catchError, firstValueFrom, map, of, tap, timeout } from 'rxjs';

import type { Platform, PlainRecord } from '../../../../main/bridge/host-api';
import { ConfigService } from '../config/config.service';
import type { StoredUser } from './host.service';

/** Answer of the sign-in exchange. */
export interface LoginAnswer {
  /** The device id, sent as `Authorization` from then on. */
  token: string;
  user: StoredUser;
}

/** One entry of the remote configuration; JSON values arrive as texts. */
export interface ConfigEntry {
  key: string;
  value: string;
}

/** The backend's draft checkout; only `webUrl` is read. */
export interface DraftCheckout {
  webUrl: string;
  [member: string]: unknown;
}

/** Index of a checkout-window asset: 0 style, 1 dark style, 2 script. */
export type CheckoutAssetIndex = 0 | 1 | 2;

/** How long the UK check waits for the CDN before it counts as "not UK". */
export const UK_CHECK_TIMEOUT_MS = 5000;

/**
 * Form encoding for statistics queries: Angular's default codec leaves "+" bare, which the
 * server reads back as a space, so "a+b@x.com" would arrive as "a b@x.com".
 */
export class FormEncodingCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return formEncode(key);
  }
  encodeValue(value: string): string {
    return formEncode(value);
  }
  decodeKey(key: string): string {
    return formDecode(key);
  }
  decodeValue(value: string): string {
    return formDecode(value);
  }
}

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

const FORM_CODEC = new FormEncodingCodec();

/** A query in the given order, form-encoded. */
function formQuery(entries: [string, string | number][]): HttpParams {
  let params = new HttpParams({ encoder: FORM_CODEC });
  for (const [key, value] of entries) params = params.append(key, String(value));
  return params;
}

/**
 * The one client of the store backend and the statistics service. Shows nothing itself: every
 * failure goes to the interceptors and then to the caller, except the statistics records, which
 * are lost on failure.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /** Each catalogue request's end: null for an answer, the failure otherwise. */
  readonly catalogueRequests = new Subject<unknown>();

  /** Trades the storefront customer token for the device id and the account. */
  generateDeviceId(accessToken: string): Observable<LoginAnswer> {
    return this.http.post<LoginAnswer>(this.config.URL.login, { accessToken });
  }

  /** The catalogue (vendors with their products) as the bytes of its JSON text, so an unchanged answer need not be parsed. */
  getCompaniesData(): Observable<ArrayBuffer> {
    return this.http
      .post(this.config.URL.companies, {}, { responseType: 'arraybuffer' })
      .pipe(tap({ next: () => this.catalogueRequests.next(null), error: (error: unknown) => this.catalogueRequests.next(error) }));
  }

  /** The GSX profile catalogue. */
  getGSXProfiles<T = PlainRecord[]>(): Observable<T> {
    return this.http.post<T>(this.config.URL.gsxProfiles, {});
  }

  /** The remote configuration entries. */
  getConfig(): Observable<ConfigEntry[]> {
    return this.http.post<ConfigEntry[]>(this.config.URL.config, {});
  }

  /** The carousels of the home page. */
  getCarousels<T = PlainRecord[]>(): Observable<T> {
    return this.http.post<T>(this.config.URL.carousels, {});
  }

  /** Registers the push token with the backend. */
  setFCMToken(firebaseToken: string): Observable<unknown> {
    return this.http.post(this.config.URL.fcm_token, { firebaseToken });
  }

  /** Uploads a new avatar image as the multipart field `avatar`. */
  uploadAvatar(image: Blob, fileName?: string): Observable<{ url?: string }> {
    const form = new FormData();
    if (fileName === undefined) form.append('avatar', image);
    else form.append('avatar', image, fileName);
    return this.http.post<{ url?: string }>(this.config.URL.avatar, form);
  }

  /** Creates a draft checkout for the variants; rejects with the HTTP failure when the request fails. */
  createDraftCheckout(variantIds: number[]): Promise<DraftCheckout> {
    return firstValueFrom(this.http.post<DraftCheckout>(this.config.URL.checkout_url, { variantIds: [...variantIds] }));
  }

  /** One checkout-window asset as text. */
  getCheckoutAsset(index: CheckoutAssetIndex): Observable<string> {
    return this.http.get(this.config.URL.checkout_assets[index], { responseType: 'text' });
  }

  /** Product id to scenery configuration, from the backend's public files. */
  getSceneryConfigs<T = Record<string, unknown>>(): Observable<T> {
    return this.http.get<T>(this.config.FILE_BASE + 'public/scenery_configs.json');
  }

  /**
   * Whether the customer is in the United Kingdom: the CDN answers its root only there. Emits
   * once and never fails; any failure, also no answer within five seconds, means not.
   */
  isUk(): Observable<boolean> {
    // the body is never read, so take it as text and let no parse failure turn a success into "not UK"
    return this.http.get(this.config.CDN_URL, { responseType: 'text' }).pipe(
      timeout({ first: UK_CHECK_TIMEOUT_MS }),
      map(() => true),
      catchError(() => of(false)),
    );
  }

  /** The running sale event. */
  eventGetAvailable<T = PlainRecord>(): Observable<T> {
    return this.http.get<T>(this.config.STAT_URL.event);
  }

  /** Records a download; fire and forget. */
  analyticsRecordDownload(userId: string, productId: number, size: string | number): void {
    this.record(this.config.STAT_URL.download, [
      ['user_id', userId],
      ['product_id', productId],
      ['size', size],
    ]);
  }

  /** Records an uninstall; fire and forget. */
  analyticsRecordUninstall(userId: string, productId: number): void {
    this.record(this.config.STAT_URL.uninstall, [
      ['user_id', userId],
      ['product_id', productId],
    ]);
  }

  /** Records a finished purchase with the total as displayed (symbol included); fire and forget. */
  analyticsRecordSale(userId: string, variantIds: readonly (number | string)[], saleValue: string): void {
    this.record(this.config.STAT_URL.sale, [
      ['user_id', userId],
      ['sale_items', variantIds.join(',')],
      ['sale_value', saleValue],
    ]);
  }

  /** Records that the application is running; fire and forget. */
  analyticsRecordActive(userId: string, appVersion: string, platform: Platform): void {
    this.record(this.config.STAT_URL.active, [
      ['user_id', userId],
      ['app_version', appVersion],
      ['platform', platform],
    ]);
  }

  private record(address: string, query: [string, string | number][]): void {
    // statistics are best effort: the caller neither waits nor learns of a failure
    this.http.get(address, { params: formQuery(query), responseType: 'text' }).subscribe({ error: () => undefined });
  }
}
