import { HttpBackend, HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { AsyncSubject, Observable, firstValueFrom, timeout } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment';
import { AuthValidationDialogComponent } from '../dialogs/auth-validation-dialog/auth-validation-dialog.component';
import { HostService } from './host.service';
import { SnackBarService } from './snack-bar.service';
import { isRecord } from './host/host-records';

/** The customer access token exactly as the storefront returns it (settings key `accessToken`). */
export interface CustomerToken {
  accessToken: string;
  expiresAt: string;
}

/** The store e-mail and password (settings key `userCredentials`, protected storage). */
export interface Credentials {
  email: string;
  password: string;
}

/** Current and pre-sale price of one storefront product. */
export interface PromotedPrice {
  price: number;
  compareAtPrice: number;
}

/** Storefront product id (the number in its global id) to its sale prices. */
export type PromotedPrices = Record<number, PromotedPrice>;

/** The storefront cart tied to the customer; `webUrl` is the checkout address. */
export interface CheckoutResult {
  id: string;
  updatedAt: string;
  checkoutUrl: string;
  createdAt: string;
  webUrl: string;
}

/** One product edge of the promoted-price read, as the storefront sends it. */
export interface ProductEdge {
  cursor?: unknown;
  node?: unknown;
}

export const WRONG_CREDENTIALS_TEXT = 'Email & Password do not match';
export const VALIDATION_REQUIRED_TEXT = 'Login validation is required';
export const CART_FAILED_TEXT = 'An error occurred, try again.';
export const STORE_UNREACHABLE_TEXT = 'The store could not be reached. Check your connection and try again.';

/** How long a storefront request may take before it counts as unreachable. */
export const STOREFRONT_TIMEOUT = new InjectionToken<number>('STOREFRONT_TIMEOUT', {
  providedIn: 'root',
  factory: () => 20_000,
});

export const PROMOTED_PRICES_QUERY = `query {
  products(first: 100) {
    edges {
      cursor
      node {
        id
        title
        metafield(key: "type", namespace: "custom") { id key value }
        variants(first: 250) {
          edges { node { id price { amount currencyCode } compareAtPrice { amount currencyCode } } }
        }
      }
    }
    pageInfo { hasNextPage hasPreviousPage }
  }
}`;

/** The promoted-price query for the page after `cursor`. */
export function promotedPricesQuery(cursor?: string): string {
  if (cursor === undefined) return PROMOTED_PRICES_QUERY;
  return PROMOTED_PRICES_QUERY.replace('products(first: 100)', `products(first: 100, after: ${JSON.stringify(cursor)})`);
}

export const CUSTOMER_TOKEN_MUTATION = `mutation myMutation($input: CustomerAccessTokenCreateInput!) {
  customerAccessTokenCreate(input: $input) {
    customerUserErrors { message field }
    customerAccessToken { accessToken expiresAt }
  }
}`;

export const TOKEN_RENEWAL_MUTATION = `mutation myMutation($customerAccessToken: String!) {
  customerAccessTokenRenew(customerAccessToken: $customerAccessToken) {
    userErrors { message field }
    customerAccessToken { accessToken expiresAt }
  }
}`;

export const CART_MUTATION = `mutation cartMutation($input: CartInput!) {
  cartCreate(input: $input) {
    userErrors { message field }
    cart { id updatedAt checkoutUrl createdAt }
  }
}`;

export const BUYER_IDENTITY_MUTATION = `mutation cartMutation($cartId: ID!, $buyerIdentity: CartBuyerIdentityInput!) {
  cartBuyerIdentityUpdate(cartId: $cartId, buyerIdentity: $buyerIdentity) {
    userErrors { message field }
    cart { id updatedAt checkoutUrl createdAt }
  }
}`;

type Data = Record<string, unknown>;

/** A customer token record, or undefined when the answer's record is not one. */
function asCustomerToken(value: unknown): CustomerToken | undefined {
  if (!isRecord(value) || typeof value['accessToken'] !== 'string' || value['accessToken'] === '') return undefined;
  return { ...value, accessToken: value['accessToken'], expiresAt: String(value['expiresAt'] ?? '') };
}

/** The user errors of a payload: missing counts as none, anything but a list as one unknown error. */
function errorsOf(payload: Record<string, unknown>, member: string): unknown[] {
  const errors = payload[member];
  if (errors === undefined || errors === null) return [];
  return Array.isArray(errors) ? errors : [errors];
}

function amountOf(price: unknown): number | undefined {
  if (!isRecord(price)) return undefined;
  const amount = price['amount'];
  if (typeof amount !== 'string' && typeof amount !== 'number') return undefined;
  if (typeof amount === 'string' && amount.trim() === '') return undefined;
  const value = Number(amount);
  return Number.isFinite(value) ? value : undefined;
}

function firstVariant(product: Record<string, unknown>): Record<string, unknown> | undefined {
  const variants = product['variants'];
  if (!isRecord(variants)) return undefined;
  const edges = variants['edges'];
  if (Array.isArray(edges)) {
    const first: unknown = edges[0];
    return isRecord(first) && isRecord(first['node']) ? first['node'] : undefined;
  }
  const nodes = variants['nodes'];
  return Array.isArray(nodes) && isRecord(nodes[0]) ? nodes[0] : undefined;
}

/** The number in the fifth "/" part of a global id ("gid://shopify/Product/123"). */
function numericId(globalId: unknown): number | undefined {
  if (typeof globalId !== 'string') return undefined;
  const part = globalId.split('/')[4];
  if (part === undefined || !/^\d+$/.test(part)) return undefined;
  return Number(part);
}

function checkoutResultOf(cart: unknown): CheckoutResult | undefined {
  if (!isRecord(cart) || typeof cart['checkoutUrl'] !== 'string') return undefined;
  return {
    ...(cart as Record<string, unknown>),
    id: String(cart['id'] ?? ''),
    updatedAt: String(cart['updatedAt'] ?? ''),
    checkoutUrl: cart['checkoutUrl'],
    createdAt: String(cart['createdAt'] ?? ''),
    webUrl: cart['checkoutUrl'],
  };
}

/** The storefront refused or could not be asked; carries no answer text, which might echo input. */
class StorefrontUnavailable extends Error {
  constructor(reason: string) {
    super(`Storefront request failed: ${reason}`);
  }
}

/**
 * The one client of the storefront: customer tokens, promoted prices and checkout carts.
 * Its requests skip the HTTP interceptors, so the device id never reaches the storefront, and a
 * malformed or missing answer ends as a failure the callers handle, never as a thrown error.
 */
@Injectable({ providedIn: 'root' })
export class ShopifyService {
  // straight to the backend: the interceptors must not add the device id here
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly environment = inject(ENVIRONMENT);
  private readonly host = inject(HostService);
  private readonly snackBar = inject(SnackBarService);
  private readonly dialog = inject(MatDialog);
  private readonly timeoutMs = inject(STOREFRONT_TIMEOUT);
  private readonly headers = new HttpHeaders({
    'Content-Type': 'application/json',
    'X-Shopify-Storefront-Access-Token': this.environment.SHOPIFY_API_TOKEN,
  });

  /**
   * Products on sale: storefront product id to first-variant price and compare-at price, kept only
   * when the compare-at price is higher. Reads every page, one after another; any failed page
   * rejects the whole read. Outside callers pass no arguments.
   */
  async getPromotedProducts(cursor?: string, gathered: ProductEdge[] = []): Promise<PromotedPrices> {
    const data = await this.query(promotedPricesQuery(cursor));
    const products = data['products'];
    if (!isRecord(products) || !Array.isArray(products['edges'])) throw new StorefrontUnavailable('no products in the answer');
    const edges = products['edges'] as ProductEdge[];
    const all = [...gathered, ...edges];
    const pageInfo = products['pageInfo'];
    if (isRecord(pageInfo) && pageInfo['hasNextPage'] === true) {
      const last = edges[edges.length - 1];
      const next = isRecord(last) ? last['cursor'] : undefined;
      // without a fresh cursor the next request would fetch the same page for ever
      if (typeof next !== 'string' || next === '' || next === cursor) throw new StorefrontUnavailable('a further page without a cursor');
      return this.getPromotedProducts(next, all);
    }
    return promotedPricesOf(all);
  }

  /**
   * Exchanges the credentials for a customer token and stores it. The returned stream emits true
   * once on success. On a refusal, when not silent: the error toast, then the stream fails with
   * true; when silent: the session validation dialog opens and the stream never ends. When the
   * storefront cannot be reached: not silent, the toast "The store could not be reached…" and the
   * stream fails with true; silent, nothing at all (no dialog would help while offline).
   */
  authenticate(credentials: Credentials | undefined, silent = false): Observable<boolean> {
    const result = new AsyncSubject<boolean>();
    const input = { email: credentials?.email ?? '', password: credentials?.password ?? '' };
    this.send(CUSTOMER_TOKEN_MUTATION, { input }).then(
      (data) => {
        const payload = data?.['customerAccessTokenCreate'];
        const token = isRecord(payload) ? asCustomerToken(payload['customerAccessToken']) : undefined;
        if (isRecord(payload) && token && errorsOf(payload, 'customerUserErrors').length === 0) {
          this.saveToken(token);
          result.next(true);
          result.complete();
          return;
        }
        if (silent) {
          this.askForValidation();
          return;
        }
        this.snackBar.error(WRONG_CREDENTIALS_TEXT);
        result.error(true);
      },
      () => {
        if (silent) return;
        this.snackBar.error(STORE_UNREACHABLE_TEXT);
        result.error(true);
      },
    );
    return result.asObservable();
  }

  /**
   * Renews the stored customer token; a refusal falls back to a silent sign-in with the stored
   * credentials. Without a stored token nothing is sent; other failures are ignored. The promise
   * only tells when the renewal itself has ended, and never rejects.
   */
  async renewToken(): Promise<void> {
    const stored = asCustomerToken(this.host.getToken());
    if (!stored) return;
    let data: Data | undefined;
    try {
      data = await this.send(TOKEN_RENEWAL_MUTATION, { customerAccessToken: stored.accessToken });
    } catch {
      return;
    }
    const payload = data?.['customerAccessTokenRenew'];
    if (!isRecord(payload)) return;
    if (errorsOf(payload, 'userErrors').length > 0) {
      const credentials = this.host.getCredentials();
      if (credentials) this.authenticate(credentials, true);
      else this.askForValidation();
      return;
    }
    const renewed = asCustomerToken(payload['customerAccessToken']);
    if (renewed) this.saveToken(renewed);
  }

  /**
   * Creates the checkout cart, one line of quantity 1 per variant id in order, and ties it to the
   * signed-in customer. Resolves with nothing after a failure (toast already shown); never rejects.
   */
  async createCheckoutCart(variantIds: readonly (number | string)[]): Promise<CheckoutResult | undefined> {
    const lines = variantIds.map((id) => ({ merchandiseId: `gid://shopify/ProductVariant/${id}`, quantity: 1 }));
    const data = await this.sendQuietly(CART_MUTATION, { input: { lines } });
    const payload = data?.['cartCreate'];
    const errors = isRecord(payload) ? errorsOf(payload, 'userErrors') : [];
    const cart = isRecord(payload) ? payload['cart'] : undefined;
    if (!isRecord(payload) || errors.length > 0 || !isRecord(cart) || typeof cart['id'] !== 'string') {
      this.host.saveDebug('Error creating cart: ');
      if (data) this.host.saveDebug(errors);
      this.snackBar.error(CART_FAILED_TEXT);
      return undefined;
    }
    this.host.saveDebug('Cart object created');
    this.host.saveDebug(data);
    this.host.saveDebug('Associating customer with customer checkout');
    const token = asCustomerToken(this.host.getToken());
    return this.associateCustomer({ cartId: cart['id'], customerAccessToken: token?.accessToken ?? '' });
  }

  /**
   * Ties the cart to the customer. A refusal shows the error toast, but a returned cart still
   * gives a result, so the checkout goes on without the customer tied to it. Never rejects.
   */
  async associateCustomer(request: { cartId: string; customerAccessToken: string }): Promise<CheckoutResult | undefined> {
    const data = await this.sendQuietly(BUYER_IDENTITY_MUTATION, {
      cartId: request.cartId,
      buyerIdentity: { customerAccessToken: request.customerAccessToken },
    });
    const payload = data?.['cartBuyerIdentityUpdate'];
    const errors = isRecord(payload) ? errorsOf(payload, 'userErrors') : [];
    if (!isRecord(payload) || errors.length > 0) {
      this.host.saveDebug('Error associating customer with checkout: ');
      if (data) this.host.saveDebug(errors);
      this.snackBar.error(WRONG_CREDENTIALS_TEXT);
    }
    return isRecord(payload) ? checkoutResultOf(payload['cart']) : undefined;
  }

  /** Stores the customer token under `accessToken`. */
  saveToken(token: CustomerToken): void {
    this.host.settings.set('accessToken', token);
  }

  /** Forgets the customer token. */
  logout(): void {
    this.host.settings.delete('accessToken');
  }

  // ---- internals ----

  private askForValidation(): void {
    const ref = this.dialog.open<AuthValidationDialogComponent, undefined, true>(AuthValidationDialogComponent);
    ref.afterClosed().subscribe((validated) => {
      if (validated !== true) this.snackBar.error(VALIDATION_REQUIRED_TEXT);
    });
  }

  /** The answer's `data` record; rejects when the storefront cannot be asked or sends no data. */
  private async query(document: string, variables?: Data): Promise<Data> {
    const data = await this.send(document, variables);
    if (!data) throw new StorefrontUnavailable('no data in the answer');
    return data;
  }

  /** The answer's `data` record, or undefined for an answer without one; rejects on transport failure. */
  private async send(document: string, variables?: Data): Promise<Data | undefined> {
    const body = variables === undefined ? { query: document } : { query: document, variables };
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.http
          .post(this.environment.SHOPIFY_API_URL, body, { headers: this.headers, responseType: 'json' })
          .pipe(timeout(this.timeoutMs)),
      );
    } catch (error) {
      // the failure record may hold the request; keep only its status
      const status = isRecord(error) && typeof error['status'] === 'number' ? error['status'] : 'no answer';
      throw new StorefrontUnavailable(String(status));
    }
    const data = isRecord(answer) ? answer['data'] : undefined;
    return isRecord(data) ? data : undefined;
  }

  /** Like `send`, with a transport failure counting as an answer without data. */
  private sendQuietly(document: string, variables?: Data): Promise<Data | undefined> {
    return this.send(document, variables).catch(() => undefined);
  }
}

/** Keeps the products whose first variant's compare-at price is above its price. */
export function promotedPricesOf(edges: readonly ProductEdge[]): PromotedPrices {
  const prices: PromotedPrices = {};
  for (const edge of edges) {
    const product = isRecord(edge) ? edge['node'] : undefined;
    if (!isRecord(product)) continue;
    const id = numericId(product['id']);
    const variant = firstVariant(product);
    if (id === undefined || !variant) continue;
    const price = amountOf(variant['price']);
    const compareAtPrice = amountOf(variant['compareAtPrice']);
    if (price !== undefined && compareAtPrice !== undefined && compareAtPrice > price) prices[id] = { price, compareAtPrice };
  }
  return prices;
}
