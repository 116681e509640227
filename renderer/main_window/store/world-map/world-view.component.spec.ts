/*
 * Runs the world map page in a test bed where a recording map, an in-memory settings bridge and a
 * small product model stand in for the real ones. setup wires these together and returns helpers;
 * a case then calls the page, clicks its elements or fires map events, and reads the outcome from
 * the page's points, the map's sources and layers, the saved settings or the DOM. Sources and
 * layers exist only after the load event, so cases that look at them call loadStyle first.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { GeoJSONSourceSpecification, LayerSpecification, Map as MaplibreMap } from 'maplibre-gl';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import type { Company, Product } from '../../library/models/product';
import { company, product } from '../../library/services/catalogue-fixtures';
import { ProductDataService } from '../../library/services/product-data.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { SceneryCollection, SceneryFeature } from './scenery-points';
import { WORLD_MAP_FACTORY, type WorldMapSettings } from './world-map-factory';
import { WorldMapModule } from './world-map.module';
import { WorldViewComponent } from './world-view.component';

/** A map event as the page reads it: the features under the pointer and the pointer's place. */
interface FakeMapEvent {
  features?: { properties: Record<string, unknown> }[];
  originalEvent?: { clientX: number; clientY: number };
}
type Listener = (event: FakeMapEvent) => void;

/** The parts of the map the page uses, recording what it was asked to do. */
class FakeMap {
  /**
   * Map is the built-in collection here, since the map library's class is imported as MaplibreMap.
   */
  readonly images = new Map<string, { image: unknown; options: unknown }>();
  /**
   * spec keeps what the source was created with, while data follows later setData calls, so
   * assertions on data see the current points.
   */
  readonly sources = new Map<
    string,
    { spec: GeoJSONSourceSpecification; data: SceneryCollection; setData: (data: SceneryCollection) => Promise<void> }
  >();
  /**
   * A list rather than a map by id, so a layer added twice shows up twice and can be counted.
   */
  readonly layers: (LayerSpecification & { source?: string; filter?: unknown; paint?: unknown })[] = [];
  readonly canvas = document.createElement('canvas');
  removed = false;
  /**
   * An entry without a layer is a general listener that hears its event type wherever it happens.
   */
  private readonly listeners: { type: string; layer?: string; listener: Listener }[] = [];

