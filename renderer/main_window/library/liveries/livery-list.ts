import type { Livery, Product } from '../models/product';
import { groupFolder, type SimPathGroup } from '../models/sim-path-group';

/** Aircraft that lead the list, in this order, whenever they have liveries. */
export const PINNED_AIRCRAFT_IDS: readonly number[] = [
  1713, 1659, 1660, 1526, 1388, 1194, 1197, 1152, 1148, 896, 974, 1129, 1134, 844, 1139, 306, 309, 308,
];

export const MSFS_KEYS = ['MSFS2020', 'MSFS2024'] as const;

export const PASSENGER = 'PASSENGER';
export const FREIGHTER = 'FREIGHTER';

/** Which liveries the grid shows; everything is on when the view opens. */
export interface LiveryFilter {
  installed: boolean;
  uninstalled: boolean;
  passenger: boolean;
  freighter: boolean;
}

export type InstallationState = 'all' | 'installed' | 'uninstalled';

/** Whether the aircraft has liveries of each type; the menu offers only the types present. */
export interface LiveryTypes {
  passenger: boolean;
  freighter: boolean;
}

export function allLiveriesFilter(): LiveryFilter {
  return { installed: true, uninstalled: true, passenger: true, freighter: true };
}

/** The filter with its installation state set from one of the menu's three entries. */
export function withInstallationState(filter: LiveryFilter, state: InstallationState): LiveryFilter {
  return { ...filter, installed: state !== 'uninstalled', uninstalled: state !== 'installed' };
}

/** MSFS counts as in use when the default group has a folder for either version. */
export function usesMsfs(group: SimPathGroup | undefined): boolean {
  return MSFS_KEYS.some((key) => groupFolder(group, key) !== '');
}

/** Moves the product with that id to the very front, when the list holds it. */
export function productToTop(list: Product[], id: number): void {
  const index = list.findIndex((product) => product.id === id);
  if (index > 0) list.unshift(...list.splice(index, 1));
}

/**
 * The aircraft offered: installed products (not addons), plus, when MSFS is in use, the MSFS
 * products not yet installed that are not addons or other children; only those with liveries,
 * latest change first, pinned aircraft in front.
 */
export function liveryAircraft(installed: readonly Product[], msfsProducts: readonly Product[]): Product[] {
  const candidates = [
    ...installed.filter((product) => product.version_type !== 'customization'),
    ...msfsProducts.filter((product) => product.installed !== true && !(hasParent(product) && product.version_type !== 'simulator')),
  ];
  const list = candidates
    .filter((product) => (product.liveries?.length ?? 0) > 0)
    .sort((a, b) => compareText(String(b.updatedAt ?? ''), String(a.updatedAt ?? '')));
  // each call moves its product to the very front, so the first pinned id goes last
  for (const id of [...PINNED_AIRCRAFT_IDS].reverse()) productToTop(list, id);
  return list;
}

/** The livery types present among the aircraft's liveries. */
export function liveryTypesOf(liveries: readonly Livery[], productId: number | undefined): LiveryTypes {
  const own = liveries.filter((livery) => livery.product_id === productId);
  return {
    passenger: own.some((livery) => livery.type === PASSENGER),
    freighter: own.some((livery) => livery.type === FREIGHTER),
  };
}

/** The aircraft's liveries that pass the search, the installation state and the type, newest first. */
export function filterLiveries(liveries: readonly Livery[], productId: number | undefined, filter: LiveryFilter, search: string): Livery[] {
  const text = search.toLowerCase();
  return liveries
    .filter((livery) => livery.product_id === productId)
    .filter(
      (livery) =>
        !text ||
        String(livery.name ?? '')
          .toLowerCase()
          .includes(text),
    )
    .filter((livery) => passesState(livery, filter))
    .filter((livery) => passesType(livery, filter))
    .sort((a, b) => compareNumbers(createdTime(b), createdTime(a)));
}

function passesState(livery: Livery, filter: LiveryFilter): boolean {
  if (filter.installed && filter.uninstalled) return true;
  if (filter.installed) return livery.installed === true;
  if (filter.uninstalled) return livery.installed !== true;
  return false;
}

function passesType(livery: Livery, filter: LiveryFilter): boolean {
  if (filter.passenger && filter.freighter) return true;
  return (filter.passenger && livery.type === PASSENGER) || (filter.freighter && livery.type === FREIGHTER);
}

function hasParent(product: Product): boolean {
  return product.parent_product_id !== null && product.parent_product_id !== undefined;
}

/** An undated livery counts as the oldest, so it never jumps ahead of dated ones. */
function createdTime(livery: Livery): number {
  const time = new Date(livery.createdAt).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
