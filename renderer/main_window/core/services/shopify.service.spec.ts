import {
  HTTP_INTERCEPTORS,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';

import { RUNTIME_CONFIG } from '../config/runtime-config';
import { AuthValidationDialogComponent } from '../dialogs/auth-validation-dialog/auth-validation-dialog.component';
import { AuthValidationDialogModule } from '../dialogs/auth-validation-dialog/auth-validation-dialog.module';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { SandboxAddresses } from '../../testing/sandbox-context';
import { UiSandboxControl, runningSandbox, sandboxRuntimeConfig, shopQuery } from '../../testing/sandbox-testing';
import { HOST_BRIDGE } from './host-bridge.token';
import {
  CART_FAILED_TEXT,
  STORE_UNREACHABLE_TEXT,
  STOREFRONT_TIMEOUT,
  ShopifyService,
  VALIDATION_REQUIRED_TEXT,
  WRONG_CREDENTIALS_TEXT,
  promotedPricesOf,
  promotedPricesQuery,
  type CustomerToken,
} from './shopify.service';

/** Adds a device id to every request it sees, as the real authorisation interceptor might by mistake. */
@Injectable()
class EverywhereAuthorization implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler) {
    return next.handle(request.clone({ setHeaders: { Authorization: 'device-123' } }));
  }
}

const sandbox = runningSandbox();
const control = new UiSandboxControl(sandbox);

function setup(options: { settings?: Record<string, unknown>; shopUrl?: string; timeoutMs?: number } = {}) {
  const bridge = new InMemoryHostBridge({ deviceId: 'device-123', user: { email: sandbox.account.email }, ...options.settings });
  TestBed.configureTestingModule({
    imports: [AuthValidationDialogModule],
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: EverywhereAuthorization, multi: true },
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: sandboxRuntimeConfig(sandbox, options.shopUrl ? { shopUrl: options.shopUrl } : {}) },
      ...(options.timeoutMs ? [{ provide: STOREFRONT_TIMEOUT, useValue: options.timeoutMs }] : []),
    ],
  });
  return { bridge, shopify: TestBed.inject(ShopifyService), dialog: TestBed.inject(MatDialog) };
}

function toastText(): string | undefined {
  return document.querySelector('.mat-mdc-snack-bar-container')?.textContent?.trim();
}

function debugEntries(bridge: InMemoryHostBridge): unknown[] {
  return bridge.callsOf('saveDebug').map((call) => call.args[0]);
}

/** Rejects when a stream fails, with the value it failed with. */
async function outcome<T>(stream: import('rxjs').Observable<T>): Promise<{ value?: T; failure?: unknown }> {
  try {
    return { value: await firstValueFrom(stream) };
  } catch (failure) {
    return { failure };
  }
}

async function signedInToken(shopify: ShopifyService, bridge: InMemoryHostBridge): Promise<CustomerToken> {
  await firstValueFrom(shopify.authenticate(sandbox.account));
  return bridge.read('accessToken') as CustomerToken;
}

/** A storefront connection as the sandbox answers it. */
interface Connection<T> {
  edges: { cursor: string; node: T }[];
  pageInfo: { hasNextPage: boolean };
}
type Amount = { amount: string };
type ProductsAnswer<T> = { data: { products: Connection<T> } };

/** The first variant id of the first `count` storefront products, read outside the app. */
async function variantIds(target: SandboxAddresses, count: number): Promise<number[]> {
  const answer = await shopQuery<ProductsAnswer<{ variants: Connection<{ id: string }> }>>(
    target,
    `{ products(first: ${count}) { edges { node { id variants(first: 1) { edges { node { id } } } } } } }`,
  );
  return answer.data.products.edges.map((edge) => Number(edge.node.variants.edges[0].node.id.split('/')[4]));
}

/** Every storefront product with its variants' amounts, read outside the app in pages of 250. */
async function allProducts(target: SandboxAddresses): Promise<{ id: number; variants: { price: number; compare?: number }[] }[]> {
  const products = [];
  let after = '';
  for (;;) {
    const answer = await shopQuery<ProductsAnswer<{ id: string; variants: Connection<{ price: Amount; compareAtPrice: Amount | null }> }>>(
      target,
      `{ products(first: 250${after ? `, after: ${JSON.stringify(after)}` : ''}) { edges { cursor node { id variants(first: 250) { edges { node { price { amount } compareAtPrice { amount } } } } } } pageInfo { hasNextPage } } }`,
    );
    const page = answer.data.products;
    for (const edge of page.edges) {
      products.push({
        id: Number(edge.node.id.split('/')[4]),
        variants: edge.node.variants.edges.map((v) => ({
          price: Number(v.node.price.amount),
          compare: v.node.compareAtPrice ? Number(v.node.compareAtPrice.amount) : undefined,
        })),
      });
    }
    if (!page.pageInfo.hasNextPage) return products;
    after = page.edges[page.edges.length - 1].cursor;
  }
}

afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  TestBed.inject(MatSnackBar).dismiss();
});

describe('promotedPricesOf', () => {
  const product = (id: number, ...variants: [string, string | null][]) => ({
    cursor: `c${id}`,
    node: {
      id: `gid://shopify/Product/${id}`,
      variants: {
        edges: variants.map(([price, compare]) => ({
          node: { price: { amount: price }, compareAtPrice: compare === null ? null : { amount: compare } },
        })),
      },
    },
  });

  it('keeps only first variants whose compare-at price is above the price, and survives malformed products', () => {
    expect(
      promotedPricesOf([
        product(1, ['24.00', '30.00']),
        product(2, ['24.00', '24.00']),
        product(3, ['24.00', null]),
        product(4, ['10.00', null], ['8.00', '12.00']),
        product(5),
        { cursor: 'x', node: { id: 'not-a-gid', variants: { edges: [] } } },
        { cursor: 'y', node: null },
        { node: { id: 'gid://shopify/Product/6', variants: 'many' } },
        product(7, ['abc', '30.00']),
        product(8, ['9.5', '12']),
      ]),
    ).toEqual({ 1: { price: 24, compareAtPrice: 30 }, 8: { price: 9.5, compareAtPrice: 12 } });
  });

  it('asks for the next page after the cursor, with the cursor as a GraphQL string', () => {
    expect(promotedPricesQuery()).toContain('products(first: 100)');
    expect(promotedPricesQuery('a"b')).toContain('products(first: 100, after: "a\\"b")');
  });
});

