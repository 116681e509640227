/// <reference types="node" />
// The demo store's archive specs use Node's Buffer; the catalogue itself is plain data.
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, of, throwError, type Observable } from 'rxjs';

import { DEMO_IDS, demoData } from '../../../../sandbox/demo/demo-data';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { ShopifyService } from '../../core/services/shopify.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { Company, Product, PromotedPrices } from '../models/product';
import { FULFILLED, company, product } from './catalogue-fixtures';
import { InstallService } from './install.service';
import { ProductDataService } from './product-data.service';

/**
 * What a spec can vary: the host's stored settings, the answer of the UK test and the storefront's
 * promoted table. An omitted field means no settings, a customer outside the UK and no promotions.
 */
interface Setup {
  settings?: Record<string, unknown>;
  uk?: Observable<boolean>;
  promoted?: PromotedPrices;
}

/**
 * Builds the service over an in-memory host and stubbed backends. The promoted table is cloned on
 * each request, so every load starts from unraised prices, as a fresh storefront answer would.
 */
function setup({ settings = {}, uk = of(false), promoted = {} }: Setup = {}) {
  const bridge = new InMemoryHostBridge(settings);
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ApiService, useValue: { isUk: () => uk } },
      { provide: ShopifyService, useValue: { getPromotedProducts: async () => structuredClone(promoted) } },
    ],
  });
  // Creating the service runs its constructor, which reads the stored companies and starts the UK
  // test at once, so the settings and `uk` must be in place before this line.
  const service = TestBed.inject(ProductDataService);
  let emissions = 0;
  // The subject replays nothing, so the count starts here. The constructor's own work emits only
  // after an await, so none of its emissions is missed.
  service.changesSubject.subscribe(() => emissions++);
  // The count is returned as a function because a plain number would stay at its value from this
  // moment.
  return { bridge, service, install: TestBed.inject(InstallService), emissions: () => emissions };
}

