/*
 * Shows store products as points on a MapLibre map, with simulator and sub-type filters, a hover
 * tooltip and a list of products for the clicked point. A filter change rebuilds one GeoJSON
 * collection from the product service, saves the simulator choices to the host settings and hands
 * the collection to the map's source. The map and the airport table load asynchronously and may
 * finish in either order, so the latest collection stays in a field for the map to pick up.
 * Pointer events arrive outside Angular's zone and step back in before they change what the
 * template shows.
 */
import { Component, ElementRef, NgZone, ViewChild, inject, type AfterViewInit, type OnDestroy, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import type { GeoJSONSource, Map as MaplibreMap, MapLayerMouseEvent, MapMouseEvent } from 'maplibre-gl';

import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { HostService } from '../../core/services/host.service';
import type { Product, ProductId } from '../../library/models/product';
import { ProductDataService } from '../../library/services/product-data.service';
import { loadAirportLookup, type AirportLookup } from './airport-table';
import { ownedImage, selectedImage } from './pulsing-image';
import {
  FILTER_OPTIONS,
  collectSceneryPoints,
  emptyCollection,
  markMultiSimulatorPoints,
  markerColor,
  markerName,
  offeredSubTypes,
  readFeatureProperties,
  sceneryFeature,
  simulatorSupport,
  toggleLabel,
  topLevelCandidates,
  type PointType,
  type SceneryCollection,
  type SceneryFeature,
} from './scenery-points';
import { WORLD_MAP_FACTORY } from './world-map-factory';

/**
 * Settings key of the simulator choice, read on init and written back at every rebuild of the
 * points.
 */
export const SELECTED_SIMS_KEY = 'sceneryMapSelected';
export const OWNED_SIMS_KEY = 'sceneryMapOwned';

/** Where the selection point goes when nothing is chosen: off every copy of the world. */
const HIDDEN_POSITION: [number, number] = [-4000, 0];
/**
 * Added to the pointer's vertical position: a pointer at y 250 puts the tooltip at 280, below the
 * cursor.
 */
const TOOLTIP_OFFSET_PX = 30;

/**
 * Wraps one position, longitude first as GeoJSON requires, in a collection that can replace the
 * whole data of the selection source.
 */
function pointAt(position: [number, number]): GeoJSON.FeatureCollection {
  return { type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: position } }] };
}

/** A stored simulator list, or undefined when there is none to trust. */
function storedSimulators(value: unknown): string[] | undefined {
  // An empty array counts as a stored choice and is returned as it is. Entries that are not
  // strings are dropped, so ['a', 3, 'b'] gives ['a', 'b'].
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;
}

