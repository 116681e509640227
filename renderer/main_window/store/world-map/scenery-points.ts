import type { Feature, FeatureCollection, Point } from 'geojson';

import type { SimulatorKey } from '../../core/simulators/simulator-keys';
import type { Product, ProductId } from '../../library/models/product';
import type { AirportLookup } from './airport-table';

export type PointType = 'airport' | 'area';
export type MarkerName = 'msfs' | 'xp' | 'p3d' | 'multi';

/** What one map point carries besides its geometry. */
export interface SceneryProperties {
  name: string;
  marker: MarkerName;
  color: string;
  /** [longitude, latitude], equal to the geometry. */
  position: [number, number];
  purchased: boolean;
  icao: string;
  type: PointType;
  simulators: string[];
  products: Product[];
}

export type SceneryFeature = Feature<Point, SceneryProperties>;
export type SceneryCollection = FeatureCollection<Point, SceneryProperties>;

/** The simulator toggles, in the order they are offered. */
export const FILTER_OPTIONS: readonly SimulatorKey[] = ['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12', 'Prepar3Dv4', 'Prepar3Dv5'];

/** The colour of a point that serves several simulators. */
export const MULTI_COLOR = '#ffffff';

const FAMILIES: readonly { keys: readonly string[]; marker: MarkerName; color: string }[] = [
  { keys: ['MSFS2020', 'MSFS2024'], marker: 'msfs', color: '#ff3a3c' },
  { keys: ['XPlane11', 'XPlane12'], marker: 'xp', color: '#449eff' },
  { keys: ['Prepar3Dv4', 'Prepar3Dv5'], marker: 'p3d', color: '#ff63fa' },
];

const family = (simulator: string | undefined) => FAMILIES.find((entry) => entry.keys.includes(simulator ?? ''));

export function markerName(simulator: string | undefined): MarkerName {
  return family(simulator)?.marker ?? 'multi';
}

export function markerColor(simulator: string | undefined): string {
  return family(simulator)?.color ?? MULTI_COLOR;
}

const TOGGLE_LABELS: Readonly<Record<string, string>> = {
  MSFS2020: 'MSFS 2020',
  MSFS2024: 'MSFS 2024',
  XPlane11: 'X-Plane 11',
  XPlane12: 'X-Plane 12',
  Prepar3Dv4: 'Prepar3D v4',
  Prepar3Dv5: 'Prepar3D v5',
};

const SUPPORT_LABELS: Readonly<Record<string, string>> = {
  MSFS2020: 'MSFS2020',
  MSFS2024: 'MSFS2024',
  XPlane11: 'X-Plane 11',
  XPlane12: 'X-Plane 12',
  Prepar3Dv4: 'Prepar3Dv4',
  Prepar3Dv5: 'Prepar3Dv5',
};

/** The label of a simulator toggle. */
export function toggleLabel(simulator: string): string {
  return TOGGLE_LABELS[simulator] ?? '';
}

/** The side panel's labels of the simulators a product is sold for: its own and its children's, in model order. */
export function simulatorSupport(productId: ProductId, products: readonly Product[]): string[] {
  const simulators = products
    .filter((product) => product.id === productId || product.parent_product_id === productId)
    .map((product) => product.simulator);
  return [...new Set(simulators)].map((simulator) => SUPPORT_LABELS[simulator] ?? simulator);
}

/** The ICAO code of a product: the text in the first closed pair of parentheses of its name, or "". */
export function productIcao(name: string | null | undefined): string {
  return /\(([\s\S]+?)\)/.exec(name ?? '')?.[1] ?? '';
}

const HIDDEN_SUB_TYPES = ['aircraft', 'airliners', 'amphibious'];

/** Sub-types that are aircraft in disguise are never offered. */
function isOfferedSubType(subType: string | null | undefined): subType is string {
  if (!subType) return false;
  const lower = subType.toLowerCase();
  return !HIDDEN_SUB_TYPES.some((word) => lower.includes(word));
}

/** The sub-types of the candidates in order of first occurrence, without empty and aircraft ones. */
export function offeredSubTypes(candidates: readonly Product[]): string[] {
  return [...new Set(candidates.map((product) => product.sub_type).filter(isOfferedSubType))];
}

const isScenery = (product: Product) => product.type === 'Scenery';