const ids = (records: readonly Product[]) => records.map((record) => record.id);
/** Lets the service's own start-up work (the UK test and its reset) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProductDataService merge pass', () => {
  it('emits nothing and keeps no products without a held catalogue, but reads the installed lists', async () => {
    const defaultGroup = { id: 0, default: true, name: 'Default' };
    const { service, emissions } = setup({
      settings: { installedProducts: [{ id: 1 }], simPaths: [{ id: 3, default: false }, defaultGroup] },
    });
    // With no companies stored, the pass fills the installed lists and `paths` and returns before
    // merging, so the subject stays silent.
    await service.formatProductData();
    expect(emissions()).toBe(0);
    expect(service.getProducts()).toEqual([]);
    expect(service.installedProducts).toEqual([{ id: 1 }]);
    // The default group is second in the list, which shows that it is picked by its flag and not
    // by position.
    expect(service.paths).toEqual(defaultGroup);
  });

  it('emits once per pass and changes nothing when the host cannot answer', async () => {
    const { bridge, service, emissions } = setup({ settings: { companies: [company(1, [product({ id: 1 })])] } });
    await service.formatProductData();
    const before = service.getProducts();
    expect(emissions()).toBe(1);

    // From here the pass catches the host's failure and returns before it assigns any field. That
    // is why the list is compared by identity below: even an equal copy would mean that something
    // was replaced.
    bridge.fail('getSettings', 'host gone');
    await service.formatProductData();
    expect(emissions()).toBe(1);
    expect(service.getProducts()).toBe(before);
  });

  it('merges again after every change of the installation queue', async () => {
    const { bridge, service, install } = setup({ settings: { companies: [company(1, [product({ id: 1 })])] } });
    await service.formatProductData();
    bridge.write('installedProducts', [{ id: 1 }]);
    install.statusIndex.products.queued.push(1);
    // No pass is requested directly; the service's subscription to the queue starts it.
    install.changesSubject.next(true);
    // Subscribing after the trigger still catches the emission, because the pass first awaits the
    // host's settings.
    await firstValueFrom(service.changesSubject);
    expect(service.getProduct(1)).toMatchObject({ installed: true, queued: true });
  });

  it('hands out a twin pair with separate installed state, found by value and listed as variants', async () => {
    // A product for "MSFS" is split in two, and the second record's id is the first's divided by a
    // million: 512 gives 0.000512. Only that second id is in the installed list, so the state must
    // not leak to the first record.
    const { service } = setup({
      settings: { companies: [company(1, [product({ id: 512, simulator: 'MSFS' })])], installedProducts: [{ id: 0.000512 }] },
    });
    await service.formatProductData();
    const [first, twin] = service.getProducts();
    expect([first.installed, twin.installed]).toEqual([false, true]);
    // Records whose parent is the product come first and the product itself last, hence the twin
    // before its parent.
    expect(service.getVariants(first)).toEqual([twin, first]);
    // Ids are compared as numbers, so text finds both records, while "x" has no numeric value and
    // finds nothing.
    expect(service.getProduct('512')).toBe(first);
    expect(service.getProduct('0.000512')).toBe(twin);
    expect(service.getProduct('x')).toBeUndefined();
    expect(service.getSimProducts(['MSFS2024'])).toEqual([twin]);
    expect(service.getInstalledProducts()).toEqual([twin]);
  });

  it('adds UK VAT once over two passes and converts with the display currency', async () => {
    const uk = new Subject<boolean>();
    const { service, emissions } = setup({
      settings: {
        companies: [company(1, [product({ id: 1, price: '£10', hasVat: false, shopify_id: 50 })])],
        appCurrency: { currency: 'EUR', symbol: '€', rate: 1.25 },
      },
      uk,
    });
    // The answer was held back until now, so VAT arrives through the reset that the UK test
    // starts, not through the first load.
    uk.next(true);
    uk.complete();
    await firstValueFrom(service.changesSubject);
    await service.formatProductData();
    // the UK test's full reset merges more than once; VAT must still be added only once
    expect(emissions()).toBeGreaterThanOrEqual(2);
    expect(service.isUkCustomer).toBe(true);
    // £10 plus a fifth is £12, and £12 at 1.25 is €15.00. Had the second pass raised the price
    // again, it would read £14.4.
    expect(service.getProduct(1)).toMatchObject({ price: '£12', numPrice: 12, exConvertedPrice: '€15.00' });
    // 1.005 at 1.25 is 1.25625, which rounds to 1.26.
    expect(service.convertPrice(1.005)).toBe('€1.26');
  });

  it('raises promoted prices by VAT once whether the UK test or the table comes first', async () => {
    const promoted = { 50: { price: 8, compareAtPrice: 10 } };
    const raised = { 50: { price: 9.6, compareAtPrice: 12 } };

    const ukFirst = setup({ uk: of(true), promoted }).service;
    // The UK answer must be in before the table is loaded. At this point it raises only an empty
    // table, so the raise has to come from `setPromotedProducts`.
    await settle();
    await ukFirst.setPromotedProducts();
    // The second load replaces the table before raising it, so 8 becomes 9.6 again and not 11.52.
    await ukFirst.setPromotedProducts();
    expect(ukFirst.promotedProducts).toEqual(raised);

    // The test module cannot be configured again once a service has been injected, and the second
    // case needs a new instance with its own UK state.
    TestBed.resetTestingModule();
    const uk = new Subject<boolean>();
    const tableFirst = setup({ uk, promoted }).service;
    // Loaded while the customer still counts as outside the UK, the table stays at 8 and 10 until
    // the UK answer raises it.
    await tableFirst.setPromotedProducts();
    uk.next(true);
    uk.complete();
    await settle();
    expect(tableFirst.promotedProducts).toEqual(raised);
  });

  it('treats a failed UK test as outside the UK and runs no reset', async () => {
    const { service, emissions } = setup({
      settings: { companies: [company(1, [product({ id: 1, price: '£10', hasVat: false })])] },
      uk: throwError(() => new Error('offline')),
    });
    await settle();
    expect(service.isUkCustomer).toBe(false);
    // A catalogue is held, so a reset would have emitted; zero shows that the failure ended the
    // test before `resetData`.
    expect(emissions()).toBe(0);
    await service.formatProductData();
    expect(service.getProduct(1)?.price).toBe('£10');
  });
});

describe('ProductDataService with unreadable catalogue records', () => {
  it('keeps merging the readable records and logs the left-out ones once per answer', async () => {
    // The cast gets a text past the type checker where a list belongs, as a malformed backend
    // answer would.
    const broken = product({ id: 2, liveries: 'none' as never });
    const { bridge, service } = setup({ settings: { companies: [company(1, [product({ id: 1 }), broken])] } });
    await settle();
    await service.formatProductData();
    await service.formatProductData();
    expect(ids(service.getProducts())).toEqual([1]);
    const logged = bridge.callsOf('saveDebug').map((call) => String(call.args[0]));
    // Both passes merge the same answer object, and the service remembers which answer it has
    // reported, so a single entry is expected.
    expect(logged).toEqual([expect.stringMatching(/left out 1 unreadable record.*product 2 \(liveries is not a list\)/)]);
  });
});

describe('ProductDataService lists and favourites', () => {
  // A function rather than a constant, so each spec gets records of its own.
  const catalogue = (): Company[] => [
    company(1, [
      product({ id: 1, orders: [{ fulfillment_status: 'x', createdAt: '2026-01-05T00:00:00Z' }] }),
      product({ id: 2, orders: [{ fulfillment_status: 'x', createdAt: '2026-03-01T00:00:00Z' }] }),
      product({ id: 3, parent_product_id: 1, version_type: 'customization', orders: FULFILLED }),
      product({ id: 4, orders: [{ fulfillment_status: '', createdAt: '2026-02-01T00:00:00Z' }] }),
    ]),
    company(2, [product({ id: 5 })], { logo: '' }),
  ];

  it('lists recent purchases newest first, without children, limited when asked', async () => {
    const { service } = setup({ settings: { companies: catalogue() } });
    await service.formatProductData();
    // The order dates run March, February, January for 2, 4 and 1. Product 3 is left out because
    // it has a parent.
    expect(ids(service.getRecentlyPurchased())).toEqual([2, 4, 1]);
    expect(ids(service.getRecentlyPurchased(2))).toEqual([2, 4]);
    // A count of 0 is treated like no count and returns the whole list, not an empty one.
    expect(ids(service.getRecentlyPurchased(0))).toEqual([2, 4, 1]);
  });

  it('answers companies with a logo and products, vendors by exact id, addons', async () => {
    const { service } = setup({ settings: { companies: catalogue() } });
    // Asked before any pass, the service answers from the stored companies.
    expect(service.getCompaniesWithProds().map((c) => c.id)).toEqual([1]);
    await service.formatProductData();
    expect(service.getCompaniesWithProds().map((c) => c.id)).toEqual([1]);
    expect(service.getVendor(2)?.id).toBe(2);
    // Vendors are matched by strict equality, unlike `getProduct`, which takes numeric text.
    expect(service.getVendor('2' as unknown as number)).toBeUndefined();
    expect(ids(service.getAddons(service.getProduct(1)!))).toEqual([3]);
  });

  it('keeps favourites in stored order, skips ids without a record and merges after each change', async () => {
    const { bridge, service, emissions } = setup({ settings: { companies: catalogue(), favouriteProducts: [4, 99, 2] } });
    await service.formatProductData();
    expect(ids(service.getFavouriteProducts())).toEqual([4, 2]);

    await service.favourite(1);
    await service.unFavourite(4);
    // 1 is appended and 4 removed. 99 has no record and is skipped on reading, yet it stays
    // stored, so it shows again if its product returns.
    expect(bridge.read('favouriteProducts')).toEqual([99, 2, 1]);
    expect(ids(service.getFavouriteProducts())).toEqual([2, 1]);
    expect(service.getProduct(1)?.is_favourite).toBe(true);
    expect(service.getProduct(4)?.is_favourite).toBe(false);
    // One pass for the explicit call and one for each of the two changes.
    expect(emissions()).toBe(3);
  });

  it('emits on setFilter and merges on static products and FBO settings', async () => {
    const { service, emissions } = setup({
      settings: { companies: [company(1, [product({ id: 7, tag_name: 'velq-TST' }), product({ id: 8 })])] },
    });
    service.setFilter({ promotion: true });
    expect(service.filter).toEqual({ promotion: true });
    // `setFilter` emits at once and without a merge, so nothing has to be awaited.
    expect(emissions()).toBe(1);

    await service.setStaticProducts({ 7: '/a' });
    await service.setStaticProducts({ 7: '/b', 8: '/c' });
    // New folders are laid over the earlier ones: 7 takes the later path and 8 is added.
    expect(service.getStaticProducts()).toEqual({ 7: '/b', 8: '/c' });
    expect(service.getProduct(7)).toMatchObject({ purchased: true, custom_location_path: '/b' });

    await service.setGlobalFBOs(8, [{ productId: 7, fboPath: 'a', nonFboPath: 'b' }]);
    // The FBO product was set as the number 8; the text "8" matches because the comparison is by
    // value.
    expect(service.isFBO('8')).toBe(true);
    expect(service.isFBO(7)).toBe(false);
    expect(service.getGlobalFBOs()).toHaveLength(1);
    // One emission from the filter, two from the static folders and one from the FBO settings.
    expect(emissions()).toBe(4);
  });
});

describe('ProductDataService with the demo catalogue', () => {
  it('merges the demo store with the flags its cases are made for', async () => {
    const { service } = setup({ settings: { companies: demoData().companies } });
    await service.formatProductData();
    // Looks the record up anew on each call, so the check after `setStaticProducts` sees the new
    // pass and not an old record.
    const get = (id: number) => service.getProduct(id);

    // The family record keeps its id and becomes the 2020 one, naming the other simulator in
    // `alt_sim`; the 2024 twin has the id divided by a million and points back to it as parent.
    expect(get(DEMO_IDS.msfsFamily)).toMatchObject({ simulator: 'MSFS2020', alt_sim: 'MSFS2024', public_semver_version: '2.1.1-b' });
    expect(get(DEMO_IDS.msfsFamily / 1_000_000)).toMatchObject({ simulator: 'MSFS2024', parent_product_id: DEMO_IDS.msfsFamily });
    expect(get(DEMO_IDS.childOwnedThroughParent)?.purchased).toBe(true);
    // Accepts an unset flag as well as false, since either means not owned.
    expect(get(DEMO_IDS.childSoldSeparately)?.purchased).toBeFalsy();
    expect(get(DEMO_IDS.unfulfilledOrder)?.purchased).toBeFalsy();
    expect(get(DEMO_IDS.childInstallProduct)?.purchased).toBe(true);
    expect(get(DEMO_IDS.appDiscount)).toMatchObject({ onSale: true, discountAmount: 5 });
    expect(get(DEMO_IDS.hiddenTestProduct)).toBeUndefined();
    expect(get(DEMO_IDS.staticPathTestProduct)).toBeUndefined();
    expect(service.getCompanies()?.some((c) => c.id === DEMO_IDS.onlyTestProductVendor)).toBe(false);
    expect(service.getCompaniesWithProds().some((c) => c.id === DEMO_IDS.noLogoVendor)).toBe(false);
    // The addon is split into twins too, and both count as children of the family product.
    expect(ids(service.getAddons(get(DEMO_IDS.xplaneFamily)!))).toEqual([DEMO_IDS.addon, DEMO_IDS.addon / 1_000_000]);

    // The product was absent above; giving it a fixed folder brings it into the model, already
    // counted as purchased.
    await service.setStaticProducts({ [DEMO_IDS.staticPathTestProduct]: '/fixed' });
    expect(get(DEMO_IDS.staticPathTestProduct)?.purchased).toBe(true);
  });
});
