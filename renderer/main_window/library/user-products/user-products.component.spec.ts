import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';

import { CATALOGUE_UNAVAILABLE_TEXT, CatalogueStatusService } from '../../core/catalogue-status/catalogue-status.service';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { ShopifyService } from '../../core/services/shopify.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { Product } from '../models/product';
import { company, product } from '../services/catalogue-fixtures';
import { ProductDataService } from '../services/product-data.service';
import { CONFETTI_FACTORY } from '../widgets/favourite-button/confetti.service';
import type { ProductRow } from './library-lists';
import { VIEW_BUILD_DELAYS_MS } from './library-views';
import { UserProductsComponent } from './user-products.component';
import { UserProductsModule } from './user-products.module';

/** An owned product bought on the given day, last changed on another. */
function owned(id: number, type: string, boughtOn: string, changedOn?: string, overrides: Partial<Product> = {}): Product {
  // Days are given as month and day within 2026. Without changedOn the changelog is empty, so the
  // product counts as undated and keeps its purchase place under the latest update order. The
  // overrides come last and win over the fields above.
  return product({
    id,
    type,
    orders: [{ fulfillment_status: 'FULFILLED', createdAt: `2026-${boughtOn}T00:00:00Z` }],
    changeLogs: changedOn ? [{ log: '', public_version: '', updatedAt: `2026-${changedOn}T00:00:00Z` }] : [],
    ...overrides,
  });
}

/**
 * Builds the page for one test. The settings are spread after the companies, so a test can preset
 * any stored value, and the view is the route value the page opens on. The returned params and
 * catalogue are the same objects the component holds, so changing them later reaches the running
 * page.
 */
async function setup(records: Product[], settings: Record<string, unknown> = {}, view = 'my-products') {
  const bridge = new InMemoryHostBridge({ companies: [company(1, records)], ...settings });
  const params = new BehaviorSubject(convertToParamMap({ view }));
  const catalogue = { unavailable: false };
  TestBed.configureTestingModule({
    imports: [UserProductsModule],
    providers: [
      provideRouter([]),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ApiService, useValue: { isUk: () => of(false) } },
      { provide: ShopifyService, useValue: { getPromotedProducts: async () => ({}) } },
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      { provide: CatalogueStatusService, useValue: catalogue },
      { provide: CONFETTI_FACTORY, useValue: () => Object.assign(vi.fn(), { reset: vi.fn() }) },
    ],
  });
  // The product model is filled before the component exists, so the first setData call already
  // sees the records and tests can read the lists straight after setup.
  await TestBed.inject(ProductDataService).formatProductData();
  const fixture = TestBed.createComponent(UserProductsComponent);
  // The first detectChanges runs ngOnInit, which loads the stored filter, subscribes to form and
  // route, and starts the view timers.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Reads the bridge's call log afresh on each call, so a test can count the saves before and
  // after an action. Saves of other settings are left out.
  const filterSaves = () => bridge.callsOf('setSetting').filter((call) => (call.args[0] as { key: string }).key === 'productFilters');
  return { bridge, catalogue, params, fixture, root, page: fixture.componentInstance, filterSaves };
}

const rowIds = (rows: ProductRow[]) => rows.map((row) => row.map((record) => record.id));

