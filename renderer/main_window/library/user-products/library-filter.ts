import type { SimulatorKey } from '../../core/simulators/simulator-keys';
import type { Product } from '../models/product';

export type LibraryStatus = 'installed' | 'notinstalled' | 'updated';
export type SimulatorOption = '' | 'msfs2024' | 'msfs2020' | 'xplane' | 'p3d';

/** The library's filter form value, stored whole in `productFilters`. */
export interface LibraryFilter {
  search: string | null;
  /** At most one status; empty means any state. */
  status: LibraryStatus[];
  /** "" or null means any simulator. */
  sim: SimulatorOption | null;
  /** Order by the latest update instead of the latest purchase. */
  recent: boolean;
}

export const STATUS_OPTIONS: readonly { value: LibraryStatus; label: string }[] = [
  { value: 'installed', label: 'Installed' },
  { value: 'notinstalled', label: 'Not Installed' },
  { value: 'updated', label: 'Updated' },
];

/** Each simulator option with the keys it accepts; `null` accepts every key. */
export const SIMULATOR_OPTIONS: readonly { value: SimulatorOption; label: string; keys: readonly SimulatorKey[] | null }[] = [
  { value: '', label: 'Any', keys: null },
  { value: 'msfs2024', label: 'MSFS 2024', keys: ['MSFS2024'] },
  { value: 'msfs2020', label: 'MSFS2020', keys: ['MSFS2020'] },
  { value: 'xplane', label: 'X-Plane', keys: ['XPlane11', 'XPlane12'] },
  { value: 'p3d', label: 'Prepar3D', keys: ['Prepar3Dv4', 'Prepar3Dv5'] },
];

export function startFilter(): LibraryFilter {
  return { search: null, status: [], sim: null, recent: true };
}

/**
 * The stored filter as far as it is one: fields of the wrong kind or unknown options fall back
 * to their start values, so an old or damaged setting can never hide every product.
 */
export function storedLibraryFilter(stored: unknown): LibraryFilter | undefined {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  const value = stored as Record<string, unknown>;
  const start = startFilter();
  const status = Array.isArray(value['status'])
    ? value['status'].filter((entry): entry is LibraryStatus => STATUS_OPTIONS.some((option) => option.value === entry)).slice(0, 1)
    : start.status;
  const sim = SIMULATOR_OPTIONS.find((option) => option.value === value['sim'])?.value ?? start.sim;
  return {
    search: typeof value['search'] === 'string' ? value['search'] : start.search,
    status,
    sim,
    recent: typeof value['recent'] === 'boolean' ? value['recent'] : start.recent,
  };
}

function passesState(status: LibraryStatus | undefined, installed: boolean | undefined, updated: boolean | undefined): boolean {
  switch (status) {
    case 'installed':
      return installed === true;
    case 'notinstalled':
      return installed !== true;
    case 'updated':
      return updated === true;
    default:
      return true;
  }
}

function passesSimulator(sim: SimulatorOption | null, key: string | undefined): boolean {
  if (!sim) return true;
  const keys = SIMULATOR_OPTIONS.find((option) => option.value === sim)?.keys;
  return keys != null && keys.includes(key as SimulatorKey);
}

function passesText(product: Product, search: string | null): boolean {
  if (!search) return true;
  const text = search.toLowerCase();
  return [product.name, product.company_name].some((name) => (name ?? '').toLowerCase().includes(text));
}

/**
 * Whether the product passes the first status, the simulator option and the search text; the
 * state and simulator may hold for the product itself or for its alternate simulator.
 */
export function matchesProductFilters(product: Product, filter: LibraryFilter): boolean {
  const status = filter.status[0];
  const own = passesState(status, product.installed, product.updated) && passesSimulator(filter.sim, product.simulator);
  const alternate =
    !!product.alt_sim && passesState(status, product.alt_installed, product.alt_updated) && passesSimulator(filter.sim, product.alt_sim);
  return (own || alternate) && passesText(product, filter.search);
}

/** One status toggle just switched, as the toggle group reports it. */
export interface StatusToggle {
  source: { value: LibraryStatus; checked: boolean };
}

/** The status after a toggle: the toggle alone when switched on, none when switched off. */
export function statusAfterToggle(toggle: StatusToggle): LibraryStatus[] {
  return toggle.source.checked ? [toggle.source.value] : [];
}
