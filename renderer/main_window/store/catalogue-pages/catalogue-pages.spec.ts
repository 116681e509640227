/*
 * Navigates a real router to the vendor, all-items and by-maker pages and checks what they draw.
 * `setup` supplies a small product model, a catalogue status and a runtime configuration, and
 * returns helpers that all work on one routing harness. `open` goes to an address, gives the page
 * a size and redraws it, because the grids draw only the rows near the view. The `model` and
 * `catalogue` objects handed back are the ones the pages inject, so a test changes them directly
 * and calls `redraw` before it reads the page again.
 */
import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';

import { CATALOGUE_UNAVAILABLE_TEXT, CatalogueStatusService } from '../../core/catalogue-status/catalogue-status.service';
import { ConfigService } from '../../core/config/config.service';
import { RUNTIME_CONFIG, readRuntimeConfig, type RuntimeConfig } from '../../core/config/runtime-config';
import { fakeLayout } from '../../core/product-card/grid-layout.testing';
import type { Company } from '../../library/models/product';
import { company, product } from '../../library/services/catalogue-fixtures';
import { ProductDataService } from '../../library/services/product-data.service';
import { AllItemsComponent } from './all-items/all-items.component';
import { ByVeltaroComponent } from './by-maker/by-veltaro.component';
import { CataloguePagesModule } from './catalogue-pages.module';
import { VendorComponent } from './vendor/vendor.component';

/**
 * A destination outside the pages under test: it lets a tile's click complete its navigation and
 * lets a test leave a page so that it is destroyed.
 */
@Component({ standalone: false, template: '<p>elsewhere</p>' })
class ElsewhereComponent {}

/** The product model as these pages read it. */
class ModelStub {
  /**
   * A plain subject replays nothing, so a page hears of a change only when a test calls `next`
   * while the page is open.
   */
  readonly changesSubject = new Subject<boolean>();
  constructor(public companies: Company[] | undefined) {}
  /**
   * Hands out the current array itself, not a copy; the all-items page compares that reference to
   * decide whether to rebuild.
   */
  getCompanies = () => this.companies;
  getVendor = (id: number) => (this.companies ?? []).find((vendor) => vendor.id === id);
}