describe('UserProductsComponent', () => {
  // The route test switches to fake timers; restoring them here, even after a failure, keeps later
  // tests on real time.
  afterEach(() => vi.useRealTimers());

  it('opens on the stored filter without saving it, then saves the whole form on every change', async () => {
    const stored = { search: 'product', status: ['installed'], sim: 'xplane', recent: false };
    const { page, bridge, filterSaves } = await setup([owned(1, 'Aircraft', '01-01'), owned(2, 'Aircraft', '01-02')], {
      productFilters: stored,
      installedProducts: [{ id: 1 }],
    });
    expect(page.filterForm.getRawValue()).toEqual(stored);
    // The stored filter is set with emitEvent off, so valueChanges stays silent and nothing is
    // written back. The list is still filtered, because ngOnInit calls setData itself: only
    // product 1 is installed.
    expect(filterSaves()).toHaveLength(0);
    expect(rowIds(page.lists.aircraft)).toEqual([[1]]);

    // Each setValue emits once and so saves once, giving two saves. Lifting the installed status
    // is what lets product 2 back into the list.
    page.filterForm.controls.status.setValue([]);
    page.filterForm.controls.search.setValue('product 2');
    expect(filterSaves()).toHaveLength(2);
    expect(bridge.read('productFilters')).toEqual({ ...stored, status: [], search: 'product 2' });
    expect(rowIds(page.lists.aircraft)).toEqual([[2]]);
  });

  it('starts from the start values without a stored filter', async () => {
    const { page } = await setup([]);
    expect(page.filterForm.getRawValue()).toEqual({ search: null, status: [], sim: null, recent: true });
  });

  it('orders the lists and the wishlist by the latest update, or by purchase and by adding', async () => {
    const records = [
      owned(1, 'Aircraft', '01-01', '05-01'),
      owned(2, 'Aircraft', '03-01', '02-01'),
      owned(3, 'Aircraft', '02-01', '04-01'),
    ];
    const { page } = await setup(records, { favouriteProducts: [2, 1, 3] });
    // By update the order is 1 (May), 3 (April), 2 (February). The third product fills the row, so
    // convertToRows opens an empty one after it.
    expect(rowIds(page.lists.aircraft)).toEqual([[1, 3, 2], []]);
    expect(page.wishlist.map((record) => record.id)).toEqual([1, 3, 2]);

    // With recent off, the lists show the newest purchase first (2, 3, 1), while the wishlist
    // falls back to the stored order of the favourites (2, 1, 3).
    page.filterForm.controls.recent.setValue(false);
    expect(rowIds(page.lists.aircraft)).toEqual([[2, 3, 1], []]);
    expect(page.wishlist.map((record) => record.id)).toEqual([2, 1, 3]);
  });

  it('puts owned products into the tab of their type and the others into none', async () => {
    const records = [
      owned(1, 'Scenery', '01-01'),
      owned(2, 'Aircraft', '01-02'),
      owned(3, 'Utility', '01-03'),
      owned(4, 'Tool', '01-04'),
      owned(5, 'Soundpack', '01-05'),
      owned(6, 'Gift Card', '01-06'),
      owned(7, 'Livery Pack', '01-07'),
      product({ id: 8, type: 'Scenery' }),
    ];
    const { page } = await setup(records, { productFilters: { search: null, status: [], sim: null, recent: false } });
    expect(rowIds(page.lists.scenery)).toEqual([[1]]);
    expect(rowIds(page.lists.aircraft)).toEqual([[2]]);
    // Four types share this tab. The newest purchase comes first, so 6, 5 and 4 fill the first row
    // and 3 starts the second.
    expect(rowIds(page.lists.utilities)).toEqual([[6, 5, 4], [3]]);
  });

  it('shows the cards of the selected tab and the empty text in a tab without products', async () => {
    const records = [
      owned(1, 'Scenery', '01-01', undefined, {
        name: 'Harbour Field',
        image: 'harbour.jpg',
        product_type: 'Premium',
        simulator: 'XPlane11',
      }),
    ];
    const { root, fixture } = await setup(records, { installedProducts: [{ id: 1 }] });
    // Content rendered asynchronously reaches the DOM only after the page has settled and been
    // checked once more.
    await fixture.whenStable();
    fixture.detectChanges();
    const card = root.querySelector('.my-products app-user-product-card') as HTMLElement;
    expect(card.querySelector('.card-vendor')?.textContent).toBe('Vendor 1');
    expect(card.querySelector('.card-name')?.textContent).toBe('Harbour Field');
    expect(card.querySelector('.card-sims')?.textContent?.trim()).toBe('X-Plane 11');
    expect(card.querySelector('.card-image')?.getAttribute('src')).toBe('harbour.jpg');
    expect(card.querySelector('.type-tag')?.getAttribute('src')).toBe('assets/images/premium-tag.png');
    expect(card.querySelector('.state-pin')?.textContent).toBe('offline_pin');

    // The tabs follow the order of LIBRARY_LISTS, so index 1 is Aircraft, which holds no product
    // here.
    root.querySelectorAll<HTMLElement>('.my-products [role="tab"]')[1].click();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(root.querySelector('.my-products .empty-text')?.textContent?.trim()).toBe('No products found.');
  });

  it('says in every tab that the catalogue could not be loaded, not that nothing is owned', async () => {
    const { root, fixture, catalogue } = await setup([]);
    catalogue.unavailable = true;
    for (const index of [0, 1, 2]) {
      root.querySelectorAll<HTMLElement>('.my-products [role="tab"]')[index].click();
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      // Only the active tab body is read, so text left in a tab shown earlier cannot satisfy the
      // check.
      const tab = root.querySelector('.my-products .mat-mdc-tab-body-active')?.textContent ?? '';
      expect(tab).toContain(CATALOGUE_UNAVAILABLE_TEXT);
      expect(tab).not.toContain('No products found.');
    }
  });

  it('lets one status toggle at a time be chosen and none after switching the chosen one off', async () => {
    const { page, root, fixture } = await setup([]);
    const toggle = (label: string) =>
      [...root.querySelectorAll<HTMLButtonElement>('.status-toggles button')].find((button) => button.textContent?.trim() === label)!;
    const pressed = () =>
      [...root.querySelectorAll('.status-toggles button')]
        .filter((button) => button.getAttribute('aria-pressed') === 'true')
        .map((button) => button.textContent?.trim());

    // The second click replaces the first choice instead of adding to it, so the status ends as
    // updated alone.
    toggle('Installed').click();
    toggle('Updated').click();
    fixture.detectChanges();
    expect(page.filterForm.controls.status.value).toEqual(['updated']);
    expect(pressed()).toEqual(['Updated']);

    toggle('Updated').click();
    fixture.detectChanges();
    expect(page.filterForm.controls.status.value).toEqual([]);
    expect(pressed()).toEqual([]);
  });

  it('leaves out wishlist ids that name no product, keeps them stored, and a heart click only removes', async () => {
    const records = [owned(1, 'Scenery', '01-01'), product({ id: 2, name: 'Wished' })];
    // Recent is off so that the wishlist keeps its stored order, and 999 matches no record.
    const { page, root, bridge, fixture } = await setup(
      records,
      { favouriteProducts: [2, 999, 1], productFilters: { search: null, status: [], sim: null, recent: false } },
      'wishlist',
    );
    expect(page.wishlist.map((record) => record.id)).toEqual([2, 1]);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');

    // The heart sits inside a card that opens the product page on click, so this click must not
    // reach the card as well.
    (root.querySelector('.wishlist-card app-favourite-button') as HTMLElement).click();
    // The component does not wait for unFavourite; its wishlist changes only when changesSubject
    // makes setData run again, hence the polling.
    await vi.waitFor(() => expect(page.wishlist.map((record) => record.id)).toEqual([1]));
    expect(bridge.read('favouriteProducts')).toEqual([999, 1]);
    expect(navigate).not.toHaveBeenCalled();

    // Redraws the page so that product 2's card is gone and the first card found belongs to
    // product 1.
    fixture.detectChanges();
    (root.querySelector('.wishlist-card .card') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/product', 1]);
  });

  it('shows its own text for an empty wishlist', async () => {
    const { root } = await setup([], {}, 'wishlist');
    expect(root.querySelector('.wishlist .empty-text')?.textContent?.trim()).toBe("You haven't added any products to your wishlist.");
  });

  it.each([
    ['my-products', 0, 'My Products'],
    ['wishlist', 1, 'My Wishlist'],
    ['liveries', 2, 'Liveries'],
    ['support', 3, 'Pilot Support'],
    ['anything', 3, 'Pilot Support'],
  ])('route value %s selects view %i and highlights %s', async (value, view, entry) => {
    // Fake timers must be in place before setup, because ngOnInit starts the view timers there.
    vi.useFakeTimers();
    const { page, root, fixture } = await setup([], {}, value);
    expect(page.view).toBe(view);
    // Before any timer fires, only the view chosen by the route is built, so each flag must be
    // true exactly at that view's index.
    expect(page.renderFlags.map((flag, index) => flag === (index === view))).toEqual([true, true, true, true]);
    expect([...root.querySelectorAll('.menu-entry.selected')].map((link) => link.textContent?.trim())).toEqual([entry]);
    expect(root.querySelectorAll('.library-view')).toHaveLength(1);

    // The last delay is the longest, 1600 ms, so advancing by it fires all four timers. They only
    // set flags; the detectChanges that follows puts the views into the page.
    vi.advanceTimersByTime(VIEW_BUILD_DELAYS_MS[VIEW_BUILD_DELAYS_MS.length - 1]);
    fixture.detectChanges();
    expect(page.renderFlags).toEqual([true, true, true, true]);
    expect(root.querySelectorAll('.library-view.selected')).toHaveLength(1);
    expect(root.querySelectorAll('.library-view')).toHaveLength(4);
  });

  it('switches views from the route without rebuilding the page or the filter', async () => {
    const { page, params, root, fixture } = await setup([]);
    page.filterForm.controls.search.setValue('alp');
    // Keeps the element itself, so the later toBe proves that the same node survived the switch
    // and was not built again.
    const myProducts = root.querySelector('.my-products');
    params.next(convertToParamMap({ view: 'wishlist' }));
    fixture.detectChanges();
    expect(page.view).toBe(1);
    expect(root.querySelector('.my-products')).toBe(myProducts);
    expect(root.querySelector('.my-products')?.classList).not.toContain('selected');
    expect(root.querySelector('.wishlist')?.classList).toContain('selected');
    expect(page.filterForm.controls.search.value).toBe('alp');
  });
});
