/** What a list view of the home page shows around its cards. */
export interface ListView {
  heading: string;
  simToggles: boolean;
  typeToggles: boolean;
  /** The heading carries the shared-files warning. */
  warning: boolean;
}

export const EMPTY_PRODUCTS_TEXT = "No Products :'(";
export const EMPTY_VENDORS_TEXT = "No Vendors :'(";
export const COMPATIBLE_WARNING =
  'Please note, some of these products use the same files as MSFS 2020 and therefore you may encounter some bugs.';

/** The list views by view mode; the sale view lists `onSale`, the others `products`. */
export const LIST_VIEWS: Readonly<Record<string, ListView>> = {
  sale: { heading: 'On Sale!', simToggles: true, typeToggles: true, warning: false },
  all: { heading: 'All Products', simToggles: true, typeToggles: true, warning: false },
  scenery: { heading: 'Scenery', simToggles: true, typeToggles: false, warning: false },
  aircraft: { heading: 'Aircraft', simToggles: true, typeToggles: false, warning: false },
  utilities: { heading: 'Utilities', simToggles: true, typeToggles: false, warning: false },
  compatible: { heading: 'MSFS 2024 Compatible', simToggles: false, typeToggles: true, warning: true },
};

export const SIM_TOGGLES = [
  { value: 'MSFS', label: 'MSFS' },
  { value: 'XPlane', label: 'X-Plane' },
  { value: 'Prepar3D', label: 'Prepar3D' },
] as const;

export const TYPE_TOGGLES = [
  { value: 'Aircraft', label: 'Aircraft' },
  { value: 'Scenery', label: 'Scenery' },
  { value: 'Tool', label: 'Utilities' },
] as const;

export const SORTING_OPTIONS = [
  { value: 'default', label: 'Sorting → Default' },
  { value: 'priceLowHigh', label: 'Price → Low to High' },
  { value: 'priceHighLow', label: 'Price → High to Low' },
] as const;