async function setup(companies: Company[] | undefined = [], runtime: Partial<RuntimeConfig> = {}) {
  const model = new ModelStub(companies);
  // Kept as a plain object so that a test can set the flag before it opens a page.
  const catalogue = { unavailable: false };
  TestBed.configureTestingModule({
    imports: [CataloguePagesModule],
    declarations: [ElsewhereComponent],
    providers: [
      provideRouter([
        { path: 'vendor/:id', component: VendorComponent },
        { path: 'all-products', component: AllItemsComponent },
        { path: 'all-vendors', component: AllItemsComponent },
        { path: 'byvel', component: ByVeltaroComponent },
        { path: 'home/vendor/:id', component: ElsewhereComponent },
        { path: 'elsewhere', component: ElsewhereComponent },
      ]),
      { provide: ProductDataService, useValue: model },
      { provide: ConfigService, useValue: { SPECIAL_VENDOR: 41 } },
      { provide: CatalogueStatusService, useValue: catalogue },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig(runtime) },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // A function, because the routed element is replaced when the router activates another
  // component.
  const root = () => harness.routeNativeElement as HTMLElement;
  // Pending work settles first and is drawn afterwards; the other way round, its results would be
  // missing from the page.
  const redraw = async () => {
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  // the page scrolls as a whole: a window's size, the grid below a heading
  const layout = () => fakeLayout(root(), { width: 1100, height: 800, gridTop: 100 });
  // The order matters: the first detection creates the page's elements, `layout` then gives them a
  // size, and the redraw lets the grid choose its rows by that size. The instance is returned so
  // that tests can read its fields or check that it was reused.
  const open = async <T>(url: string, type: Type<T>) => {
    const page = await harness.navigateByUrl(url, type);
    harness.detectChanges();
    layout();
    await redraw();
    return page;
  };
  // `scope` is a selector put in front of the card's; left empty, it searches the whole page.
  const cardNames = (scope = '') =>
    [...root().querySelectorAll(`${scope} app-carousal-card .product-name`)].map((node) => node.textContent?.trim());
  const all = (selector: string) => [...root().querySelectorAll(selector)] as HTMLElement[];
  /** Each drawn shelf's name with the names of its drawn cards, in the page's order. */
  const shelves = () => {
    const drawn: [string, string[]][] = [];
    // The query returns headings and card rows in document order, so each card row belongs to the
    // last heading before it. Card rows drawn ahead of any heading, as when the view begins in the
    // middle of a shelf, are skipped.
    for (const row of all('app-card-rows .heading-row, app-card-rows .card-row')) {
      if (row.classList.contains('heading-row')) drawn.push([row.textContent!.trim(), []]);
      else drawn.at(-1)?.[1].push(...[...row.querySelectorAll('.product-name')].map((node) => node.textContent!.trim()));
    }
    return drawn;
  };
  return { model, catalogue, harness, open, redraw, layout, root, cardNames, all, shelves, router: TestBed.inject(Router) };
}

/** A product with its second-simulator twin and an addon, all of the same vendor. */
const withTwinAndAddon = (id: number, name: string) => [
  product({ id, name, simulator: 'MSFS2020', alt_sim: 'MSFS2024' }),
  product({ id: id / 1000000, name, simulator: 'MSFS2024', alt_sim: 'MSFS2020', parent_product_id: id }),
  product({ id: id + 1, name: `${name} addon`, parent_product_id: id, version_type: 'customization' }),
];

describe('VendorComponent', () => {
  it('shows the banner, the logo and one card per top-level product, centred when fewer than three', async () => {
    const { open, root, cardNames } = await setup([
      company(12, withTwinAndAddon(300, 'Pair'), { banner: 'banner-12.png', logo: 'logo-12.png' }),
    ]);
    await open('/vendor/12', VendorComponent);
    expect((root().querySelector('.vendor-header') as HTMLElement).style.backgroundImage).toContain('banner-12.png');
    expect(root().querySelector('.vendor-header img')?.getAttribute('src')).toBe('logo-12.png');
    // Three records go in and one card comes out: the twin (id 300 / 1000000 = 0.0003) and the
    // addon both name product 300 as their parent.
    expect(cardNames('.vendor-grid')).toEqual(['Pair']);
    expect(root().querySelector('.vendor-grid .card-row')!.classList).toContain('centred');
  });

  it("a move to another vendor's address keeps the page and replaces banner, logo and cards", async () => {
    const { open, root, cardNames } = await setup([
      company(1, [product({ id: 1, name: 'A1' }), product({ id: 2, name: 'A2' }), product({ id: 3, name: 'A3' })], { banner: 'b1.png' }),
      company(2, [product({ id: 4, name: 'B1' })], { banner: 'b2.png' }),
    ]);
    const first = await open('/vendor/1', VendorComponent);
    expect(cardNames()).toEqual(['A1', 'A2', 'A3']);
    // Three cards is the smallest number that is not centred.
    expect(root().querySelector('.vendor-grid .card-row')!.classList).not.toContain('centred');
    const second = await open('/vendor/2', VendorComponent);
    // Both addresses match the same route, so the router keeps the component. The page therefore
    // has to follow the changed id itself, as its start-up code does not run a second time.
    expect(second).toBe(first);
    expect(cardNames()).toEqual(['B1']);
    expect((root().querySelector('.vendor-header') as HTMLElement).style.backgroundImage).toContain('b2.png');
    // No logo is passed for this vendor, so the expected name is the one the `company` fixture
    // fills in.
    expect(root().querySelector('.vendor-header img')?.getAttribute('src')).toBe('logo-2.png');
  });

  // In each row the lookup finds no vendor. The header element is still drawn, but with the
  // background "none" and without a logo.
  it.each([
    ['an id that names no vendor', [company(1, [product({ id: 1 })])], '/vendor/9'],
    ['a text id', [company(1, [product({ id: 1 })])], '/vendor/abc'],
    ['a catalogue not loaded', undefined, '/vendor/1'],
  ])('with %s shows no banner, logo or cards', async (_name, companies, url) => {
    const { open, root, all } = await setup(companies);
    const page = await open(url, VendorComponent);
    expect(page.vendor).toBeUndefined();
    expect((root().querySelector('.vendor-header') as HTMLElement).style.backgroundImage).toBe('none');
    expect(all('img')).toHaveLength(0);
    expect(all('app-carousal-card')).toHaveLength(0);
  });
});

describe('AllItemsComponent', () => {
  // One product more than the five a tile pictures, which is what produces the "+1 more" note.
  const six = Array.from({ length: 6 }, (_, index) => product({ id: 100 + index, name: `Six ${index}`, image: `six-${index}.png` }));
  // Called per test, so each gets its own vendor list. Fiver holds seven records: five copies with
  // ids 150 to 154, plus a twin and an addon that are not top-level. Vendor 41 matches the
  // configured `SPECIAL_VENDOR` and must not appear.
  const catalogue = () => [
    company(3, six, { name: 'Sixer', banner: 'banner-3.png' }),
    company(41, [product({ id: 900, name: 'Special' })], { name: 'Special vendor' }),
    company(5, [...six.slice(0, 5).map((record) => ({ ...record, id: record.id + 50 })), ...withTwinAndAddon(700, 'Pair').slice(1)], {
      name: 'Fiver',
    }),
    company(6, [], { name: 'Empty' }),
  ];

  it.each(['/all-products', '/all-vendors'])('%s says when the catalogue could not be loaded', async (address) => {
    const { open, root, catalogue } = await setup(undefined);
    // Set before the page opens, so its first drawing already sees the flag.
    catalogue.unavailable = true;
    await open(address, AllItemsComponent);
    expect(root().textContent).toContain(CATALOGUE_UNAVAILABLE_TEXT);
  });

  it('all-products: each vendor but the special one under its name, with its top-level products', async () => {
    const { open, shelves } = await setup(catalogue());
    const page = await open('/all-products', AllItemsComponent);
    expect(page.isVendorPage).toBe(false);
    // A vendor without products keeps its heading over an empty shelf instead of being dropped.
    expect(shelves()).toEqual([
      ['Sixer', six.map((record) => record.name)],
      ['Fiver', six.slice(0, 5).map((record) => record.name)],
      ['Empty', []],
    ]);
  });

  it('all-products draws the shelves near the view only and reaches every shelf and card by scrolling', async () => {
    const vendors = Array.from({ length: 40 }, (_, v) =>
      company(
        v + 1,
        Array.from({ length: 10 }, (_, p) => product({ id: v * 100 + p, name: `V${v} P${p}` })),
        { name: `Vendor ${v}` },
      ),
    );
    const { open, redraw, layout, shelves } = await setup(vendors);
    await open('/all-products', AllItemsComponent);
    expect(shelves()[0][0]).toBe('Vendor 0');
    // Forty shelves exist, so a count below six shows that only those near the view are drawn.
    expect(shelves().length).toBeLessThan(6);

    // `open` keeps its layout to itself, so another is made here for its `scrollTo`.
    const page = layout();
    const seen = new Map<string, Set<string>>();
    // The step equals the window height of 800, so neighbouring views meet without a gap. The
    // stops run from 0 to 27200.
    for (let at = 0; at < 40 * 700; at += 800) {
      page.scrollTo(at);
      await redraw();
      const drawn = shelves();
      expect(drawn.length).toBeLessThan(6);
      // A shelf can be drawn at several stops with different cards each time, so the names are
      // merged into one set per shelf.
      for (const [name, cards] of drawn) seen.set(name, new Set([...(seen.get(name) ?? []), ...cards]));
    }
    // Maps and sets keep the order of first insertion, so these comparisons check the order of
    // shelves and cards as well as their completeness.
    expect([...seen.keys()]).toEqual(vendors.map((vendor) => vendor.name));
    expect([...seen.values()].map((cards) => [...cards])).toEqual(vendors.map((vendor) => vendor.products.map((record) => record.name)));
    // scrolled to the end, the first shelf has left the page
    expect(shelves().map(([name]) => name)).not.toContain('Vendor 0');
  });

  it('all-vendors: tiles with five pictures and the "+N more" note; a click opens the home page\'s vendor view', async () => {
    const { open, all, root, router, harness } = await setup(catalogue());
    const page = await open('/all-vendors', AllItemsComponent);
    expect(page.isVendorPage).toBe(true);
    expect(root().querySelector('h2')?.textContent).toBe('Vendors');
    const tiles = all('.vendor-tile');
    expect(tiles.map((tile) => tile.querySelector('.tile-name')?.textContent)).toEqual(['Sixer', 'Fiver', 'Empty']);
    const pictures = (tile: HTMLElement) => [...tile.querySelectorAll('.tile-picture')].map((img) => img.getAttribute('src'));
    expect(pictures(tiles[0])).toEqual(['six-0.png', 'six-1.png', 'six-2.png', 'six-3.png', 'six-4.png']);
    // Six products less the five pictured leave one.
    expect(tiles[0].querySelector('.tile-more')?.textContent).toBe('+1 more');
    expect(pictures(tiles[1])).toHaveLength(5);
    // Exactly five top-level products leave 5 - 5 = 0, so there is no note, although the vendor's
    // record holds seven.
    expect(tiles[1].querySelector('.tile-more')).toBeNull();
    expect(pictures(tiles[2])).toEqual([]);
    expect((tiles[0].querySelector('.tile-background') as HTMLElement).style.backgroundImage).toContain('banner-3.png');
    expect(tiles[0].querySelector('.tile-logo')?.getAttribute('src')).toBe('logo-3.png');

    tiles[1].click();
    // The click handler does not wait for its navigation, so the address is settled only after
    // this.
    await harness.fixture.whenStable();
    expect(router.url).toBe('/home/vendor/5');
  });

  it('shows no vendors before the catalogue and follows every catalogue change; the model keeps its full lists', async () => {
    const { open, model, redraw, all } = await setup(undefined);
    await open('/all-products', AllItemsComponent);
    expect(all('.shelf-name')).toHaveLength(0);
    const companies = catalogue();
    // The new array has to be in place before the notification, because the page reads the model
    // synchronously inside `next`.
    model.companies = companies;
    model.changesSubject.next(true);
    await redraw();
    // Four vendors less the special one.
    expect(all('.shelf-name')).toHaveLength(3);
    // Fiver's record still has its seven products while its shelf lists five: the page must filter
    // into a new list and not trim the model's own.
    expect(companies[2].products).toHaveLength(7);
  });
});

describe('ByVeltaroComponent', () => {
  // The ids are out of order on purpose of the sort: newest first means 30, 20, 10. Product 40
  // would lead the column if its simulator were not filtered out.
  const aircraft = company(2, [
    product({ id: 10, name: 'Old pair', simulator: 'MSFS2020', alt_sim: 'MSFS2024' }),
    product({ id: 10 / 1000000, name: 'Old pair', simulator: 'MSFS2024', alt_sim: 'MSFS2020', parent_product_id: 10 }),
    product({ id: 30, name: 'New 2024', simulator: 'MSFS2024' }),
    product({ id: 20, name: 'Mid 2020', simulator: 'MSFS2020' }),
    product({ id: 40, name: 'X-Plane only', simulator: 'XPlane12' }),
  ]);
  const scenery = company(7, [product({ id: 5, name: 'Field', type: 'Scenery', simulator: 'MSFS2020' })]);
  // The column's attribute carries the filter's field name, so one string serves both this
  // selector and `toggleFilter`.
  const column = (name: string) => `[data-column="${name}"]`;
  // Searched within one column, because both columns have buttons with the same labels.
  const button = (root: HTMLElement, name: string, label: string) =>
    [...root.querySelectorAll(`${column(name)} .sim-button`)].find((node) => node.textContent?.trim() === label) as HTMLButtonElement;

  it("lists each column's MSFS products newest first, a pair once, other simulators never", async () => {
    const { open, cardNames, root } = await setup([aircraft, scenery]);
    await open('/byvel', ByVeltaroComponent);
    expect(cardNames(column('aircraftFilter'))).toEqual(['New 2024', 'Mid 2020', 'Old pair']);
    expect(cardNames(column('sceneryFilter'))).toEqual(['Field']);
    expect(button(root(), 'aircraftFilter', 'MSFS 2020').classList).toContain('chosen');
    expect(root().querySelector('.maker-logo')?.getAttribute('src')).toBe('assets/images/logos/logo-cog.svg');
  });

  it('switching off MSFS 2024 keeps a pair for MSFS 2020; both off empties that column only; on again restores', async () => {
    const { open, cardNames, root, redraw } = await setup([aircraft, scenery]);
    const page = await open('/byvel', ByVeltaroComponent);
    button(root(), 'aircraftFilter', 'MSFS 2024').click();
    await redraw();
    // The pair stays because its main simulator is MSFS2020; "New 2024" has nothing left to match.
    expect(cardNames(column('aircraftFilter'))).toEqual(['Mid 2020', 'Old pair']);
    expect(button(root(), 'aircraftFilter', 'MSFS 2024').classList).not.toContain('chosen');
    button(root(), 'aircraftFilter', 'MSFS 2020').click();
    await redraw();
    expect(page.aircraftFilter).toEqual([]);
    expect(cardNames(column('aircraftFilter'))).toEqual([]);
    // Each column has its own filter list, so emptying one leaves the other as it was.
    expect(cardNames(column('sceneryFilter'))).toEqual(['Field']);
    page.toggleFilter('aircraftFilter', 'MSFS2024');
    await redraw();
    // From an empty list the toggle gives [MSFS2024]. The pair now matches through `alt_sim`,
    // while "Mid 2020" stays out.
    expect(cardNames(column('aircraftFilter'))).toEqual(['New 2024', 'Old pair']);
  });

  it('without the catalogue shows the logo, both headings and their buttons over empty grids; filters reset at every visit', async () => {
    const { open, root, all, harness } = await setup(undefined);
    const page = await open('/byvel', ByVeltaroComponent);
    expect(all('.showcase-column h2').map((node) => node.textContent)).toEqual(['AIRCRAFT', 'SCENERY']);
    expect(all('.sim-button').map((node) => node.textContent?.trim())).toEqual(['MSFS 2020', 'MSFS 2024', 'MSFS 2020', 'MSFS 2024']);
    expect(all('app-carousal-card')).toHaveLength(0);
    expect(root().querySelector('.maker-logo')).not.toBeNull();
    page.toggleFilter('sceneryFilter', 'MSFS2020');
    // Leaving destroys the page and its filters, so the next visit gets a new instance with both
    // simulators chosen.
    await harness.navigateByUrl('/elsewhere');
    const again = await open('/byvel', ByVeltaroComponent);
    expect(again.sceneryFilter).toEqual(['MSFS2020', 'MSFS2024']);
  });

  it('re-reads its vendors only after a completed navigation', async () => {
    const { open, model, router, harness } = await setup([]);
    const page = await open('/byvel', ByVeltaroComponent);
    model.companies = [aircraft, scenery];
    model.changesSubject.next(true);
    // This page listens to finished navigations and not to `changesSubject`, so the notification
    // alone leaves its vendors unset.
    expect(page.aircraft).toBeUndefined();
    // Only the query changes, so the same instance stays and its `NavigationEnd` handler reads the
    // vendors again.
    await router.navigateByUrl('/byvel?again=1');
    await harness.fixture.whenStable();
    expect(page.aircraft).toBe(aircraft);
    expect(page.scenery).toBe(scenery);
  });

  // In the first row the root's trailing slash is trimmed, so a single slash precedes the id, and
  // the id is repeated as the playlist. The second row has a root but no id, and both are needed
  // for a video.
  it.each([
    [
      'frames the configured video as a looping, muted, control-free player under the configured logo',
      { videoEmbedRoot: 'https://www.youtube.com/embed/', makerVideoId: 'abc123', makerLogoUrl: 'https://art.example/logo.svg' },
      'https://www.youtube.com/embed/abc123?controls=0&autoplay=1&mute=1&playsinline=1&loop=1&playlist=abc123&vq=hd1080',
      'https://art.example/logo.svg',
    ],
    [
      'shows no video without a configured video id, and the bundled logo without a logo address',
      { videoEmbedRoot: 'https://www.youtube.com/embed' },
      undefined,
      'assets/images/logos/logo-cog.svg',
    ],
  ])('%s', async (_case, runtime, video, logo) => {
    const { open, root } = await setup([], runtime);
    await open('/byvel', ByVeltaroComponent);
    const frame = root().querySelector('iframe.promo-video');
    // Without a frame this gives undefined, which is what the row without a video expects.
    expect(frame?.getAttribute('src') ?? undefined).toBe(video);
    if (frame)
      expect([frame.getAttribute('allow'), frame.getAttribute('referrerpolicy')]).toEqual([
        'autoplay; encrypted-media',
        'strict-origin-when-cross-origin',
      ]);
    expect(root().querySelector('.maker-logo')?.getAttribute('src')).toBe(logo);
  });
});
