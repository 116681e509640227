/*
 * Checks the library filter's pure functions: whether a product passes a filter, and what remains
 * of a stored filter that may be damaged. The matching cases share a few product records and lay
 * their overrides over the start values, so each row names just the fields it tests.
 */
import type { Product } from '../models/product';
import { product } from '../services/catalogue-fixtures';
import { matchesProductFilters, startFilter, storedLibraryFilter, type LibraryFilter } from './library-filter';

const filter = (overrides: Partial<LibraryFilter>): LibraryFilter => ({ ...startFilter(), ...overrides });

const xp11 = product({ id: 1, simulator: 'XPlane11' });
const xp12Updated = product({ id: 2, simulator: 'XPlane12', installed: true, updated: true });
const p3d4 = product({ id: 3, simulator: 'Prepar3Dv4', installed: true });
const p3d5 = product({ id: 4, simulator: 'Prepar3Dv5' });
// an MSFS 2020 product whose 2024 twin is installed, itself not installed
const msfs2020 = product({ id: 5, simulator: 'MSFS2020', alt_sim: 'MSFS2024', alt_installed: true, alt_updated: false });
/**
 * Name and vendor share no word, so each search row shows which of the two fields was matched.
 */
const named = product({ id: 6, simulator: 'MSFS2024', name: 'Harbour Field', company_name: 'North Coast Studio' });

describe('matchesProductFilters', () => {
  // The twin rows guard against mixing halves. With "notinstalled" and "msfs2024", the 2020 record
  // has the right state but the wrong simulator, and its twin the right simulator but the wrong
  // state, so the product is refused.
  it.each<[string, Product, Partial<LibraryFilter>, boolean]>([
    ['start values pass everything', xp11, {}, true],
    ['"" is any simulator', p3d5, { sim: '' }, true],
    ['X-Plane takes version 11', xp11, { sim: 'xplane' }, true],
    ['X-Plane takes version 12', xp12Updated, { sim: 'xplane' }, true],
    ['Prepar3D takes v4', p3d4, { sim: 'p3d' }, true],
    ['Prepar3D takes v5', p3d5, { sim: 'p3d' }, true],
    ['Prepar3D refuses X-Plane', xp11, { sim: 'p3d' }, false],
    ['installed refuses a product not installed', xp11, { status: ['installed'] }, false],
    ['notinstalled takes it', xp11, { status: ['notinstalled'] }, true],
    ['updated takes an updated product', xp12Updated, { status: ['updated'] }, true],
    ['updated refuses an installed one without update', p3d4, { status: ['updated'] }, false],
    ['only the first status counts', xp11, { status: ['notinstalled', 'installed'] as LibraryFilter['status'] }, true],
    ['installed twin passes with its own simulator option', msfs2020, { status: ['installed'], sim: 'msfs2024' }, true],
    ['installed twin does not make the 2020 record installed', msfs2020, { status: ['installed'], sim: 'msfs2020' }, false],
    ['the 2020 record is itself not installed', msfs2020, { status: ['notinstalled'], sim: 'msfs2020' }, true],
    ['state and simulator must hold for the same simulator', msfs2020, { status: ['notinstalled'], sim: 'msfs2024' }, false],
    ['search finds the vendor name in other case', named, { search: 'NORTH coast' }, true],
    ['search finds the product name', named, { search: 'harbour' }, true],
    ['search without a match', named, { search: 'alpine' }, false],
    ['search applies on top of the other tests', named, { search: 'harbour', sim: 'xplane' }, false],
  ])('%s', (_case, record, overrides, passes) => {
    expect(matchesProductFilters(record, filter(overrides))).toBe(passes);
  });
});

describe('storedLibraryFilter', () => {
  it('keeps a stored filter and puts start values in place of damaged fields', () => {
    // Each value differs from its start value, so a fallback in any field would show.
    const whole = { search: 'alp', status: ['updated'], sim: 'p3d', recent: false };
    expect(storedLibraryFilter(whole)).toEqual(whole);
    // The number 3, "fs9" and "yes" fall back to null, null and true. Unknown statuses are dropped
    // before the list is cut to one: "gone" goes, "installed" stays and "updated" is cut off.
    expect(storedLibraryFilter({ search: 3, status: ['gone', 'installed', 'updated'], sim: 'fs9', recent: 'yes' })).toEqual({
      ...startFilter(),
      status: ['installed'],
    });
    // Undefined tells the caller that there is no stored filter, as distinct from one holding
    // start values.
    expect(storedLibraryFilter(null)).toBeUndefined();
    expect(storedLibraryFilter('text')).toBeUndefined();
  });
});
