/*
 * Runs the list functions of livery-list on small in-memory records, with no Angular component
 * involved. Records come from the catalogue fixtures, and results are reduced to their ids, so one
 * array comparison checks both which records survive and their order.
 */
import type { Livery, Product } from '../models/product';
import type { SimPathGroup } from '../models/sim-path-group';
import { livery, product } from '../services/catalogue-fixtures';
import { allLiveriesFilter, filterLiveries, liveryAircraft, liveryTypesOf, usesMsfs, withInstallationState } from './livery-list';

/** A product with one livery. */
function aircraft(id: number, overrides: Partial<Product> = {}): Product {
  // The overrides are spread last, so passing `liveries: []` replaces the default livery and gives
  // an aircraft without any.
  return product({ id, liveries: [livery({ id: id * 10, product_id: id })], ...overrides });
}

const ids = (list: { id: number }[]) => list.map((entry) => entry.id);

describe('liveryAircraft', () => {
  it('puts pinned aircraft first in the pinned order, the rest by latest change', () => {
    const list = liveryAircraft(
      [aircraft(308), aircraft(5, { updatedAt: '2026-03-01' }), aircraft(1713), aircraft(6, { updatedAt: '2026-04-01' }), aircraft(896)],
      [],
    );
    // 1713, 896 and 308 follow their order in PINNED_AIRCRAFT_IDS, not the input order; 6 (April)
    // then precedes 5 (March).
    expect(ids(list)).toEqual([1713, 896, 308, 6, 5]);
  });

  it('leaves out installed addons, aircraft without liveries, and MSFS children that are not second-simulator records', () => {
    const installed = [
      aircraft(1, { version_type: 'customization', installed: true }),
      aircraft(2, { installed: true, liveries: [] }),
      aircraft(3, { installed: true, updatedAt: '2026-01-03' }),
    ];
    // 11 and 12 both have a parent, but only 12 passes because its version_type is 'simulator'.
    // The second 3 is dropped by its installed flag, not by comparing ids.
    const msfs = [
      aircraft(10, { simulator: 'MSFS2020', updatedAt: '2026-01-10' }),
      aircraft(11, { simulator: 'MSFS2024', parent_product_id: 10, version_type: 'customization' }),
      aircraft(12, { simulator: 'MSFS2024', parent_product_id: 10, version_type: 'simulator', updatedAt: '2026-01-12' }),
      // already in the installed list
      aircraft(3, { simulator: 'MSFS2020', installed: true }),
    ];
    expect(ids(liveryAircraft(installed, msfs))).toEqual([12, 10, 3]);
  });
});

describe('usesMsfs', () => {
  // One version with a folder is enough, even when the other's entry is empty.
  it.each([
    [undefined, false],
    [{ XPlane12: '/x' }, false],
    [{ MSFS2020: '', MSFS2024: '/msfs24' }, true],
    [{ MSFS2020: '/msfs' }, true],
  ])('group %o: %s', (group, expected) => {
    expect(usesMsfs(group as SimPathGroup | undefined)).toBe(expected);
  });
});

describe('filterLiveries', () => {
  // Livery 4 belongs to aircraft 8 yet is the newest and matches "speed", so a missing product
  // check would put it first in the results.
  const liveries: Livery[] = [
    livery({ id: 1, product_id: 7, name: 'Speedbird', type: 'PASSENGER', installed: true, createdAt: '2026-01-01' }),
    livery({ id: 2, product_id: 7, name: 'Cargo Lux', type: 'FREIGHTER', createdAt: '2026-03-01' }),
    livery({ id: 3, product_id: 7, name: 'House colours', type: 'OTHER', createdAt: '2026-02-01' }),
    livery({ id: 4, product_id: 8, name: 'Speedbird retro', type: 'PASSENGER', createdAt: '2026-05-01' }),
    livery({ id: 5, product_id: 7, name: 'Undated', type: 'PASSENGER', createdAt: '' }),
  ];
  // Shared by the cases below, which derive new filter objects from it and leave it unchanged.
  const all = allLiveriesFilter();

  // Type OTHER passes only while both type switches are on, so livery 3 disappears as soon as
  // either goes off.
  it.each([
    ['everything, newest first, undated last', all, '', [2, 3, 1, 5]],
    ['search ignores letter case', all, 'SPEED', [1]],
    ['installed only', withInstallationState(all, 'installed'), '', [1]],
    ['uninstalled only', withInstallationState(all, 'uninstalled'), '', [2, 3, 5]],
    ['installed, then all again', withInstallationState(withInstallationState(all, 'installed'), 'all'), '', [2, 3, 1, 5]],
    ['freighter off hides other types too', { ...all, freighter: false }, '', [1, 5]],
    ['passenger off', { ...all, passenger: false }, '', [2]],
    ['both types off', { ...all, passenger: false, freighter: false }, '', []],
  ])('%s', (_name, filter, search, expected) => {
    expect(ids(filterLiveries(liveries, 7, filter, search))).toEqual(expected);
  });

  it('reports which types the aircraft has', () => {
    expect(liveryTypesOf(liveries, 8)).toEqual({ passenger: true, freighter: false });
    // Aircraft 9 owns no liveries, so both flags are false.
    expect(liveryTypesOf(liveries, 9)).toEqual({ passenger: false, freighter: false });
  });
});
