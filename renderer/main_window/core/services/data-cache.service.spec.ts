/*
 * Checks how the cache turns backend answers into configuration, carousels and the loader's end,
 * running the real cache and product model over an in-memory bridge and a stubbed backend. The
 * stubbed answers arrive synchronously, so a test may read a stream's value right after the call
 * that starts the load. The catalogue takes another way in: it lies in the stored `companies`
 * setting and reaches the model only with `formatProductData`, whose change the cache listens to.
 * The order of these two calls therefore decides which path a test covers.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../config/runtime-config';
import { FULFILLED, company, product } from '../../library/services/catalogue-fixtures';
import type { Product } from '../../library/models/product';
import { ProductDataService } from '../../library/services/product-data.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { ApiService, type ConfigEntry } from './api.service';
import { DataCacheService, RECENTLY_PURCHASED_TITLE, filterProduct, type Carousel } from './data-cache.service';
import { HOST_BRIDGE } from './host-bridge.token';
import { LoaderService } from './loader.service';
import { ShopifyService } from './shopify.service';

function setup(settings: Record<string, unknown>, config: ConfigEntry[] = [], carousels: Carousel[] | Error = []) {
  // The settings are spread last, so a test can replace the default device id, even with
  // undefined.
  const bridge = new InMemoryHostBridge({ deviceId: 'device', ...settings });
  // An Error stands for a failing request, a list for a successful one, so one parameter covers
  // both outcomes.
  const carouselAnswer = () => (carousels instanceof Error ? throwError(() => carousels) : of(carousels));
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ApiService, useValue: { isUk: () => of(false), getConfig: () => of(config), getCarousels: carouselAnswer } },
      { provide: ShopifyService, useValue: { getPromotedProducts: async () => ({}) } },
    ],
  });
  // Creating the cache here runs its constructor, so it is already subscribed when a test makes
  // the model's first change.
  return { bridge, cache: TestBed.inject(DataCacheService), products: TestBed.inject(ProductDataService) };
}

describe('DataCacheService configuration', () => {
  it('publishes the configuration without a malformed value, logs it and still applies the other values', async () => {
    const { bridge, cache, products } = setup({}, [
      { key: 'static_path_products', value: '[{"id": 5, "installPaths": ["/one", "/two"]}]' },
      { key: 'global_fbos', value: '{not json' },
      { key: 'auth_text', value: 'Welcome' },
    ]);
    // Echoing the folder confirms both install paths; the cache keeps the last confirmed one,
    // hence "/two" for product 5.
    bridge.answer('verifyPathSync', (folder) => folder);
    const config = cache.getConfig().value;
    expect(config).toEqual({ static_path_products: '[{"id": 5, "installPaths": ["/one", "/two"]}]', auth_text: 'Welcome' });
    expect(products.getStaticProducts()).toEqual({ 5: '/two' });
    expect(JSON.stringify(bridge.callsOf('saveDebug'))).toContain('global_fbos');
    expect(bridge.callsOf('deleteSetting').map((c) => c.args[0])).toContain('remoteSimPaths');
  });

  it('takes the FBO library list once an owned airport of it is known, also when the configuration came first', async () => {
    const fbos = { fbo_product_id: 900, associatedProducts: [{ productId: 844, fboPath: 'fbo.bgl', nonFboPath: 'nofbo.bgl' }] };
    const { cache, products } = setup({ companies: [company(1, [product({ id: 844, orders: FULFILLED }), product({ id: 900 })])] }, [
      { key: 'global_fbos', value: JSON.stringify(fbos) },
    ]);
    // No product has been formatted yet, so 844 does not count as purchased and the cache holds
    // the list back as pending.
    cache.getConfig();
    expect(products.isFBO(900)).toBe(false);
    await products.formatProductData();
    // The cache starts `setGlobalFBOs` without awaiting it, so one microtask turn is left for it
    // before the result is read.
    await Promise.resolve();
    expect(products.isFBO(900)).toBe(true);
    expect(products.getGlobalFBOs()).toEqual(fbos.associatedProducts);
  });

  it('loads the configuration without a stored device id, for the sign-in screen', () => {
    const { cache } = setup({ deviceId: undefined }, [{ key: 'auth_text', value: 'Fly the Alps' }]);
    expect(cache.getConfig().value).toEqual({ auth_text: 'Fly the Alps' });
  });

  // In the first case £10 at the refreshed rate of 1.2 must show as €12.00; in the second the list
  // lacks JPY, so the stored rate of 180 stays and gives ¥1800.00.
  it.each([
    [
      'rewrites the stored display currency with the current rate',
      { currency: 'EUR', symbol: '€', rate: 1.1 },
      { currency: 'EUR', symbol: '€', rate: 1.2 },
    ],
    ['keeps a currency the list does not name', { currency: 'JPY', symbol: '¥', rate: 180 }, { currency: 'JPY', symbol: '¥', rate: 180 }],
  ])('%s', async (_case, stored, expected) => {
    const { bridge, cache, products } = setup({ appCurrency: stored, companies: [company(1, [product({ id: 1, price: '£10' })])] }, [
      {
        key: 'exchange_rates',
        value: JSON.stringify([
          { currency: 'GBP', symbol: '£', rate: 1 },
          { currency: 'EUR', symbol: '€', rate: 1.2 },
        ]),
      },
    ]);
    cache.getConfig();
    expect(bridge.read('appCurrency')).toEqual(expected);
    await products.formatProductData();
    expect(products.getProduct(1)?.exConvertedPrice).toBe(`${expected.symbol}${(10 * expected.rate).toFixed(2)}`);
  });
});

describe('DataCacheService carousels', () => {
  const items = (ids: number[]) => ids.map((id, index) => ({ id: index + 1, carousel_id: 1, product_id: id, updatedAt: '' }));
  const carousel = (id: number, style: number, productIds: number[], location = 'home'): Carousel => ({
    id,
    title: `C${id}`,
    hide_title: false,
    style,
    location,
    priority: 0,
    items: items(productIds),
  });
  // The day becomes the order's creation date, so a higher day means a newer purchase.
  const bought = (id: number, day: number, overrides: Partial<Product> = {}) =>
    product({ id, orders: [{ ...FULFILLED[0], createdAt: `2026-01-${String(day).padStart(2, '0')}T00:00:00Z` }], ...overrides });

  // The hero slider keeps even 99, which the model does not know. In the second carousel 99 and
  // the XPlane12 product drop out, and the third loses its only card and vanishes. Of the
  // purchases on days 3 to 8, the newest four are 8, 7, 6 and 5.
  it('filters cards but not the hero slider, and inserts the four newest purchases after the first home carousel', async () => {
    const catalogue = [
      product({ id: 1, simulator: 'MSFS2020' }),
      product({ id: 2, simulator: 'XPlane12' }),
      ...[3, 4, 5, 6, 7, 8].map((id) => bought(id, id, { simulator: 'MSFS2024' })),
    ];
    const { cache, products } = setup(
      { companies: [company(1, catalogue)] },
      [],
      [carousel(10, 1, [1, 2, 99]), carousel(11, 2, [1, 2, 99]), carousel(12, 2, [2])],
    );
    // The model must be filled first: a carousel answer is formatted at once only when products
    // exist.
    await products.formatProductData();
    products.setFilter({ simulators: ['MSFS'] });
    const shown = cache.getCarousels().value;
    expect(shown.map((c) => [c.title, c.items.map((i) => i.product_id)])).toEqual([
      ['C10', [1, 2, 99]],
      [RECENTLY_PURCHASED_TITLE, [8, 7, 6, 5]],
      ['C11', [1]],
    ]);
  });

  it('hides the loader at the first product change when the carousel request failed, and asks again at the next call', async () => {
    const { cache, products } = setup({ companies: [company(1, [product({ id: 1 })])] }, [], new Error('offline'));
    const loader = TestBed.inject(LoaderService);
    const api = TestBed.inject(ApiService);
    // The spy has to be in place before the first call, or only the repeated request would be
    // counted.
    const asked = vi.spyOn(api, 'getCarousels');
    expect(cache.getCarousels().value).toEqual([]);
    // The failed request was the first loader signal; this first product change is the second and
    // hides the loader.
    await products.formatProductData();
    expect(loader.visible.value).toBe(false);
    cache.getCarousels();
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('leaves out carousels and items that are not records', async () => {
    const damaged = [null, 'text', { ...carousel(10, 2, [1]), items: [null, 'x', ...items([1])] }, { ...carousel(11, 2, []), items: 'x' }];
    const { cache, products } = setup({ companies: [company(1, [product({ id: 1 })])] }, [], damaged as unknown as Carousel[]);
    // With no products yet the answer is only stored, so the formatting under test is the one the
    // later model change triggers.
    cache.getCarousels();
    await products.formatProductData();
    expect(cache.carouselsSubject.value.map((c) => [c.id, c.items.map((i) => i.product_id)])).toEqual([[10, [1]]]);
  });

  // A price of 0 is tested against the range only when the minimum is above 4: a minimum of 3
  // keeps the free product, while 5 hides it because 0 is below 5.
  it.each([
    ['free product under 3 to 50', { priceRange: { min: 3, max: 50 } }, '£0', false],
    ['free product under 5 to 50', { priceRange: { min: 5, max: 50 } }, '£0', true],
    ['type Tool keeps only Tool', { types: ['Tool'] as const }, '£10', true],
    ['sale filter hides a full-price product', { promotion: true }, '£10', true],
  ])('%s', (_case, filter, price, hidden) => {
    expect(filterProduct(filter as never, product({ id: 1, price, type: 'Aircraft' }))).toBe(hidden);
  });
});

describe('DataCacheService loader counter', () => {
  type Step = 'catalogue' | 'carousels' | 'sign-out';
  // Each case lists its steps and the loader's visibility expected after each of them, so hiding
  // one signal too early fails as well as hiding too late.
  it.each<[string, Step[], boolean[]]>([
    ['the catalogue first, then the carousels', ['catalogue', 'carousels'], [true, false]],
    ['the carousels first, then the catalogue', ['carousels', 'catalogue'], [true, false]],
    // the layout empties the model as it closes, after the cache was cleared: that change is the new first one
    [
      'after a sign-out, the first carousel answer of the next sign-in',
      ['catalogue', 'carousels', 'sign-out', 'carousels'],
      [true, false, true, false],
    ],
  ])('hides the loader at the second of its two signals: %s', async (_case, steps, visibleAfter) => {
    const { cache, products } = setup({ companies: [company(1, [product({ id: 1 })])] });
    const loader = TestBed.inject(LoaderService);
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === 'catalogue') await products.formatProductData();
      else if (step === 'carousels') cache.getCarousels();
      else {
        // The cache must be cleared before the model. In the reverse order the model's change
        // would not count, since a first change was already seen, and the next carousel answer
        // would be signal one of two, leaving the loader visible.
        cache.clearAll();
        products.clearAll();
        // The earlier steps have hidden the loader, so it must be shown again for the next
        // sign-in's hiding to be observable.
        loader.show();
      }
      seen.push(loader.visible.value);
    }
    expect(seen).toEqual(visibleAfter);
  });
});
