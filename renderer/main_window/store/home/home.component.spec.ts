/*
 * Drives the catalogue screen through its real module, template and routes, with the services
 * around it replaced by small in-memory stubs. A test calls `setup` with a catalogue, opens an
 * address through the router harness and compares the names of the drawn cards with the list it
 * expects. Page and test share the stub objects, so a test can change the filter, carousels or
 * status and watch the page follow. The grids draw just the rows near the viewport, so `open`
 * fakes the content area's size before cards are read. A change made later shows in the page once
 * `settle` or another `open` has run.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject, NEVER, Subject } from 'rxjs';

import { CATALOGUE_UNAVAILABLE_TEXT, CatalogueStatusService } from '../../core/catalogue-status/catalogue-status.service';
import { ConfigService } from '../../core/config/config.service';
import { CARD_HEIGHT, CARD_GAP } from '../../core/product-card/card-rows';
import { fakeLayout } from '../../core/product-card/grid-layout.testing';
import { ApiService } from '../../core/services/api.service';
import { DataCacheService, type Carousel } from '../../core/services/data-cache.service';
import { HostService } from '../../core/services/host.service';
import type { CatalogueFilter } from '../../library/models/catalogue-filter';
import type { Company, Product } from '../../library/models/product';
import { company, product } from '../../library/services/catalogue-fixtures';
import { ProductDataService } from '../../library/services/product-data.service';
import { AnnouncementsFeedService } from '../announcements/announcements-feed.service';
import { HomeComponent } from './home.component';
import { HomeModule } from './home.module';

/**
 * A route target without the home page: going there destroys HomeComponent, so the next opening
 * starts with a new instance and a new form.
 */
@Component({ standalone: false, template: '<p>elsewhere</p>' })
class ElsewhereComponent {}

/** The product model as the page reads it: companies, their products in order, the shared filter. */
class ModelStub {
  /**
   * A plain Subject replays nothing, so an emission before the page has subscribed in ngOnInit is
   * lost to it.
   */
  readonly changesSubject = new Subject<boolean>();
  filter: CatalogueFilter | undefined;
  constructor(public companies: Company[]) {}
  /**
   * flatMap returns a new array on every call. The page compares record arrays by identity before
   * it rebuilds, so with this stub each emission leads to a rebuild.
   */
  getProducts = (): Product[] => this.companies.flatMap((vendor) => vendor.products);
  /**
   * An empty logo is falsy and drops the vendor. Both the vendors view and the vendor route read
   * this list, so such a vendor has neither a card nor an address.
   */
  getCompaniesWithProds = (): Company[] => this.companies.filter((vendor) => vendor.logo && vendor.products.length > 0);
  /**
   * The filter is stored before the emission because the page reads it back synchronously in its
   * change handler. That handler starts again from all records, which is how a cleared toggle
   * brings cards back: narrowing alone can only shorten the list.
   */
  setFilter(filter: CatalogueFilter): void {
    this.filter = filter;
    this.changesSubject.next(true);
  }
}

interface Setup {
  companies?: Company[];
  hideOwned?: boolean;
  config?: Record<string, unknown>;
  hotPick?: Product;
}

/**
 * Builds one test module and its harness. A test that needs a second page with other stubs has to
 * reset TestBed before calling this again.
 */
