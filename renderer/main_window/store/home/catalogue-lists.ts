import type { CatalogueFilter } from '../../library/models/catalogue-filter';
import type { Product } from '../../library/models/product';

/** The maker's own vendor, shown in its own section of the home view. */
export const MAKER_VENDOR_NAME = 'Veltaro';

/** Views whose list is already one kind of product, so the Type toggles do not narrow it. */
const KIND_VIEWS: readonly string[] = ['scenery', 'aircraft', 'utilities'];

export type Sorting = NonNullable<CatalogueFilter['sorting']>;

/** The list price in pounds sterling: the number after the currency sign; 0 when unreadable. */
function listPrice(product: Product): number {
  const amount = Number(String(product.price ?? '').substring(1));
  return Number.isFinite(amount) ? amount : 0;
}

export function idSort(a: Product, b: Product): number {
  return Number(b.id) - Number(a.id);
}

export function priceSortLowHigh(a: Product, b: Product): number {
  return listPrice(a) - listPrice(b);
}

export function priceSortHighLow(a: Product, b: Product): number {
  return listPrice(b) - listPrice(a);
}

/** A sorted copy; the sort is stable, so equal keys keep the model's order. */
export function ordered(products: readonly Product[], sorting: Sorting | undefined): Product[] {
  const compare = sorting === 'priceLowHigh' ? priceSortLowHigh : sorting === 'priceHighLow' ? priceSortHighLow : idSort;
  return [...products].sort(compare);
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A top-level product the storefront sells, unless it is owned and owned products are hidden. */
export function isListed(product: Product, hideOwned: boolean): boolean {
  if (isSet(product.parent_product_id)) return false;
  if (!product.shopify_id && !product.shopify_variant_id) return false;
  return !(hideOwned && product.purchased);
}

function isKind(product: Product, type: 'Aircraft' | 'Scenery'): boolean {
  return product.type === type;
}

function isUtility(product: Product): boolean {
  return !isKind(product, 'Aircraft') && !isKind(product, 'Scenery');
}

/**
 * The filter bar's narrowing: simulator families by the record's own simulator only, and types
 * except in the views that already show one kind.
 */
export function narrowProducts(products: readonly Product[], filter: CatalogueFilter, viewMode: string): Product[] {
  const simulators = filter.simulators ?? [];
  const types = filter.types ?? [];
  let result = [...products];
  if (simulators.length > 0) {
    result = result.filter((product) => simulators.some((family) => String(product.simulator ?? '').includes(family)));
  }
  if (types.length > 0 && !KIND_VIEWS.includes(viewMode)) {
    result = result.filter(
      (product) =>
        (isKind(product, 'Aircraft') && types.includes('Aircraft')) ||
        (isKind(product, 'Scenery') && types.includes('Scenery')) ||
        (isUtility(product) && types.includes('Tool')),
    );
  }
  return result;
}

/** The home view's four sections. */
export interface HomeSections {
  onSale: Product[];
  latestVeltaro: Product[];
  latestSceneries: Product[];
  latestAircraft: Product[];
}

/** The home view's sections, each from the listed products in the chosen order. */
export function homeSections(listed: readonly Product[], sorting: Sorting | undefined): HomeSections {
  const list = ordered(listed, sorting);
  const others = list.filter((product) => product.company_name !== MAKER_VENDOR_NAME);
  return {
    onSale: list.filter((product) => product.onSale).slice(0, 12),
    latestVeltaro: list.filter((product) => product.company_name === MAKER_VENDOR_NAME).slice(0, 4),
    latestSceneries: others.filter((product) => isKind(product, 'Scenery')).slice(0, 12),
    latestAircraft: others.filter((product) => isKind(product, 'Aircraft')).slice(0, 12),
  };
}

const LIST_RULES: Readonly<Record<string, (product: Product) => boolean>> = {
  sale: (product) => Boolean(product.onSale),
  all: () => true,
  scenery: (product) => isKind(product, 'Scenery'),
  aircraft: (product) => isKind(product, 'Aircraft'),
  utilities: isUtility,
  compatible: (product) => product.simulator === 'MSFS2024' || product.alt_sim === 'MSFS2024',
};

/** The full list of a list view, ordered; undefined for the views without one. */
export function viewList(viewMode: string, listed: readonly Product[], sorting: Sorting | undefined): Product[] | undefined {
  const rule = Object.prototype.hasOwnProperty.call(LIST_RULES, viewMode) ? LIST_RULES[viewMode] : undefined;
  return rule ? ordered(listed.filter(rule), sorting) : undefined;
}