  /**
   * Takes both forms of the call: type and listener, or type, layer id and listener. A text in
   * second place tells them apart.
   */
  on(type: string, layerOrListener: string | Listener, listener?: Listener) {
    if (typeof layerOrListener === 'string') this.listeners.push({ type, layer: layerOrListener, listener: listener! });
    else this.listeners.push({ type, listener: layerOrListener });
    return this;
  }
  /**
   * The listener stays registered after its first call, so firing the same type again runs it
   * again.
   */
  once(type: string, listener: Listener) {
    return this.on(type, listener);
  }
  addImage(id: string, image: unknown, options: unknown) {
    this.images.set(id, { image, options });
  }
  addSource(id: string, spec: GeoJSONSourceSpecification) {
    // setData writes to the source object itself, so a reference from getSource and the one held
    // in sources show the same new data.
    const source = { spec, data: spec.data as SceneryCollection, setData: async (data: SceneryCollection) => void (source.data = data) };
    this.sources.set(id, source);
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  addLayer(layer: LayerSpecification) {
    this.layers.push(layer);
  }
  getLayer(id: string) {
    return this.layers.find((layer) => layer.id === id);
  }
  getCanvas() {
    return this.canvas;
  }
  remove() {
    this.removed = true;
  }

  /** Fires an event the way the map does: general listeners and those of the layer, in the order they were added. */
  fire(type: string, event: FakeMapEvent = {}, layer?: string) {
    // Without a layer argument only general listeners run; with one, general listeners run as well
    // as those of that layer. filter makes a new list first, so a listener added during the event
    // waits for the next one.
    for (const entry of this.listeners.filter((l) => l.type === type && (!l.layer || l.layer === layer))) entry.listener(event);
  }
  /** A pointer event over a point, with its properties as the map hands them back (lists as JSON text). */
  fireOnPoint(type: string, feature: SceneryFeature, clientX = 0, clientY = 0) {
    // Position, simulators and products become JSON text while name, colour and the purchased flag
    // stay as they are, which is the form readFeatureProperties takes apart.
    const properties = Object.fromEntries(
      Object.entries(feature.properties).map(([key, value]) => [key, typeof value === 'object' ? JSON.stringify(value) : value]),
    );
    this.fire(type, { features: [{ properties }], originalEvent: { clientX, clientY } }, 'products');
  }
}

const ALL_SIMS = ['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12', 'Prepar3Dv4', 'Prepar3Dv5'];

/**
 * Company 3 is the one vendor that setup puts in the model, so these records find a logo unless a
 * case gives another company_id.
 */
const scenery = (overrides: Partial<Product> & { id: number }) =>
  product({ type: 'Scenery', sub_type: 'Airport', simulator: 'MSFS2020', company_id: 3, company_name: 'Vendor 3', ...overrides });

/**
 * Each record has a part: 1 names two simulators, 2 is owned and has a banner, 3 is an area
 * product of a vendor the model lacks, 4 is a child of 1 that shares its code, and 5 is scenery by
 * type but has an aircraft sub-type that is not offered.
 */
const CATALOGUE: Product[] = [
  scenery({ id: 1, name: 'Lowell (00AK)', price: '£12.00', image: 'lowell.png', alt_sim: 'MSFS2024' }),
  scenery({ id: 2, name: 'Heathrow (EGLL)', simulator: 'XPlane12', purchased: 'FULFILLED', banner: 'egll-banner.png' }),
  scenery({ id: 3, name: 'Alps Mesh', sub_type: 'Landscape', simulator: 'Prepar3Dv5', lat: '46.5', lon: 10, company_id: 99 }),
  scenery({ id: 4, name: 'Lowell (00AK)', simulator: 'MSFS2024', parent_product_id: 1 }),
  scenery({ id: 5, name: 'Bush Plane', sub_type: 'Aircraft Pack' }),
];

class ModelStub {
  constructor(
    private readonly products: Product[],
    private readonly companies: Company[],
  ) {}
  /**
   * The methods are arrow properties, so they keep their this even when passed on as plain
   * callbacks.
   */
  getProducts = () => this.products;
  getProduct = (id: number) => this.products.find((record) => record.id === id);
  getVendor = (id: number) => this.companies.find((vendor) => vendor.id === id);
}

/**
 * Builds one page with its doubles. mapFails makes the factory reject, and realMap leaves the
 * factory out of the providers so that the token's own default creates the map.
 */
function setup(
  { settings = {}, products = CATALOGUE, mapFails = false, realMap = false } = {} as {
    settings?: Record<string, unknown>;
    products?: Product[];
    mapFails?: boolean;
    realMap?: boolean;
  },
) {
  // The given settings are spread last and can replace the theme; by default neither simulator
  // list is stored.
  const bridge = new InMemoryHostBridge({ themeMode: 'dark', ...settings });
  const map = new FakeMap();
  const factory = vi.fn((_settings: WorldMapSettings) =>
    mapFails ? Promise.reject(new Error('no WebGL')) : Promise.resolve(map as unknown as MaplibreMap),
  );
  TestBed.configureTestingModule({
    imports: [WorldMapModule],
    providers: [
      provideRouter([]),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ mapStyleUrl: 'http://map.test/style.json', mapToken: 'pk.t.k' }) },
      { provide: ProductDataService, useValue: new ModelStub(products, [company(3, [], { logo: 'logo-3.png' })]) },
      realMap ? [] : { provide: WORLD_MAP_FACTORY, useValue: factory },
    ],
  });
  const fixture = TestBed.createComponent(WorldViewComponent);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // The first pass starts the page, whenStable waits for the work it began, and the second pass
  // brings the results into the DOM.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Runs of white space collapse to one space, so template line breaks do not matter in
  // comparisons.
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  // Gives one inner list per point, so a merged point would show several ids together.
  const pointIds = () => page.productGeoJson.features.map((feature) => feature.properties.products.map((record) => record.id));
  // The first render lets the factory's promise settle and the page attach its listeners; a load
  // event fired before that would reach nobody.
  const loadStyle = async () => {
    await render();
    map.fire('load');
    await render();
  };
  // Looks in the page's current collection by the first product of a point. A filter change or the
  // arrival of the airport table can rebuild that collection, so a feature taken earlier may be
  // out of date.
  const feature = (id: number) => page.productGeoJson.features.find((f) => f.properties.products[0].id === id)!;
  return { bridge, map, factory, fixture, page, root, render, texts, pointIds, loadStyle, feature };
}

