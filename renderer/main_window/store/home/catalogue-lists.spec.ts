/*
 * Checks the pure functions that sort, admit, narrow and group catalogue products, using small
 * hand-made records and comparing mostly ids. Since the id order is part of each expected list,
 * these checks cover both which products are chosen and how they are arranged. The functions are
 * tested one by one, so a result of narrowProducts, for example, has not passed through isListed
 * or a view's own rule.
 */
import { product } from '../../library/services/catalogue-fixtures';
import type { Product } from '../../library/models/product';
import { homeSections, isListed, narrowProducts, ordered, viewList } from './catalogue-lists';

const ids = (list: Product[]) => list.map((record) => record.id);

describe('catalogue lists', () => {
  // Two equal prices with different ids show whether the sort is stable. The £30 record shows that
  // prices compare as numbers, since as text "£30" would come before "£5".
  const cheapA = product({ id: 1, price: '£5' });
  const dear = product({ id: 2, price: '£30' });
  const cheapB = product({ id: 3, price: '£5' });
  const free = product({ id: 4, price: '£0' });

  it.each([
    ['default', [4, 3, 2, 1]],
    ['priceLowHigh', [4, 1, 3, 2]],
    ['priceHighLow', [2, 1, 3, 4]],
  ] as const)('%s order, equal prices in model order', (sorting, expected) => {
    expect(ids(ordered([cheapA, dear, cheapB, free], sorting))).toEqual(expected);
  });

  // An id of 0 counts as absent, so a product needs a non-zero shopify_id or a variant id to be
  // listed. The first row rests on the fixture's defaults.
  it.each([
    ['a top-level product with a storefront id', {}, false, true],
    ['a product with only a variant id', { shopify_id: 0, shopify_variant_id: 77 }, false, true],
    ['a product the storefront does not sell', { shopify_id: 0, shopify_variant_id: null }, false, false],
    ['a child record', { parent_product_id: 5 }, false, false],
    ['an owned product', { purchased: 'FULFILLED' }, false, true],
    ['an owned product with owned products hidden', { purchased: 'FULFILLED' }, true, false],
  ] as const)('%s: listed %#', (_name, overrides, hideOwned, listed) => {
    expect(isListed(product({ id: 1, ...overrides }), hideOwned)).toBe(listed);
  });

  it("narrows by the record's own simulator family, never by the other-simulator key", () => {
    const records = [
      product({ id: 1, simulator: 'MSFS2020', alt_sim: 'XPlane12' }),
      product({ id: 2, simulator: 'XPlane11' }),
      product({ id: 3, simulator: 'Prepar3Dv5' }),
    ];
    // Record 1 names XPlane12 only in alt_sim and must stay out; record 2 matches because
    // "XPlane11" contains the family name.
    expect(ids(narrowProducts(records, { simulators: ['XPlane'] }, 'all'))).toEqual([2]);
    expect(ids(narrowProducts(records, { simulators: ['MSFS', 'Prepar3D'] }, 'all'))).toEqual([1, 3]);
  });

  // "Tool" stands for whatever is neither Aircraft nor Scenery, so it keeps both 3 and 4. The last
  // three views ignore the types and return all four records, as narrowing does not apply the
  // view's own kind.
  it.each([
    ['all', ['Tool'], [3, 4]],
    ['sale', ['Aircraft', 'Scenery'], [1, 2]],
    ['scenery', ['Tool'], [1, 2, 3, 4]],
    ['aircraft', ['Scenery'], [1, 2, 3, 4]],
    ['utilities', ['Aircraft'], [1, 2, 3, 4]],
  ] as const)('types %s view with %o', (viewMode, types, expected) => {
    const records = [
      product({ id: 1, type: 'Aircraft' }),
      product({ id: 2, type: 'Scenery' }),
      product({ id: 3, type: 'Utility' }),
      product({ id: 4, type: 'Tool' }),
    ];
    expect(ids(narrowProducts(records, { types: [...types] }, viewMode))).toEqual(expected);
  });

  it('the home sections cap their lengths and keep the maker apart from the latest sceneries and aircraft', () => {
    const maker = Array.from({ length: 6 }, (_, index) => product({ id: 100 + index, company_name: 'Veltaro', type: 'Scenery' }));
    const sceneries = Array.from({ length: 14 }, (_, index) =>
      product({ id: 200 + index, company_name: 'Other', type: 'Scenery', onSale: true }),
    );
    // "Veltaro Labs" is not an exact match for the maker's name, so product 300 belongs with the
    // other vendors and shows up under the latest aircraft.
    const sections = homeSections(
      [...maker, ...sceneries, product({ id: 300, company_name: 'Veltaro Labs', type: 'Aircraft' })],
      'default',
    );
    expect(ids(sections.latestVeltaro)).toEqual([105, 104, 103, 102]);
    expect(sections.latestSceneries).toHaveLength(12);
    expect(sections.latestSceneries.every((record) => record.company_name === 'Other')).toBe(true);
    expect(ids(sections.latestAircraft)).toEqual([300]);
    // Of the 14 sale items 200 to 213, the newest 12 remain: dropping the first two and reversing
    // gives 213 down to 202.
    expect(ids(sections.onSale)).toEqual(ids(sceneries.slice(2).reverse()));
  });

  it.each([
    ['compatible', [2, 1]],
    ['utilities', [3]],
    ['sale', [2]],
  ] as const)('the %s view lists %o', (viewMode, expected) => {
    // Record 1 is compatible through alt_sim and record 2 through its own simulator; the default
    // order then puts the higher id first.
    const records = [
      product({ id: 1, simulator: 'MSFS2020', alt_sim: 'MSFS2024', type: 'Aircraft' }),
      product({ id: 2, simulator: 'MSFS2024', type: 'Scenery', onSale: true }),
      product({ id: 3, simulator: 'XPlane12', type: 'Utility' }),
    ];
    expect(ids(viewList(viewMode, records, 'default')!)).toEqual(expected);
  });

  it('vendors, vendor and unknown views have no list of their own', () => {
    // "constructor" exists on every plain object by inheritance, so a bare lookup in the rule
    // table would find a function and return a list; the own-property check prevents that.
    for (const viewMode of ['vendors', 'vendor', 'nonsense', 'constructor'])
      expect(viewList(viewMode, [product({ id: 1 })], 'default')).toBeUndefined();
  });
});
