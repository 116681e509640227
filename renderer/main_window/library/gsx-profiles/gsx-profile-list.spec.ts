/*
 * Pins down how the profile list is searched, filtered and ordered, using plain records and no
 * Angular. Each case passes a partial choice, filled up with empty values, and compares the
 * resulting ids, so an expected array shows both which profiles stay and their order.
 */
import type { GsxProfile } from '../models/gsx-profile';
import { product } from '../services/catalogue-fixtures';
import { filterGsxProfiles, type GsxListChoice } from './gsx-profile-list';

function profile(overrides: Partial<GsxProfile> & { id: number }): GsxProfile {
  return {
    name: `Profile ${overrides.id}`,
    author: 'Author',
    product_id: null,
    path: '%community%',
    files: '',
    version: 1,
    updatedAt: '2026-01-01T00:00:00Z',
    banner: '',
    ...overrides,
  };
}

const choice = (overrides: Partial<GsxListChoice> = {}): GsxListChoice => ({ search: '', sort: '', filter: '', ...overrides });
const ids = (list: GsxProfile[]) => list.map((entry) => entry.id);

describe('filterGsxProfiles', () => {
  // The ids are out of sequence and the names mix spaces and letter case, so input order cannot
  // pass for a sorted result. The unreadable date has to rank as the oldest.
  const records = [
    profile({ id: 1, name: '  beta ', author: 'Anna', updatedAt: '2026-03-01T00:00:00Z' }),
    profile({ id: 3, name: 'Alpha', author: 'anna', updatedAt: '2025-12-01T00:00:00Z' }),
    profile({ id: 2, name: 'gamma', author: 'Zed', updatedAt: 'not a date' }),
    profile({ id: 4, name: 'ALPINE', author: 'Bob', updatedAt: '2026-05-01T00:00:00Z' }),
  ];

  // The default order runs backwards by author: "anna" (3), "Zed" (2), "Bob" (4), "Anna" (1).
  // Names are trimmed and upper-cased first, so ALPHA (3) comes before ALPINE (4), BETA (1) and
  // GAMMA (2).
  it.each([
    // plain text comparison: lower-case letters sort after capitals
    ['', [3, 2, 4, 1]],
    ['nameLowHigh', [3, 4, 1, 2]],
    ['nameHighLow', [2, 1, 4, 3]],
    ['releaseHighLow', [4, 3, 2, 1]],
    ['releaseLowHigh', [1, 2, 3, 4]],
    ['updateHighLow', [4, 1, 3, 2]],
  ] as const)('sort order "%s"', (sort, expected) => {
    expect(ids(filterGsxProfiles(records, choice({ sort })))).toEqual(expected);
  });

  it('puts every updated profile first and keeps the chosen order within each part', () => {
    const list = [
      profile({ id: 1, author: 'Zoe' }),
      profile({ id: 2, author: 'Adam', installed: true, updated: true }),
      profile({ id: 3, author: 'Mia' }),
      profile({ id: 4, author: 'Bea', installed: true, updated: true }),
    ];
    // By author alone the order is Zoe, Mia, Bea, Adam, or 1, 3, 4, 2. Moving the updated ones to
    // the front gives 4, 2, then 1, 3.
    expect(ids(filterGsxProfiles(list, choice()))).toEqual([4, 2, 1, 3]);
    expect(ids(filterGsxProfiles(list, choice({ sort: 'releaseLowHigh' })))).toEqual([2, 4, 1, 3]);
  });

  it('searches the names without regard to letter case and never changes the model list', () => {
    const before = ids(records);
    expect(ids(filterGsxProfiles(records, choice({ search: 'ALP', sort: 'releaseLowHigh' })))).toEqual([3, 4]);
    expect(ids(filterGsxProfiles(records, choice({ search: null })))).toHaveLength(4);
    // Sorting works in place, but on the new array that filter() returns, so the caller's list
    // keeps its order.
    expect(ids(records)).toEqual(before);
  });

  it.each([
    ['', [1, 2, 3, 4]],
    ['filterInstalledScenery', [2]],
    ['filterInstalledProfiles', [3, 4]],
  ] as const)('filter "%s"', (filter, expected) => {
    // Profiles 2 and 3 are opposites: one has only its scenery installed, the other only the
    // profile itself. Both filters demand exactly true, so a missing linked product or flag counts
    // as not installed.
    const list = [
      profile({ id: 1, product_id: 50 }), // linked product missing from the catalogue
      profile({ id: 2, product_id: 51, linked_product: product({ id: 51, installed: true }) }),
      profile({ id: 3, product_id: 52, linked_product: product({ id: 52, installed: false }), installed: true }),
      profile({ id: 4, installed: true }),
    ];
    expect(ids(filterGsxProfiles(list, choice({ filter, sort: 'releaseLowHigh' })))).toEqual(expected);
  });
});