/** Top-level scenery products of the chosen simulators, in model order. */
export function topLevelCandidates(products: readonly Product[], selectedSims: readonly string[]): Product[] {
  return products.filter((product) => isScenery(product) && !product.parent_product_id && selectedSims.includes(product.simulator));
}

function coordinate(value: string | number | null | undefined): number {
  const parsed = typeof value === 'number' ? value : parseFloat(value ?? '');
  return Number.isFinite(parsed) ? parsed : 0;
}

/** One point for a product: at its airport row when the code has one with both coordinates, else at its own position. */
export function sceneryFeature(code: string, product: Product, type: PointType, findAirport: AirportLookup): SceneryFeature {
  let position: [number, number] = [coordinate(product.lon), coordinate(product.lat)];
  let name = '';
  const row = type === 'airport' ? findAirport(code) : undefined;
  if (row && row[2] && row[3]) {
    position = [row[3], row[2]];
    name = row[1] ?? '';
  }
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: position },
    properties: {
      name,
      marker: markerName(product.simulator),
      color: markerColor(product.simulator),
      position,
      purchased: Boolean(product.purchased),
      icao: code,
      type,
      simulators: [product.simulator, product.alt_sim].filter((simulator): simulator is NonNullable<typeof simulator> => !!simulator),
      products: [product],
    },
  };
}

/** Points serving more than one simulator turn white; their marker name stays that of the first product. */
export function markMultiSimulatorPoints(collection: SceneryCollection): void {
  for (const feature of collection.features) {
    if (feature.properties.simulators.length > 1) feature.properties.color = MULTI_COLOR;
  }
}

export function emptyCollection(): SceneryCollection {
  return { type: 'FeatureCollection', features: [] };
}

export interface PointsInput {
  products: readonly Product[];
  getProduct: (id: ProductId) => Product | undefined;
  selectedSims: readonly string[];
  selectedTypes: readonly string[];
  /** Appends a new point for the product. */
  addFeature: (code: string, product: Product, type: PointType) => void;
  collection: SceneryCollection;
}

/** Fills the collection: airport products merge by code, area products never do, children only mark their parent's point. */
export function collectSceneryPoints({ products, getProduct, selectedSims, selectedTypes, addFeature, collection }: PointsInput): void {
  const pointFor = (code: string) => (code ? collection.features.find((feature) => feature.properties.icao === code) : undefined);
  const addSimulator = (point: SceneryFeature, simulator: string) => {
    if (!point.properties.simulators.includes(simulator)) point.properties.simulators.push(simulator);
  };
  const shown = (product: Product) => selectedTypes.includes(product.sub_type);

  for (const product of topLevelCandidates(products, selectedSims).filter(shown)) {
    const code = productIcao(product.name);
    const point = pointFor(code);
    if (point) {
      addSimulator(point, product.simulator);
      point.properties.products.push(product);
    } else {
      addFeature(code, product, code ? 'airport' : 'area');
    }
  }

  const children = products.filter(
    (product) => isScenery(product) && !!product.parent_product_id && selectedSims.includes(product.simulator) && shown(product),
  );
  for (const child of children) {
    const code = productIcao(child.name);
    const point = pointFor(code);
    if (point) {
      addSimulator(point, child.simulator);
      continue;
    }
    const parent = getProduct(child.parent_product_id!);
    if (parent) addFeature(code, parent, code ? 'airport' : 'area');
  }
}

/**
 * Map events hand feature properties back with lists and records as JSON text; this restores them.
 * A value that does not parse stays empty rather than breaking the handler.
 */
export function readFeatureProperties(raw: Record<string, unknown> | null | undefined): SceneryProperties {
  const list = <T>(value: unknown): T[] => {
    if (Array.isArray(value)) return value as T[];
    if (typeof value !== 'string') return [];
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  };
  const properties = raw ?? {};
  const position = list<number>(properties['position']);
  return {
    name: String(properties['name'] ?? ''),
    marker: (properties['marker'] as MarkerName) ?? 'multi',
    color: String(properties['color'] ?? MULTI_COLOR),
    position: position.length === 2 ? [position[0], position[1]] : [0, 0],
    purchased: properties['purchased'] === true || properties['purchased'] === 'true',
    icao: String(properties['icao'] ?? ''),
    type: properties['type'] === 'airport' ? 'airport' : 'area',
    simulators: list<string>(properties['simulators']),
    products: list<Product>(properties['products']),
  };
}
