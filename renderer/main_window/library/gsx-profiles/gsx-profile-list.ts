import type { GsxProfile } from '../models/gsx-profile';

export type GsxSortOrder = '' | 'nameLowHigh' | 'nameHighLow' | 'releaseHighLow' | 'releaseLowHigh' | 'updateHighLow';
export type GsxFilter = '' | 'filterInstalledScenery' | 'filterInstalledProfiles';

export interface GsxListOption<T> {
  value: T;
  label: string;
}

export const GSX_SORT_OPTIONS: readonly GsxListOption<GsxSortOrder>[] = [
  { value: '', label: 'Sorting → Default' },
  { value: 'nameLowHigh', label: 'Name → A to Z' },
  { value: 'nameHighLow', label: 'Name → Z to A' },
  { value: 'releaseHighLow', label: 'Release → Newest to Oldest' },
  { value: 'releaseLowHigh', label: 'Release → Oldest to Newest' },
  { value: 'updateHighLow', label: 'Updated → Newest to Oldest' },
];

export const GSX_FILTER_OPTIONS: readonly GsxListOption<GsxFilter>[] = [
  { value: '', label: 'Show All' },
  { value: 'filterInstalledScenery', label: 'Scenery is Installed' },
  { value: 'filterInstalledProfiles', label: 'Profile is Installed' },
];

/** What the user chose above the list; empty values mean no search, every profile, default order. */
export interface GsxListChoice {
  search: string | null;
  sort: GsxSortOrder | null;
  filter: GsxFilter | null;
}

type Compare = (a: GsxProfile, b: GsxProfile) => number;

/** Plain code-unit comparison, as the author order asks for. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function nameKey(profile: GsxProfile): string {
  return String(profile.name ?? '')
    .trim()
    .toUpperCase();
}

/** An undated profile counts as the oldest, so it never jumps ahead of dated ones. */
function updatedTime(profile: GsxProfile): number {
  const time = new Date(profile.updatedAt).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

function idNumber(profile: GsxProfile): number {
  return Number(profile.id);
}

const ORDERS: Record<GsxSortOrder, Compare> = {
  '': (a, b) => compareText(String(b.author ?? ''), String(a.author ?? '')),
  nameLowHigh: (a, b) => compareText(nameKey(a), nameKey(b)),
  nameHighLow: (a, b) => compareText(nameKey(b), nameKey(a)),
  releaseHighLow: (a, b) => idNumber(b) - idNumber(a),
  releaseLowHigh: (a, b) => idNumber(a) - idNumber(b),
  updateHighLow: (a, b) => {
    const [timeA, timeB] = [updatedTime(a), updatedTime(b)];
    return timeA === timeB ? 0 : timeB > timeA ? 1 : -1;
  },
};

const FILTERS: Record<GsxFilter, (profile: GsxProfile) => boolean> = {
  '': () => true,
  filterInstalledScenery: (profile) => profile.linked_product?.installed === true,
  filterInstalledProfiles: (profile) => profile.installed === true,
};

/**
 * The profiles to show: matching the search by name, kept by the filter, in the chosen order,
 * with the profiles that have an update first. The model's records are returned, not copies.
 */
export function filterGsxProfiles(profiles: readonly GsxProfile[], choice: GsxListChoice): GsxProfile[] {
  const search = (choice.search ?? '').toLowerCase();
  const keep = FILTERS[choice.filter ?? ''] ?? FILTERS[''];
  const order = ORDERS[choice.sort ?? ''] ?? ORDERS[''];
  const kept = profiles
    .filter(
      (profile) =>
        search === '' ||
        String(profile.name ?? '')
          .toLowerCase()
          .includes(search),
    )
    .filter(keep)
    .sort(order);
  // sort is stable, so each part keeps the chosen order
  return [...kept.filter((profile) => profile.updated === true), ...kept.filter((profile) => profile.updated !== true)];
}
