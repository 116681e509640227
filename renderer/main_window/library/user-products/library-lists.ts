import type { Product } from '../models/product';

/** Up to three products, one row of a library list. */
export type ProductRow = Product[];

export type LibraryListName = 'scenery' | 'aircraft' | 'utilities';

/** The My Products tabs: the product types each holds and the estimated height of one row. */
export const LIBRARY_LISTS: readonly { name: LibraryListName; label: string; icon: string; types: readonly string[]; rowHeight: number }[] =
  [
    { name: 'scenery', label: 'Scenery', icon: 'location_on', types: ['Scenery'], rowHeight: 300 },
    { name: 'aircraft', label: 'Aircraft', icon: 'flight_takeoff', types: ['Aircraft'], rowHeight: 200 },
    { name: 'utilities', label: 'Utilities', icon: 'build', types: ['Utility', 'Tool', 'Soundpack', 'Gift Card'], rowHeight: 300 },
  ];

const ROW_LENGTH = 3;

/** Rows of three in order; a new empty row starts after every third item, so an empty list is one empty row. */
export function convertToRows(products: readonly Product[]): ProductRow[] {
  const rows: ProductRow[] = [[]];
  for (const product of products) {
    rows[rows.length - 1].push(product);
    if (rows[rows.length - 1].length === ROW_LENGTH) rows.push([]);
  }
  return rows;
}

/** True when the list holds no product. */
export function isEmptyList(rows: readonly ProductRow[]): boolean {
  return rows.every((row) => row.length === 0);
}

function latestUpdate(product: Product): number | undefined {
  const time = Date.parse(product.changeLogs?.[0]?.updatedAt ?? '');
  return Number.isNaN(time) ? undefined : time;
}

/**
 * Latest changelog date first. Products without a date keep their places and the dated ones are
 * sorted into the other places: treating an undated product as equal to all others inside one
 * comparison would make the order depend on where the undated ones happen to sit.
 */
export function orderByLatestUpdate(products: readonly Product[]): Product[] {
  const times = products.map(latestUpdate);
  const dated = products
    .map((product, index) => ({ product, time: times[index] }))
    .filter((entry): entry is { product: Product; time: number } => entry.time !== undefined)
    .sort((a, b) => b.time - a.time);
  let next = 0;
  return products.map((product, index) => (times[index] === undefined ? product : dated[next++].product));
}

/** The products of each tab, by type, in rows of three; other types are in no tab. */
export function splitIntoLists(products: readonly Product[]): Record<LibraryListName, ProductRow[]> {
  const lists = {} as Record<LibraryListName, ProductRow[]>;
  for (const list of LIBRARY_LISTS) lists[list.name] = convertToRows(products.filter((product) => list.types.includes(product.type)));
  return lists;
}