describe('WorldViewComponent', () => {
  it('writes both simulator lists with all six keys when missing and shows the offered points', async () => {
    const { bridge, page, pointIds, render } = setup();
    await render();
    expect(bridge.read('sceneryMapSelected')).toEqual(ALL_SIMS);
    expect(bridge.read('sceneryMapOwned')).toEqual(ALL_SIMS);
    expect(page.typeFilters).toEqual(['Airport', 'Landscape']);
    // Child 4 has no point of its own because it joins the one of product 1, and product 5 is
    // missing because its sub-type is not offered.
    expect(pointIds()).toEqual([[1], [2], [3]]);
  });

  it('moves airport points to the shipped table once its chunk has loaded, on the map too', async () => {
    const { map, feature, loadStyle } = setup();
    await loadStyle();
    // The table arrives through a dynamic import that whenStable need not wait for, so the case
    // polls, with ten seconds to spare for the large file.
    await vi.waitFor(() => expect(feature(2).geometry.coordinates).toEqual([-0.459909, 51.470748]), { timeout: 10_000 });
    expect(feature(2).properties.name).toBe('London Heathrow Airport');
    // a landscape has no code and stays at its own position
    expect(feature(3).geometry.coordinates).toEqual([10, 46.5]);
    const onMap = map.sources.get('products-source')!.data.features.map((f) => f.geometry.coordinates);
    expect(onMap).toContainEqual([-0.459909, 51.470748]);
  });

  it('keeps an empty simulator choice: an empty map now and at the next visit', async () => {
    const first = setup({ settings: { sceneryMapSelected: ['XPlane12'], sceneryMapOwned: ['MSFS2020'] } });
    await first.render();
    expect(first.pointIds()).toEqual([[2]]);
    first.page.onSimulatorsChange([]);
    expect(first.pointIds()).toEqual([]);
    // An empty list is stored as such and differs from a missing one, which would be filled with
    // all six keys at the next visit.
    expect(first.bridge.read('sceneryMapSelected')).toEqual([]);
    expect(first.bridge.read('sceneryMapOwned')).toEqual(['MSFS2020']);

    // The test bed cannot be configured again once a component exists, so it is reset before the
    // second page is set up.
    TestBed.resetTestingModule();
    const next = setup({ settings: { sceneryMapSelected: [] } });
    await next.render();
    expect(next.pointIds()).toEqual([]);
    expect(next.bridge.read('sceneryMapSelected')).toEqual([]);
  });

  it('creates the map with the configured style and token, and adds images, sources and layers once the style loads', async () => {
    const { map, factory, loadStyle, page } = setup();
    await loadStyle();
    expect(factory.mock.calls[0][0]).toMatchObject({ styleUrl: 'http://map.test/style.json', accessToken: 'pk.t.k' });
    expect([...map.images.keys()]).toEqual(['selected', 'owned']);
    expect(map.images.get('owned')!.options).toEqual({ pixelRatio: 2 });
    // The source of the mark exists from the start at 0, 0, but no layer draws it yet: the list of
    // layers below has only the two for products.
    expect(map.sources.get('selected-source')!.data.features[0].geometry.coordinates).toEqual([0, 0]);
    // Identity, not equality: the map is given the page's own collection object.
    expect(map.sources.get('products-source')!.data).toBe(page.productGeoJson);
    expect(map.layers.map((layer) => [layer.id, layer.type, layer.source])).toEqual([
      ['products', 'circle', 'products-source'],
      ['products-owned', 'symbol', 'products-source'],
    ]);
    // The expression reads the colour from each point's properties, so the white of
    // multi-simulator points needs no layer of its own.
    expect(map.layers[0].paint).toEqual({ 'circle-radius': 5, 'circle-color': ['get', 'color'] });
    expect(map.layers[1].filter).toEqual(['==', ['get', 'purchased'], true]);
  });

  it('rebuilds on filter changes before the style has loaded, and replaces the source data after', async () => {
    const { map, page, render, pointIds, loadStyle } = setup();
    await render();
    page.onSimulatorsChange(['XPlane12']);
    expect(pointIds()).toEqual([[2]]);
    map.fire('load');
    page.onSimulatorsChange(['Prepar3Dv5', 'XPlane12']);
    // Fires load a second time, and the source must still hold the latest choice afterwards.
    await loadStyle();
    // The order is that of the model, 2 before 3, although the choice names the simulator of
    // product 3 first.
    expect(map.sources.get('products-source')!.data.features.map((f) => f.properties.products[0].id)).toEqual([2, 3]);
  });

  it('without a map (no WebGL) marks the container and still filters', async () => {
    const { root, page, render, pointIds } = setup({ mapFails: true });
    await render();
    // The second round lets the rejected factory promise reach the page and its class reach the
    // container.
    await render();
    expect(root.querySelector('.map-container')!.classList).toContain('map-unavailable');
    page.onSimulatorsChange(['MSFS2020']);
    // Product 1 is the only offered one for MSFS2020; its child is for MSFS2024 and is filtered
    // out before it could add anything.
    expect(pointIds()).toEqual([[1]]);
  });

  it('with the real map library and no WebGL (as here) the page stays up without a map', async () => {
    const { root, render } = setup({ realMap: true });
    await render();
    // Importing the library takes an unknown time, so rendering is repeated until the failure
    // shows or five seconds pass.
    await vi.waitFor(
      async () => {
        await render();
        expect(root.querySelector('.map-container')!.classList).toContain('map-unavailable');
      },
      { timeout: 5000 },
    );
    // Seven are the six simulators plus the label, which is a toggle too.
    expect(root.querySelectorAll('mat-button-toggle')).toHaveLength(7);
  });

  it('a click on a point lists its products on cards and marks it; a later click on the map empties the list and hides the mark', async () => {
    const { map, loadStyle, feature, render, texts, root } = setup();
    await loadStyle();
    expect(root.querySelector('.side-panel')).toBeNull();
    const lowell = feature(1);
    // A click beside the points: no layer is given, so the products layer's own listener stays
    // silent.
    map.fire('click', {});
    map.fireOnPoint('click', lowell);
    await render();
    expect(texts('.scenery-card .product-name')).toEqual(['Lowell (00AK)']);
    expect(texts('.scenery-card .vendor-name')).toEqual(['Vendor 3']);
    expect(root.querySelector('.vendor-logo')!.getAttribute('src')).toBe('logo-3.png');
    // The second label comes from child 4, which is for MSFS2024, and the price follows the
    // simulators in the same banner.
    expect(texts('.simulator-banner span')).toEqual(['MSFS2020', 'MSFS2024', '£12.00']);
    expect(root.querySelector('.card-picture img')!.getAttribute('src')).toBe('lowell.png');
    expect(map.sources.get('selected-source')!.data.features[0].geometry.coordinates).toEqual(lowell.properties.position);
    expect(map.layers.filter((layer) => layer.id === 'selected')).toHaveLength(1);

    map.fire('click', {});
    map.fireOnPoint('click', feature(2));
    await render();
    // The mark's layer is reused on the second point; the fake would accept a duplicate, so the
    // count proves that none was added.
    expect(map.layers.filter((layer) => layer.id === 'selected')).toHaveLength(1);
    expect(texts('.simulator-banner .price')).toEqual(['OWNED']);
    expect(root.querySelector('.card-picture img')!.getAttribute('src')).toBe('egll-banner.png');

    map.fire('click', {});
    await render();
    // The panel itself stays open once it has been shown; only its cards go.
    expect(root.querySelector('.side-panel')).not.toBeNull();
    expect(root.querySelectorAll('.scenery-card')).toHaveLength(0);
    // The mark is hidden by moving its point to longitude -4000, far outside the range of -180 to
    // 180, while its source and layer stay in place for the next click.
    expect(map.sources.get('selected-source')!.data.features[0].geometry.coordinates).toEqual([-4000, 0]);
  });

  it('a card of an unknown vendor has no logo; its picture and its box open the product page', async () => {
    const { map, loadStyle, feature, render, root } = setup();
    await loadStyle();
    map.fireOnPoint('click', feature(3));
    await render();
    // Product 3 names company 99, for which getVendor returns undefined.
    expect(root.querySelector('.vendor-logo')).toBeNull();
    const router = TestBed.inject(Router);
    // The router has no routes here, so a real navigation would fail; the mock only records the
    // call.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    (root.querySelector('.card-picture') as HTMLElement).click();
    (root.querySelector('.visit-box') as HTMLElement).click();
    // Two clicks give exactly two calls, so neither click is handled twice.
    expect(navigate.mock.calls).toEqual([[['product', 3]], [['product', 3]]]);
  });

  it('shows the tooltip below the pointer while it rests on a point, and hides it when it leaves', async () => {
    const { map, loadStyle, feature, render, root, texts } = setup();
    await loadStyle();
    map.fireOnPoint('mousemove', feature(1), 300, 200);
    await render();
    const popup = root.querySelector('#scenery-popup') as HTMLElement;
    expect(texts('#scenery-popup .popup-title')).toEqual(['Lowell (00AK)']);
    // The tooltip uses the spaced labels of the toggles, unlike the side panel, which writes
    // MSFS2020 as one word.
    expect(texts('#scenery-popup .simulator-label')).toEqual(['MSFS 2020', 'MSFS 2024']);
    // The left edge is the pointer's x, and the top is its y plus 30 pixels: 200 + 30 = 230.
    expect([popup.style.left, popup.style.top]).toEqual(['300px', '230px']);
    expect(map.canvas.style.cursor).toBe('pointer');
    // The layer id is needed, because a leave event without it would not reach a listener bound to
    // the products layer.
    map.fire('mouseleave', {}, 'products');
    await render();
    expect(root.querySelector('#scenery-popup')).toBeNull();
    expect(map.canvas.style.cursor).toBe('');
  });

  it('the sub-type menu: Show All ticks, shows the partial state and toggles all; entries toggle their own sub-type', async () => {
    const { page, render, root, pointIds, map, loadStyle } = setup();
    await loadStyle();
    (root.querySelector('.type-filter-button') as HTMLElement).click();
    await render();
    // The menu opens in an overlay outside the component's element, so it is looked up in the
    // document, and anew at each call so that the elements are current.
    const entries = () => [...document.querySelectorAll('.scenery-type-menu [mat-menu-item]')] as HTMLElement[];
    // The partial state is read first, since checked alone cannot tell a partly ticked box from an
    // empty one.
    const checks = () =>
      [...document.querySelectorAll('.scenery-type-menu mat-checkbox input')].map((input) =>
        (input as HTMLInputElement).indeterminate ? 'partial' : (input as HTMLInputElement).checked,
      );
    expect(entries().map((entry) => entry.textContent?.trim())).toEqual(['Show All', 'Airport', 'Landscape']);
    expect(checks()).toEqual([true, true, true]);

    entries()[1].click();
    await render();
    expect(page.selectedTypes).toEqual(['Landscape']);
    expect(checks()).toEqual(['partial', false, true]);
    expect(pointIds()).toEqual([[3]]);
    expect(document.querySelector('.scenery-type-menu')).not.toBeNull();

    // From the partial state Show All selects everything, back in the offered order; clicked again
    // with everything selected, it clears the choice.
    entries()[0].click();
    await render();
    expect(page.selectedTypes).toEqual(['Airport', 'Landscape']);
    entries()[0].click();
    await render();
    expect(page.selectedTypes).toEqual([]);
    expect(checks()).toEqual([false, false, false]);
    // The empty result is handed to the map too, so the old points do not linger there.
    expect(map.sources.get('products-source')!.data.features).toEqual([]);
  });

  it('offers the six simulators after a disabled "Available" label, each with its family dot', async () => {
    const { render, texts, root } = setup();
    await render();
    expect(texts('mat-button-toggle')).toEqual([
      'Available',
      'MSFS 2020',
      'MSFS 2024',
      'X-Plane 11',
      'X-Plane 12',
      'Prepar3D v4',
      'Prepar3D v5',
    ]);
    expect((root.querySelector('.filter-label button') as HTMLButtonElement).disabled).toBe(true);
    // Index 2 is X-Plane 11, as the label has no dot, and its colour #449eff is 68, 158, 255 in
    // decimal.
    expect((root.querySelectorAll('.family-dot')[2] as HTMLElement).style.background).toBe('rgb(68, 158, 255)');
    expect(root.querySelector('.world-view')!.classList).toContain('dark');
  });

  it('releases the map when the page closes, also when it arrives after', async () => {
    const open = setup();
    await open.loadStyle();
    open.fixture.destroy();
    expect(open.map.removed).toBe(true);

    TestBed.resetTestingModule();
    const late = setup();
    // Starts the page without waiting, so it is destroyed while the factory's promise is still on
    // its way.
    late.fixture.detectChanges();
    late.fixture.destroy();
    // Two microtask turns let the page's continuation receive the late map, which it must then
    // release itself because its teardown has already run.
    await Promise.resolve();
    await Promise.resolve();
    expect(late.map.removed).toBe(true);
  });
});