describe('ShopifyService against the sandbox store', () => {
  beforeEach(() => control.reset());

  describe('authenticate', () => {
    it('stores the customer token and emits true once', async () => {
      const { shopify, bridge } = setup();
      const values: boolean[] = [];
      await new Promise<void>((done) => shopify.authenticate(sandbox.account).subscribe({ next: (v) => values.push(v), complete: done }));
      expect(values).toEqual([true]);
      const token = bridge.read('accessToken') as CustomerToken;
      expect(token.accessToken).toMatch(/\S{16,}/);
      expect(Date.parse(token.expiresAt)).toBeGreaterThan(Date.now());
    });

    it('refuses a wrong password with the toast and fails with true, storing nothing', async () => {
      const { shopify, bridge } = setup();
      expect(await outcome(shopify.authenticate({ email: sandbox.account.email, password: 'wrong' }))).toEqual({ failure: true });
      expect(toastText()).toContain(WRONG_CREDENTIALS_TEXT);
      expect(bridge.read('accessToken')).toBeUndefined();
    });

    it.each<[string, () => Promise<unknown> | undefined, { timeoutMs?: number; closedShop?: boolean }]>([
      ['the connection drops', () => control.faults({ service: 'shop', path: 'customerAccessTokenCreate', drop: 'headers' }), {}],
      ['the answer is not JSON', () => control.faults({ service: 'shop', path: 'customerAccessTokenCreate', malformed: true }), {}],
      ['the shop answers 503', () => control.faults({ service: 'shop', path: 'customerAccessTokenCreate', status: 503 }), {}],
      [
        'the shop does not answer in time',
        () => control.faults({ service: 'shop', path: 'customerAccessTokenCreate', delayMs: 1500 }),
        { timeoutMs: 300 },
      ],
      ['nothing listens at the shop address', () => undefined, { closedShop: true }],
    ])('ends with a failure and the unreachable toast when %s', async (_label, arm, options) => {
      await arm();
      const { shopify, bridge } = setup({ timeoutMs: options.timeoutMs, shopUrl: options.closedShop ? 'http://127.0.0.1:9' : undefined });
      expect(await outcome(shopify.authenticate(sandbox.account))).toEqual({ failure: true });
      expect(toastText()).toContain(STORE_UNREACHABLE_TEXT);
      expect(bridge.read('accessToken')).toBeUndefined();
    });

    it.each<[string, unknown]>([
      ['no mutation field', { data: {} }],
      ['a token of the wrong type', { data: { customerAccessTokenCreate: { customerUserErrors: [], customerAccessToken: 42 } } }],
      ['errors only', { errors: [{ message: 'Internal error' }] }],
    ])('treats an answer with %s as a refusal', async (_label, body) => {
      await control.faults({ service: 'shop', path: 'customerAccessTokenCreate', status: 200, body });
      const { shopify, bridge } = setup();
      expect(await outcome(shopify.authenticate(sandbox.account))).toEqual({ failure: true });
      expect(toastText()).toContain(WRONG_CREDENTIALS_TEXT);
      expect(bridge.read('accessToken')).toBeUndefined();
    });

    it('when silent and refused opens the validation dialog, and cancelling it shows "Login validation is required"', async () => {
      const { shopify, dialog } = setup();
      const settled = vi.fn();
      shopify.authenticate({ email: sandbox.account.email, password: 'wrong' }, true).subscribe({ next: settled, error: settled });
      await vi.waitFor(() => expect(dialog.openDialogs.length).toBe(1));
      expect(dialog.openDialogs[0].componentInstance).toBeInstanceOf(AuthValidationDialogComponent);
      expect(toastText()).toBeUndefined();
      dialog.openDialogs[0].close();
      await vi.waitFor(() => expect(toastText()).toContain(VALIDATION_REQUIRED_TEXT));
      expect(settled).not.toHaveBeenCalled();
    });

    it('when silent and the shop is unreachable shows nothing at all', async () => {
      const { shopify, dialog } = setup({ shopUrl: 'http://127.0.0.1:9' });
      const sent = vi.spyOn(shopify as unknown as { send: () => Promise<unknown> }, 'send');
      shopify.authenticate(sandbox.account, true).subscribe();
      // the sign-in's own failure handler runs before this one
      await sent.mock.results[0].value.catch(() => undefined);
      expect(dialog.openDialogs.length).toBe(0);
      expect(toastText()).toBeUndefined();
    });
  });

  describe('renewToken', () => {
    it('sends nothing without a stored token', async () => {
      const { shopify } = setup();
      await shopify.renewToken();
      expect((await control.records()).storefrontRequests).toEqual([]);
    });

    it('stores a renewed token for a live one', async () => {
      const { shopify, bridge } = setup();
      const first = await signedInToken(shopify, bridge);
      await shopify.renewToken();
      const renewed = bridge.read('accessToken') as CustomerToken;
      expect(renewed.accessToken).not.toBe(first.accessToken);
      expect((await control.records()).storefrontRequests.map((r) => r.operation)).toEqual([
        'customerAccessTokenCreate',
        'customerAccessTokenRenew',
      ]);
    });

    it('falls back to the stored credentials silently when the token has expired', async () => {
      const { shopify, bridge, dialog } = setup({
        settings: { userCredentials: { email: sandbox.account.email, password: sandbox.account.password } },
      });
      const expired = await signedInToken(shopify, bridge);
      await control.expireCustomerToken(expired.accessToken);
      await shopify.renewToken();
      await vi.waitFor(() => expect((bridge.read('accessToken') as CustomerToken).accessToken).not.toBe(expired.accessToken));
      expect(dialog.openDialogs.length).toBe(0);
      expect(toastText()).toBeUndefined();
      expect(debugEntries(bridge)).toEqual([]);
    });

    it('opens the validation dialog when the token has expired and no credentials are stored', async () => {
      const { shopify, bridge, dialog } = setup();
      const expired = await signedInToken(shopify, bridge);
      await control.expireCustomerToken(expired.accessToken);
      await shopify.renewToken();
      expect(dialog.openDialogs.length).toBe(1);
    });

    it('ignores an unreachable shop and keeps the stored token', async () => {
      const { shopify, bridge, dialog } = setup();
      const token = await signedInToken(shopify, bridge);
      await control.faults({ service: 'shop', path: 'customerAccessTokenRenew', drop: 'headers' });
      await shopify.renewToken();
      expect(bridge.read('accessToken')).toEqual(token);
      expect(dialog.openDialogs.length).toBe(0);
      expect(toastText()).toBeUndefined();
    });
  });

  describe('getPromotedProducts', () => {
    it('reads every page in turn and keeps the first-variant sales only', async () => {
      const { shopify } = setup();
      const prices = await shopify.getPromotedProducts();

      const operations = (await control.records()).storefrontRequests.map((r) => r.operation);
      const products = await allProducts(sandbox);
      // the demo shop holds between 201 and 300 products: three pages of 100
      expect(products.length).toBeGreaterThan(200);
      expect(products.length).toBeLessThanOrEqual(300);
      expect(operations).toEqual(['products', 'products', 'products']);

      const firstVariantSales = products.filter((p) => p.variants[0].compare !== undefined && p.variants[0].compare > p.variants[0].price);
      expect(Object.keys(prices).map(Number).sort()).toEqual(firstVariantSales.map((p) => p.id).sort());
      for (const p of firstVariantSales)
        expect(prices[p.id]).toEqual({ price: p.variants[0].price, compareAtPrice: p.variants[0].compare });

      // products with some compare-at price that the rule leaves out (equal price, sale on a later variant)
      const leftOut = products.filter((p) => p.variants.some((v) => v.compare !== undefined) && !firstVariantSales.includes(p));
      expect(leftOut.length).toBeGreaterThan(0);
      for (const p of leftOut) expect(prices[p.id]).toBeUndefined();
    });

    it('rejects the whole read when a later page fails', async () => {
      await control.faults({ service: 'shop', path: 'products', delayMs: 1, times: 1 });
      await control.faults({ service: 'shop', path: 'products', status: 500, times: 1 });
      const { shopify } = setup();
      await expect(shopify.getPromotedProducts()).rejects.toThrow();
      expect((await control.records()).storefrontRequests.length).toBe(2);
    });

    it('rejects when a page comes back malformed', async () => {
      await control.faults({ service: 'shop', path: 'products', malformed: true, times: 1 });
      const { shopify } = setup();
      await expect(shopify.getPromotedProducts()).rejects.toThrow();
    });
  });

  describe('createCheckoutCart', () => {
    it('sends one line of quantity 1 per variant in order, ties the customer and answers the checkout address', async () => {
      const { shopify, bridge } = setup();
      await signedInToken(shopify, bridge);
      const ids = await variantIds(sandbox, 2);
      const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
      const result = await shopify.createCheckoutCart(ids);
      const bodies = send.mock.calls.map(([body]) => JSON.parse(String(body)));
      send.mockRestore();

      expect(bodies[0].variables.input.lines).toEqual(
        ids.map((id) => ({ merchandiseId: `gid://shopify/ProductVariant/${id}`, quantity: 1 })),
      );
      expect(bodies[1].variables).toEqual({
        cartId: expect.stringMatching(/^gid:\/\/shopify\/Cart\//),
        buyerIdentity: { customerAccessToken: (bridge.read('accessToken') as CustomerToken).accessToken },
      });
      expect(result?.webUrl).toBe(result?.checkoutUrl);
      expect(result?.webUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      expect(debugEntries(bridge).filter((e) => typeof e === 'string')).toEqual([
        'Cart object created',
        'Associating customer with customer checkout',
      ]);
      expect(toastText()).toBeUndefined();
    });

    it('still answers the checkout address when the buyer identity is refused', async () => {
      const { shopify, bridge } = setup({ settings: { accessToken: { accessToken: 'no-such-token', expiresAt: '2030-01-01T00:00:00Z' } } });
      const result = await shopify.createCheckoutCart(await variantIds(sandbox, 1));
      expect(result?.webUrl).toBe(result?.checkoutUrl);
      expect(result?.webUrl).toBeTruthy();
      expect(toastText()).toContain(WRONG_CREDENTIALS_TEXT);
      expect(debugEntries(bridge)).toContain('Error associating customer with checkout: ');
      expect(JSON.stringify(debugEntries(bridge))).not.toContain('no-such-token');
    });

    it.each<[string, () => Promise<unknown>]>([
      ['user errors', async () => undefined],
      ['a dropped connection', () => control.faults({ service: 'shop', path: 'cartCreate', drop: 'headers' })],
    ])('after %s shows the error toast, answers nothing and sends no buyer identity', async (_label, arm) => {
      await arm();
      const { shopify } = setup();
      expect(await shopify.createCheckoutCart([123])).toBeUndefined();
      expect(toastText()).toContain(CART_FAILED_TEXT);
      expect((await control.records()).storefrontRequests.map((r) => r.operation)).not.toContain('cartBuyerIdentityUpdate');
    });
  });

  it('never sends the device id or any header of the app to the shop', async () => {
    const { shopify, bridge } = setup();
    await signedInToken(shopify, bridge);
    await shopify.renewToken();
    await shopify.getPromotedProducts();
    await shopify.createCheckoutCart(await variantIds(sandbox, 1));
    const requests = (await control.records()).storefrontRequests;
    expect(requests.length).toBeGreaterThanOrEqual(6);
    for (const request of requests) {
      expect(request.headers['authorization']).toBeUndefined();
      expect(request.headers['x-shopify-storefront-access-token']).toBe(sandbox.storefrontToken);
    }
  });

  it('keeps credentials and tokens out of the debug log and the console', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn');
    const { shopify, bridge } = setup();
    await outcome(shopify.authenticate({ email: sandbox.account.email, password: 'secret-wrong' }));
    const token = await signedInToken(shopify, bridge);
    await shopify.createCheckoutCart(await variantIds(sandbox, 1));
    const written = JSON.stringify([debugEntries(bridge), log.mock.calls, error.mock.calls, warn.mock.calls]);
    for (const secret of ['secret-wrong', sandbox.account.password, token.accessToken, sandbox.storefrontToken])
      expect(written).not.toContain(secret);
    log.mockRestore();
    error.mockRestore();
    warn.mockRestore();
  });
});