/** The store's sceneries as points on a world map, filtered by simulator and sub-type, with a side panel of the chosen point. */
@Component({
  selector: 'app-world-view',
  standalone: false,
  templateUrl: './world-view.component.html',
  styleUrl: './world-view.component.scss',
})
export class WorldViewComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly host = inject(HostService);
  private readonly productData = inject(ProductDataService);
  private readonly router = inject(Router);
  private readonly runtimeConfig = inject(RUNTIME_CONFIG);
  private readonly createMap = inject(WORLD_MAP_FACTORY);
  private readonly zone = inject(NgZone);

  @ViewChild('mapContainer') mapContainer?: ElementRef<HTMLElement>;

  readonly filterOptions = FILTER_OPTIONS;
  selectedSims: string[] = [];
  /** Kept beside the choice; nothing on the page changes it. */
  ownedSims: string[] = [];
  /**
   * The sub-types on offer; selectedTypes holds the ticked ones. While this list is empty, a
   * rebuild fills both.
   */
  typeFilters: string[] = [];
  selectedTypes: string[] = [];
  productsToDisplay: Product[] = [];
  /** Side panel labels per listed product, worked out when the list is set. */
  simulatorSupportOf = new Map<ProductId, string[]>();
  /** Shown from the first click on a point onwards. */
  panelShown = false;
  tooltipTitle = '';
  tooltipSimulators: string[] = [];
  tooltipLeft = 0;
  tooltipTop = 0;
  isDarkMode = false;
  /** The map could not be created here (no WebGL, say); the filters still work. */
  mapUnavailable = false;
  productGeoJson: SceneryCollection = emptyCollection();

  private map: MaplibreMap | undefined;
  /**
   * Checked by the callbacks that can arrive after the component is gone: the airport table, the
   * created map and the map's load event.
   */
  private destroyed = false;
  /** Knows no airport until the table's chunk has loaded; points sit at their products' own positions meanwhile. */
  private findAirport: AirportLookup = () => undefined;

  readonly markerName = markerName;
  readonly markerColor = markerColor;

  ngOnInit(): void {
    // Both lists must be read before the first rebuild, which writes the fields back to the
    // settings and would otherwise replace the stored choices with empty lists.
    this.selectedSims = this.readSimulatorSetting(SELECTED_SIMS_KEY);
    this.ownedSims = this.readSimulatorSetting(OWNED_SIMS_KEY);
    this.generateGeoJsonFromProducts();
    this.isDarkMode = this.host.isDarkMode();
    loadAirportLookup().then(
      (lookup) => {
        // Positions are fixed when the features are made, so a new lookup takes effect through a
        // full rebuild.
        this.findAirport = lookup;
        if (!this.destroyed) this.updateMap();
      },
      // without the table every point keeps its product's own position
      (error: unknown) => console.error('The airport table could not be loaded', error),
    );
  }

  ngAfterViewInit(): void {
    this.generateMap();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // removing the map also removes its images, which stops their frames
    this.map?.remove();
    this.map = undefined;
  }

  generateGeoJsonFromProducts(): void {
    // Must come before collecting: addFeatureForProduct pushes into this field, and
    // collectSceneryPoints is given the same object.
    this.productGeoJson = emptyCollection();
    this.host.settings.set(SELECTED_SIMS_KEY, this.selectedSims);
    this.host.settings.set(OWNED_SIMS_KEY, this.ownedSims);
    const products = this.productData.getProducts();
    // Tests the offered list, not the ticked one, so unticking everything stays an empty choice
    // instead of being filled again.
    if (this.typeFilters.length === 0) {
      this.typeFilters = offeredSubTypes(topLevelCandidates(products, this.selectedSims));
      this.selectedTypes = [...this.typeFilters];
    }
    collectSceneryPoints({
      products,
      getProduct: (id) => this.productData.getProduct(id),
      selectedSims: this.selectedSims,
      selectedTypes: this.selectedTypes,
      addFeature: (code, product, type) => this.addFeatureForProduct(code, product, type),
      collection: this.productGeoJson,
    });
    // Runs last because it works on the finished collection.
    this.updateMultiMarkers();
  }

  addFeatureForProduct(code: string, product: Product, type: PointType): void {
    this.productGeoJson.features.push(sceneryFeature(code, product, type, this.findAirport));
  }

  updateMultiMarkers(): void {
    markMultiSimulatorPoints(this.productGeoJson);
  }

  updateMap(): void {
    this.generateGeoJsonFromProducts();
    // Before the map has loaded this does nothing; addLayers later starts from the field that was
    // just rebuilt.
    this.setSourceData('products-source', this.productGeoJson);
  }

  displayName(simulator: string): string {
    return toggleLabel(simulator);
  }

  getSimulatorSupport(productId: ProductId): string[] {
    return simulatorSupport(productId, this.productData.getProducts());
  }

  getVendorLogo(vendorId: number): string {
    return this.productData.getVendor(vendorId)?.logo ?? '';
  }

  onSimulatorsChange(selection: string[]): void {
    this.selectedSims = [...selection];
    this.updateMap();
  }

  toggleTypeFilter(event: Event, subType: string): void {
    // the menu stays open
    event.stopPropagation();
    // With [A, B] ticked, toggling A gives [B], and toggling it again gives [B, A].
    this.selectedTypes = this.selectedTypes.includes(subType)
      ? this.selectedTypes.filter((selected) => selected !== subType)
      : [...this.selectedTypes, subType];
    this.updateMap();
  }

  showAllToggle(event: Event): void {
    event.stopPropagation();
    // A partly ticked list counts as not all, so the first click ticks everything and the next one
    // clears it.
    this.selectedTypes = this.allTypesSelected() ? [] : [...this.typeFilters];
    this.updateMap();
  }

  allTypesSelected(): boolean {
    // Also true when no sub-types are offered.
    return this.typeFilters.every((subType) => this.selectedTypes.includes(subType));
  }

  someTypesSelected(): boolean {
    // The mixed state: with A and B offered, ticking A alone gives true, while both or neither
    // give false.
    return !this.allTypesSelected() && this.typeFilters.some((subType) => this.selectedTypes.includes(subType));
  }

  openProduct(product: Product): void {
    this.router.navigate(['product', product.id]).catch(() => undefined);
  }

  generateMap(): void {
    const container = this.mapContainer?.nativeElement;
    if (!container) return;
    // outside Angular: the pulsing images draw every frame and must not run change detection each time
    this.zone
      .runOutsideAngular(() =>
        this.createMap({ container, styleUrl: this.runtimeConfig.mapStyleUrl, accessToken: this.runtimeConfig.mapToken }),
      )
      .then((map) => {
        // When the page was left during creation, ngOnDestroy had no map to remove yet, so it is
        // removed here.
        if (this.destroyed) {
          map.remove();
          return;
        }
        this.map = map;
        this.zone.runOutsideAngular(() => map.once('load', () => this.addLayers(map)));
      })
      .catch(() => {
        this.mapUnavailable = true;
      });
  }

  createTooltip(feature: SceneryFeature): void {
    this.tooltipTitle = feature.properties.products[0]?.name ?? '';
    this.tooltipSimulators = feature.properties.simulators;
  }

  mapClickHandler(_event?: MapMouseEvent): void {
    this.showProducts([]);
    // Moving the point away hides its image while the layer stays in place for the next choice.
    this.setSourceData('selected-source', pointAt(HIDDEN_POSITION));
  }

  markerClickHandler(event: MapLayerMouseEvent): void {
    const feature = this.firstFeature(event);
    if (!feature) return;
    // The same click has already run mapClickHandler, which emptied the list; this fills it again.
    this.showProducts(feature.properties.products);
    this.panelShown = true;
    this.setSourceData('selected-source', pointAt(feature.properties.position));
    const map = this.map;
    // Added once, at the first click on a point and after its source has moved. Until then the
    // source's starting point at [0, 0] has no layer to draw it.
    if (map && !map.getLayer('selected')) {
      map.addLayer({
        id: 'selected',
        type: 'symbol',
        source: 'selected-source',
        layout: { 'icon-image': 'selected', 'icon-size': 1, 'icon-anchor': 'center' },
      });
    }
  }

  private pointerMoveHandler(event: MapLayerMouseEvent): void {
    const map = this.map;
    if (map) map.getCanvas().style.cursor = 'pointer';
    const feature = this.firstFeature(event);
    if (!feature) return;
    this.createTooltip(feature);
    this.tooltipLeft = event.originalEvent.clientX;
    this.tooltipTop = event.originalEvent.clientY + TOOLTIP_OFFSET_PX;
  }

  private pointerLeaveHandler(): void {
    // The simulators and the position keep their last values until the next move over a point.
    this.tooltipTitle = '';
    const map = this.map;
    if (map) map.getCanvas().style.cursor = '';
  }

  private addLayers(map: MaplibreMap): void {
    if (this.destroyed) return;
    // A pixel ratio of 2 draws an image at half its pixel size: 100 pixels wide covers 50 on the
    // map.
    map.addImage('selected', selectedImage(), { pixelRatio: 2 });
    map.addImage('owned', ownedImage(), { pixelRatio: 2 });
    map.addSource('selected-source', { type: 'geojson', data: pointAt([0, 0]) });
    // Takes the collection of the latest rebuild, so filter changes made while the map was loading
    // are included.
    map.addSource('products-source', { type: 'geojson', data: this.productGeoJson });
    map.addLayer({
      id: 'products',
      type: 'circle',
      source: 'products-source',
      paint: { 'circle-radius': 5, 'circle-color': ['get', 'color'] },
    });
    // Shares the source with the circles and, being added later, draws above them.
    map.addLayer({
      id: 'products-owned',
      type: 'symbol',
      source: 'products-source',
      layout: { 'icon-image': 'owned', 'icon-size': 1, 'icon-anchor': 'center' },
      filter: ['==', ['get', 'purchased'], true],
    });
    // the general click first, so a click on a point is handled after it
    map.on('click', (event) => this.zone.run(() => this.mapClickHandler(event)));
    map.on('click', 'products', (event) => this.zone.run(() => this.markerClickHandler(event)));
    map.on('mousemove', 'products', (event) => this.zone.run(() => this.pointerMoveHandler(event)));
    map.on('mouseleave', 'products', () => this.zone.run(() => this.pointerLeaveHandler()));
  }

  private firstFeature(event: MapLayerMouseEvent): SceneryFeature | undefined {
    const feature = event.features?.[0];
    if (!feature) return undefined;
    // MapLibre hands nested feature properties back as JSON text, so they are read back into
    // products, simulators and position before use.
    const properties = readFeatureProperties(feature.properties);
    return { type: 'Feature', geometry: { type: 'Point', coordinates: properties.position }, properties };
  }

  private showProducts(products: Product[]): void {
    this.productsToDisplay = products;
    // Worked out once per list, since each lookup is handed the whole catalogue.
    this.simulatorSupportOf = new Map(products.map((product) => [product.id, this.getSimulatorSupport(product.id)]));
  }

  /** Replaces a source's data once the style has added it; before that there is nothing to update. */
  private setSourceData(sourceId: string, data: GeoJSON.GeoJSON): void {
    const source = this.map?.getSource<GeoJSONSource>(sourceId);
    // a rejected update leaves the previous points in place
    source?.setData(data)?.catch?.(() => undefined);
  }

  private readSimulatorSetting(key: string): string[] {
    const stored = storedSimulators(this.host.settings.get(key));
    if (stored) return stored;
    // With no stored list all simulators are chosen and saved. The copy keeps the shared
    // FILTER_OPTIONS array out of the component's fields.
    const all = [...FILTER_OPTIONS];
    this.host.settings.set(key, all);
    return all;
  }
}