async function setup({ companies = [], hideOwned = false, config, hotPick }: Setup = {}) {
  const model = new ModelStub(companies);
  // Handed to the page by reference, so a test can flip `unavailable` after setup and before it
  // opens an address.
  const catalogue = { unavailable: false };
  // Emits its current list on subscription, so the page's first carousel callback, which also
  // removes the start-up cover, runs even when no carousel was set.
  const carousels = new BehaviorSubject<Carousel[]>([]);
  const dataCache = {
    getCarousels: () => carousels,
    // Emits on subscription as well, so each opened page forwards one configuration to the host,
    // be it a record or undefined.
    getConfig: () => new BehaviorSubject(config),
    getTrendingProduct: () => hotPick,
    getPromotionItem: () => undefined,
  };
  const host = {
    // ngOnInit awaits this promise before it builds a list, so a page has no cards until the
    // pending work has been waited for.
    getHideOwnedSetting: async () => hideOwned,
    processConfigs: vi.fn(),
    // read by the catalogue sidebar of the left column
    newsReadChanged: new Subject<void>(),
    getReadNewsIds: () => [],
  };
  // The router keeps a component while the same route entry stays active. From /home/all to
  // /home/sale the page instance remains and just its parameters change, whereas going between the
  // empty path, a view mode and a vendor address creates a new instance. Tests on scroll position
  // and on the stored filter depend on this difference.
  TestBed.configureTestingModule({
    imports: [HomeModule],
    declarations: [ElsewhereComponent],
    providers: [
      provideRouter([
        { path: '', component: HomeComponent },
        { path: 'home/:viewmode', component: HomeComponent },
        { path: 'home/vendor/:id', component: HomeComponent },
        { path: 'elsewhere', component: ElsewhereComponent },
      ]),
      { provide: ProductDataService, useValue: model },
      { provide: DataCacheService, useValue: dataCache },
      { provide: HostService, useValue: host },
      { provide: ConfigService, useValue: { SPECIAL_VENDOR: 41 } },
      { provide: ApiService, useValue: { eventGetAvailable: () => NEVER } },
      { provide: CatalogueStatusService, useValue: catalogue },
      { provide: AnnouncementsFeedService, useValue: { read: () => new Promise(() => undefined) } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Looked up on each call, since a navigation to another route entry replaces the element.
  const root = () => harness.routeNativeElement as HTMLElement;
  // Waits for promises such as the hide-owned setting first and renders after, so the page is read
  // with their results in it.
  const settle = async () => {
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  // a content area of a window's size, the grids four cards wide
  const layout = () => fakeLayout(root().querySelector('.content')!, { width: 1100, height: 800, gridTop: 120 });
  // The first settle creates the content element, which must exist before its size can be faked;
  // the second draws the rows that fit this size. Passing HomeComponent makes the harness fail if
  // the address activates another component.
  const open = async (url: string) => {
    const page = await harness.navigateByUrl(url, HomeComponent);
    await settle();
    layout();
    await settle();
    return page;
  };
  // Gives names in page order, of drawn cards only. Without a section the selector covers the
  // whole page.
  const cardNames = (section = '') =>
    [...root().querySelectorAll(`${section} app-carousal-card .product-name`)].map((node) => node.textContent);
  const text = () => root().textContent?.replace(/\s+/g, ' ') ?? '';
  // the left column's sidebar names the views too
  const contentText = () => root().querySelector('.content')?.textContent?.replace(/\s+/g, ' ') ?? '';
  return {
    model,
    catalogue,
    host,
    carousels,
    harness,
    open,
    settle,
    layout,
    root,
    cardNames,
    text,
    contentText,
    router: TestBed.inject(Router),
  };
}

const onSale = (count: number) =>
  Array.from({ length: count }, (_, index) => product({ id: 10 + index, name: `Sale ${index}`, onSale: true }));

describe('HomeComponent', () => {
  // The distance from one row's top to the next. Row n starts at 120 + n * ROW in the content
  // area, 120 being the faked `gridTop`.
  const ROW = CARD_HEIGHT + CARD_GAP;
  // Ids fall from 1000 while the names count up. The default order puts the highest id first, so
  // P0 leads and the drawn order equals the array order.
  const named = (count: number, extra: (index: number) => Partial<Product> = () => ({})) =>
    Array.from({ length: count }, (_, index) => product({ id: 1000 - index, name: `P${index}`, ...extra(index) }));
  const names = (records: readonly Product[]) => records.map((record) => record.name);

  it('draws the rows in view and near it, drops the far ones, reaches every card by scrolling, and keeps its place over a model change', async () => {
    const many = named(400, () => ({ onSale: true }));
    const { open, settle, cardNames, layout, model } = await setup({ companies: [company(1, many)] });
    await open('/home/all');
    // the first screen: rows of four from the list's start, and far fewer than the list
    const top = cardNames();
    expect(top).toEqual(names(many.slice(0, top.length)));
    // Enough rows to fill the 800 pixel viewport, four cards each. The upper bound of 60 cards is
    // 15 rows out of the list's 100.
    expect(top.length).toBeGreaterThanOrEqual(4 * Math.ceil(800 / ROW));
    expect(top.length).toBeLessThan(60);

    // row 50 in view: the rows around it are drawn, the first ones no longer
    const content = layout();
    // Row 50 begins with card 50 * 4 = 200, hence P200 below.
    content.scrollTo(120 + 50 * ROW);
    await settle();
    const middle = cardNames();
    expect(middle).toContain('P200');
    expect(middle).not.toContain('P0');
    expect(middle.length).toBeLessThan(60);
    // Finds where the drawn run begins, then compares it with the same stretch of the list, so a
    // gap or a swapped card fails.
    const first = many.findIndex((record) => record.name === middle[0]);
    expect(middle).toEqual(names(many.slice(first, first + middle.length)));

    // a catalogue change keeps the place
    model.changesSubject.next(true);
    await settle();
    expect(cardNames()).toEqual(middle);

    // screen by screen from the top, every card comes into the page, in the list's order
    const seen: string[] = [];
    // The step equals the viewport height, so no stretch is passed over. 400 cards in rows of four
    // make 100 rows, which sets the end.
    for (let at = 0; at < 120 + 100 * ROW; at += 800) {
      content.scrollTo(at);
      await settle();
      // Rows near the view are drawn on neighbouring screens too, so a name is recorded at its
      // first appearance only.
      for (const name of cardNames()) if (!seen.includes(name!)) seen.push(name!);
    }
    expect(seen).toEqual(names(many));
  });

  it('shows a new list from its start when the filter or the order changes, and a new view from its top', async () => {
    const many = named(400, (index) => ({ simulator: 'MSFS2020', price: `£${index}`, onSale: true }));
    const { open, settle, cardNames, layout } = await setup({ companies: [company(1, many)] });
    const page = await open('/home/all');
    const content = layout();
    // The steps build on each other. Price high to low puts £399 first; the MSFS toggle then keeps
    // all records, since each is MSFS2020, so P399 stays first; the default order brings P0 back.
    for (const [change, firstName] of [
      [() => page.filterForm!.controls.sorting.setValue('priceHighLow'), 'P399'],
      [() => page.filterForm!.controls.simulators.setValue(['MSFS']), 'P399'],
      [() => page.filterForm!.controls.sorting.setValue('default'), 'P0'],
    ] as const) {
      // Scrolls far enough that the expected first card is not drawn, so finding it afterwards
      // proves that the list moved.
      content.scrollTo(120 + 60 * ROW);
      await settle();
      expect(cardNames()).not.toContain(firstName);
      change();
      await settle();
      // the list's first row at the top of the area, its header just above
      expect(content.scrollTop).toBe(120);
      expect(cardNames()[0]).toBe(firstName);
    }
    content.scrollTo(120 + 60 * ROW);
    // The page instance and its content element survive this navigation, so the zero comes from
    // the page's own reset and not from a new element.
    await open('/home/sale');
    expect(content.scrollTop).toBe(0);
    expect(cardNames()[0]).toBe('P0');
  });

  it.each([
    [5, true],
    [3, false],
  ])('with %i sale products the home view shows the sale section: %s; the sale view lists them all', async (count, shown) => {
    // Five sale products bring up the home section and three leave it out, while the sale view
    // lists either number.
    const { open, cardNames, text, contentText } = await setup({ companies: [company(1, onSale(count))] });
    await open('/');
    expect(cardNames('.sale-section')).toHaveLength(shown ? count : 0);
    expect(contentText().includes('On Sale!')).toBe(shown);
    await open('/home/sale');
    expect(cardNames()).toHaveLength(count);
    expect(text()).toContain('On Sale!');
  });

  it('price sorting chosen in the sale view orders every home section, ties kept in model order', async () => {
    const products = [
      product({ id: 1, name: 'Mid', price: '£20', type: 'Scenery', onSale: true }),
      product({ id: 2, name: 'TieFirst', price: '£5', type: 'Scenery', onSale: true }),
      product({ id: 3, name: 'Dear', price: '£50', type: 'Scenery', onSale: true }),
      product({ id: 4, name: 'TieSecond', price: '£5', type: 'Scenery', onSale: true }),
    ];
    const { open, cardNames } = await setup({ companies: [company(1, products)] });
    const sale = await open('/home/sale');
    // The default order by id, highest first: 4, 3, 2, 1.
    expect(cardNames()).toEqual(['TieSecond', 'Dear', 'TieFirst', 'Mid']);
    sale.filterForm!.controls.sorting.setValue('priceLowHigh');
    // Opening the home route creates a new page, so the sorting arrives through the model's stored
    // filter. The £5 tie comes out as id 2 before id 4, the reverse of the default order.
    await open('/');
    for (const section of ['.sale-section', '.scenery-section'])
      expect(cardNames(section)).toEqual(['TieFirst', 'TieSecond', 'Mid', 'Dear']);
  });

  it('with owned products hidden they are missing from every list except the vendor view', async () => {
    const products = [
      product({ id: 1, name: 'Owned', purchased: 'FULFILLED', type: 'Scenery', onSale: true }),
      product({ id: 2, name: 'Open', type: 'Scenery', onSale: true }),
    ];
    const { open, cardNames } = await setup({ companies: [company(7, products, { logo: 'logo.png' })], hideOwned: true });
    await open('/');
    expect(cardNames('.scenery-section')).toEqual(['Open']);
    for (const view of ['all', 'scenery', 'sale']) {
      await open(`/home/${view}`);
      expect(cardNames()).toEqual(['Open']);
    }
    // The vendor's list is taken straight from the vendor record without the hide-owned check, so
    // the owned product stays.
    const vendorPage = await open('/home/vendor/7');
    expect(vendorPage.viewMode).toBe('vendor');
    expect(cardNames('.vendor-grid')).toEqual(['Owned', 'Open']);
  });

  it("the Sim toggles narrow by the record's own simulator; a chosen filter is in place when the page opens again", async () => {
    const products = [
      product({ id: 1, name: 'Msfs with XP twin key', simulator: 'MSFS2020', alt_sim: 'XPlane12' }),
      product({ id: 2, name: 'XP', simulator: 'XPlane12' }),
    ];
    const { open, cardNames, root, model, harness } = await setup({ companies: [company(1, products)] });
    await open('/home/all');
    // Clicks the real button, so the template's binding to the form is covered along with the
    // filter.
    const xplane = [...root().querySelectorAll('.sim-toggles mat-button-toggle button')].find((node) =>
      node.textContent?.includes('X-Plane'),
    );
    (xplane as HTMLButtonElement).click();
    // The address is already the current one, so the router does not navigate and this call serves
    // to settle the page.
    await open('/home/all');
    expect(cardNames()).toEqual(['XP']);
    expect(model.filter?.simulators).toEqual(['XPlane']);

    // Destroys the page and its form; what the reopened page shows can only come from the model.
    await harness.navigateByUrl('/elsewhere');
    const reopened = await open('/home/all');
    expect(model.filter).toEqual({ simulators: ['XPlane'], types: [], priceRange: { min: 0, max: 100 }, sorting: 'default' });
    // The form holds promotion as null, while the model's filter leaves the member out.
    expect(reopened.filterForm!.getRawValue()).toEqual({ ...model.filter, promotion: null });
    expect(cardNames()).toEqual(['XP']);
  });

  it('Type toggles chosen in the all view narrow it but not the scenery view', async () => {
    const products = [
      product({ id: 1, name: 'Field', type: 'Scenery' }),
      product({ id: 2, name: 'Plane', type: 'Aircraft' }),
      product({ id: 3, name: 'Util', type: 'Utility' }),
    ];
    const { open, cardNames } = await setup({ companies: [company(1, products)] });
    const all = await open('/home/all');
    // The toggle value Tool stands for records of type Utility.
    all.filterForm!.controls.types.setValue(['Tool']);
    await open('/home/all');
    expect(cardNames()).toEqual(['Util']);
    // The stored filter still asks for Tool here, yet the scenery card shows: this view does not
    // narrow by the chosen types.
    await open('/home/scenery');
    expect(cardNames()).toEqual(['Field']);
  });

  it('the compatible view lists MSFS 2024 records and pairs, with its warning; the vendors view shows vendor cards', async () => {
    const products = [
      product({ id: 1, name: 'Pair', simulator: 'MSFS2020', alt_sim: 'MSFS2024' }),
      product({ id: 2, name: 'Only2020', simulator: 'MSFS2020' }),
    ];
    // The second vendor has a product but no logo, so one vendor card is expected.
    const { open, cardNames, root } = await setup({ companies: [company(1, products), company(2, [product({ id: 5 })], { logo: '' })] });
    await open('/home/compatible');
    expect(cardNames()).toEqual(['Pair']);
    expect(root().querySelector('.compatible-warning')).not.toBeNull();
    await open('/home/vendors');
    expect(root().querySelectorAll('app-carousal-card .vendor-logo')).toHaveLength(1);
  });

  it('lists neither child records, products without a storefront id nor the special vendor', async () => {
    const { open, cardNames } = await setup({
      companies: [
        company(1, [
          product({ id: 1, name: 'Kept' }),
          product({ id: 2, name: 'Child', parent_product_id: 1 }),
          product({ id: 3, name: 'Unsold', shopify_id: 0 }),
        ]),
        company(41, [product({ id: 4, name: 'Special', company_id: 41 })]),
      ],
    });
    const page = await open('/home/all');
    expect(cardNames()).toEqual(['Kept']);
    // Checks the page's array as well as the drawn cards: 41 is the stubbed SPECIAL_VENDOR, whose
    // records are dropped before any view is built.
    expect(page.products.some((record) => record.company_id === 41)).toBe(false);
  });

  it('before the catalogue loads: "Loading Products" and the maker\'s View All on the home view, empty texts elsewhere', async () => {
    const { open, root, text } = await setup();
    await open('/');
    expect(text()).toContain('Loading Products');
    expect(text()).not.toContain('Latest from Veltaro');
    expect(root().querySelector('.maker-section a')?.getAttribute('href')).toBe('/byvel');
    await open('/home/all');
    expect(text()).toContain("No Products :'(");
    await open('/home/vendors');
    expect(text()).toContain("No Vendors :'(");
  });

  it('a catalogue that could not be loaded says so in place of "Loading Products" and the empty texts', async () => {
    const { open, catalogue, contentText } = await setup();
    catalogue.unavailable = true;
    for (const address of ['/', '/home/all', '/home/sale', '/home/vendors']) {
      await open(address);
      expect(contentText(), address).toContain(CATALOGUE_UNAVAILABLE_TEXT);
      expect(contentText(), address).not.toMatch(/Loading Products|No Products|No Vendors/);
    }
  });

  it('the home route builds its first lists unfiltered and the next ones filtered', async () => {
    const products = [
      product({ id: 1, name: 'Plane', type: 'Scenery', simulator: 'MSFS2020' }),
      product({ id: 2, name: 'XP', type: 'Scenery', simulator: 'XPlane12' }),
    ];
    const { open, model, settle, cardNames } = await setup({ companies: [company(1, products)] });
    // Set directly, without an emission. The home route has no view mode parameter, so opening it
    // fills the form from this filter but narrows nothing; the first model change then applies it.
    model.filter = { simulators: ['XPlane'] };
    await open('/');
    expect(cardNames('.scenery-section')).toEqual(['XP', 'Plane']);
    model.changesSubject.next(true);
    await settle();
    expect(cardNames('.scenery-section')).toEqual(['XP']);
  });

  it("the vendor route shows the vendor's top-level storefront products in model order", async () => {
    // Id 9 comes after id 1 here. Sorting by id would swap them, so the expected names prove that
    // model order is kept.
    const vendor = company(
      12,
      [
        product({ id: 1, name: 'First' }),
        product({ id: 9, name: 'Second' }),
        product({ id: 3, name: 'Child', parent_product_id: 1 }),
        product({ id: 4, name: 'Unsold', shopify_id: 0 }),
      ],
      { banner: 'banner-12.png' },
    );
    const { open, cardNames, root } = await setup({ companies: [vendor] });
    const page = await open('/home/vendor/12');
    expect(page.activeVendor).toBe(vendor);
    expect(cardNames('.vendor-grid')).toEqual(['First', 'Second']);
    expect(root().querySelector('.vendor-grid .card-row')!.classList).toContain('centred');
    expect((root().querySelector('.vendor-hero') as HTMLElement).style.backgroundImage).toContain('banner-12.png');
  });

  it.each([
    ['a vendor without a logo', [company(9, [product({ id: 1 })], { logo: '' })]],
    ['an unknown id', [company(8, [product({ id: 1 })])]],
    ['a catalogue not loaded yet', []],
  ])('the vendor route with %s goes to the home route', async (_name, companies) => {
    const { open, harness, router } = await setup({ companies });
    // The page opens at the vendor address first and redirects from its own ngOnInit, hence the
    // further wait before the address is read.
    await open('/home/vendor/9');
    await harness.fixture.whenStable();
    expect(router.url).toBe('/');
  });

  it('holds the sidebar and one hero slider per home carousel, kept while its carousel keeps its updatedAt', async () => {
    const hero = (id: number, updatedAt: string, location = 'home'): Carousel =>
      ({
        id,
        title: `Hero ${id}`,
        hide_title: false,
        style: 1,
        location,
        priority: 0,
        updatedAt,
        items: [{ id, carousel_id: id, updatedAt: '' }],
      }) as Carousel;
    const { open, settle, root, carousels } = await setup();
    // Sent before the page exists; the BehaviorSubject keeps it for the later subscription. Hero 2
    // belongs to another location and must not appear.
    carousels.next([hero(1, 'a'), hero(2, 'a', 'elsewhere'), hero(3, 'a')]);
    await open('/');
    expect(root().querySelector('.left-column app-catalog-sidebar')).not.toBeNull();
    const titles = () => [...root().querySelectorAll('app-tab-content .hero-title')].map((node) => node.textContent);
    expect(titles()).toEqual(['Hero 1', 'Hero 3']);
    const [first, third] = root().querySelectorAll('app-tab-content');

    // Both heroes are new objects. Hero 1 repeats its id and updatedAt, so its element must be the
    // same one; hero 3 goes from a to b and must get a new element.
    carousels.next([hero(1, 'a'), hero(3, 'b')]);
    await settle();
    const [firstAgain, thirdAgain] = root().querySelectorAll('app-tab-content');
    expect([firstAgain === first, thirdAgain === third]).toEqual([true, false]);
  });

  it('forwards every configuration to the host, also a missing one, shows the hot pick and removes the start-up cover', async () => {
    const cover = document.createElement('div');
    cover.id = 'backgroundCover';
    document.body.appendChild(cover);
    const pick = product({ id: 33, name: 'Picked', company_name: 'Vendor 1', image: 'pick.png' });
    // The stub does not look into this record: the hot pick comes from `getTrendingProduct`, and
    // the configuration only has to reach the host unchanged.
    const config = { trending_product_id: '33' };
    const first = await setup({ config, hotPick: pick });
    await first.open('/');
    expect(first.host.processConfigs).toHaveBeenCalledWith(config);
    expect(first.text()).toContain('Today’s Hot Pick:');
    expect(first.root().querySelector('.hot-pick a')?.getAttribute('href')).toBe('/product/33');
    expect(document.getElementById('backgroundCover')).toBeNull();

    // TestBed refuses a new configuration once it has created its module, so the first page is
    // torn down before the second setup.
    TestBed.resetTestingModule();
    const missing = await setup();
    await missing.open('/');
    expect(missing.host.processConfigs).toHaveBeenCalledWith(undefined);
    expect(missing.root().querySelector('.hot-pick')).toBeNull();
  });
});
