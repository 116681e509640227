/*
 * Runs full merge passes over small hand-built catalogues and compares the records they give with
 * the expected ones. Each case names only the fields that matter to it, sends its companies
 * through the local `merge` helper and reads `products`, `companies` or `skipped` from the answer.
 * Passes share nothing unless a case hands over the same held companies or gives earlier records
 * as `previousProducts`. Expected twin ids show the divisor in use: 512 becomes 0.000512, a
 * millionth.
 */
import { emptyStatusIndex } from '../models/status-index';
import type { Company, Product } from '../models/product';
import { FULFILLED, company, livery, mergeInput, product } from './catalogue-fixtures';
import { mergeCatalogue, type ChosenPlace, type MergeInput } from './catalogue-merge';
import { deepFreeze } from './merged-records-guard';

/** Held records and what a pass hands out are frozen: a pass that wrote either would throw. */
function merge(companies: Company[], input: Partial<MergeInput> = {}) {
  // Only the companies and the answer are frozen. The rest of the input stays writable because a
  // pass removes taken pairs from the `detectedProducts` list it was given.
  return deepFreeze(mergeCatalogue(mergeInput(deepFreeze(companies), input)));
}

const ids = (records: readonly Product[]) => records.map((record) => record.id);

describe('second-simulator twins', () => {
  // The installed record's id equals 512 / 1,000,000, so it belongs to the twin alone and the
  // first record stays uninstalled.
  it('splits a family product into the first key and a twin with the fractional id', () => {
    const held = product({ id: 512, simulator: 'MSFS', liveries: [livery({ id: 7 })] });
    const { products } = merge([company(1, [held])], { installedProducts: [{ id: 0.000512, version: 3 }] });

    expect(
      products.map(({ id, simulator, alt_sim, parent_product_id, installed }) => ({
        id,
        simulator,
        alt_sim,
        parent_product_id,
        installed,
      })),
    ).toEqual([
      { id: 512, simulator: 'MSFS2020', alt_sim: 'MSFS2024', parent_product_id: null, installed: false },
      { id: 0.000512, simulator: 'MSFS2024', alt_sim: 'MSFS2020', parent_product_id: 512, installed: true },
    ]);
    // The two halves of a split describe each other without any records of a last pass: the first
    // reads the twin's installed state, the twin reads that of the first.
    expect(products[0].alt_installed).toBe(true);
    expect(products[1].alt_installed).toBe(false);
    expect(products[0].liveries.map((l) => [l.id, l.product_id])).toEqual([[7, 512]]);
    // Livery ids are divided when their owner has a parent. The twin is given parent 512 before
    // its liveries are formatted, so livery 7 becomes 0.000007 there and stays 7 on the first
    // record.
    expect(products[1].liveries.map((l) => [l.id, l.product_id])).toEqual([[0.000007, 0.000512]]);
    // the held record keeps its family key, so the next pass splits it again
    expect(held.simulator).toBe('MSFS');
    expect(products[0]).not.toBe(held);
  });

  // The first record is looked up by value, so the text '512' matches 512. The twin's record must
  // also have exactly the numeric id, so the text '0.000512' leaves it uninstalled.
  it('matches the twin only by its exact fractional id, not its text form', () => {
    const { products } = merge([company(1, [product({ id: 512, simulator: 'XPlane' })])], {
      installedProducts: [{ id: '0.000512' }, { id: '512' }],
    });
    expect(products.map((record) => record.installed)).toEqual([true, false]);
  });

  // An ordinary twin names the held product as its parent, but a customization keeps its own
  // parent, here 5 and not 600. The queue state is compared per id: 0.0006 is installing while 600
  // is queued.
  it('gives an addon twin the addon parent and the twin state from the queue', () => {
    const status = emptyStatusIndex();
    status.products.installing = 0.0006;
    status.products.queued = [600];
    const addon = product({ id: 600, simulator: 'Prepar3D', parent_product_id: 5, version_type: 'customization' });
    const { products } = merge([company(1, [addon])], { statusIndex: status });
    expect(products.map(({ id, parent_product_id, installing, queued }) => [id, parent_product_id, installing, queued])).toEqual([
      [600, 5, false, true],
      [0.0006, 5, true, false],
    ]);
  });

  // Version 4 against 4 is up to date, and the twin's 3 against 4 is behind. Had
  // `installed_version` decided, the results would swap, since '1.0.4' differs from the converted
  // '1.0.5' and '1.0.5' does not.
  it("takes updated of the twin from its own record's version only", () => {
    const held = product({ id: 20, simulator: 'MSFS', version: 4, public_version: 'v1.05' });
    const { products } = merge([company(1, [held])], {
      installedProducts: [
        { id: 20, version: 4, installed_version: '1.0.4' },
        { id: 0.00002, version: 3, installed_version: '1.0.5' },
      ],
    });
    // the family key is not an MSFS key, so the version rule decides for both
    expect(products.map((record) => [record.updated, record.alt_updated])).toEqual([
      [false, true],
      [true, false],
    ]);
  });
});

describe('purchased', () => {
  const parent = (orders = FULFILLED) => product({ id: 40, orders });
  // Ownership follows the parent only with a parent id, the version type 'simulator' and a variant
  // id below 1000; the rows below vary the last of these.
  const child = (variantId: number | null, orders: Product['orders'] = []) =>
    product({ id: 41, parent_product_id: 40, version_type: 'simulator', shopify_variant_id: variantId, orders });

  // `purchased` is a boolean when it follows the parent, but otherwise the raw status of the first
  // order, hence 'FULFILLED' or undefined. In the last row the child's own fulfilled order does
  // not count, because its parent's status is empty.
  it.each([
    ['child with a small variant id follows its fulfilled parent', parent(), child(5), true],
    ['null variant id counts as 0', parent(), child(null), true],
    ['child with variant id 5000 keeps its own orders', parent(), child(5000), undefined],
    ['child with variant id 5000 and its own order', parent(), child(5000, FULFILLED), 'FULFILLED'],
    ['parent not fulfilled', parent([{ fulfillment_status: '', createdAt: '' }]), child(5, FULFILLED), false],
  ])('%s', (_, p, c, expected) => {
    const { products } = merge([company(1, [p, c])]);
    expect(products.find((record) => record.id === 41)?.purchased).toBe(expected);
  });

  // Parents are collected from one company's product list at a time, so child 41 finds no product
  // 40 in company 2 and counts as not owned.
  it('finds the parent only in the same company', () => {
    const { products } = merge([company(1, [parent()]), company(2, [child(5)])]);
    expect(products.find((record) => record.id === 41)?.purchased).toBe(false);
  });

  // These ids are applied after the order and parent rules, so they win whatever the orders say.
  it.each([1662, 1663, 1664])('counts product %i as purchased', (id) => {
    expect(merge([company(1, [product({ id })])]).products[0].purchased).toBe(true);
  });

  // The folder table is keyed by text while the product id is a number. It is read last, so its
  // folder replaces one from an installed record or a chosen place.
  it('counts a static path product as purchased, in its fixed folder', () => {
    const { products } = merge([company(1, [product({ id: 9 })])], { staticProducts: { '9': '/opt/fixed' } });
    expect(products[0]).toMatchObject({ purchased: true, custom_location_path: '/opt/fixed' });
  });
});

describe('updated', () => {
  // For the two MSFS keys the installed version text must equal '1.0.5', the converted 'v1.05',
  // and the version numbers are ignored: 4 against 3 is still current, and a missing text counts
  // as behind. For other simulators the recorded version must be set and differ by value, so '4'
  // equals 4, and 0 or '' never means an update.
  it.each([
    ['MSFS2020', '1.0.4', 3, 3, true],
    ['MSFS2024', '1.0.5', 3, 4, false],
    ['MSFS2020', undefined, 3, 3, true],
    ['XPlane12', '1.0.4', 3, 3, false],
    ['XPlane12', '1.0.4', 3, '3', false],
    ['XPlane12', '1.0.4', 3, 2, true],
    ['XPlane12', '1.0.4', '4', 4, false],
    ['XPlane12', '1.0.4', 3, 0, false],
    ['XPlane12', '1.0.4', 3, '', false],
  ] as const)(
    '%s, installed %s, catalogue version %s, record version %s: %s',
    (simulator, installedVersion, version, recorded, expected) => {
      const { products } = merge([company(1, [product({ id: 1, simulator, version, public_version: 'v1.05' })])], {
        installedProducts: [{ id: 1, installed_version: installedVersion, version: recorded }],
      });
      expect(products[0].updated).toBe(expected);
    },
  );

  // '3' and 3 fall under the same value, and the first in list order wins: the group 2 and the
  // text 'first' must both come from it, with nothing mixed in from the second.
  it('uses the first installed record of an id and matches text ids by value', () => {
    const { products } = merge([company(1, [product({ id: 3, version: 2 })])], {
      installedProducts: [
        { id: '3', version: 1, simulator_id: 2, installed_version: 'first' },
        { id: 3, version: 2, simulator_id: 5, installed_version: 'second' },
      ],
    });
    expect(products[0]).toMatchObject({ installed: true, updated: true, simulator_id: 2, installed_version: 'first' });
  });

  // The fallback is the catalogue's own text, not the converted '1.0.5'.
  it('shows public_version as installed_version without a record', () => {
    expect(merge([company(1, [product({ id: 3 })])]).products[0].installed_version).toBe('v1.05');
  });
});

describe('prices', () => {
  it('adds UK VAT once per held record', () => {
    const held = product({ id: 1, price: '£10', hasVat: false });
    const companies = [company(1, [held])];
    // This answer is dropped on purpose. The raised price belongs to the copy, so the held record
    // still says £10 and the next pass gives £12 again, not £14.40.
    merge(companies, { isUkCustomer: true });
    const { products } = merge(companies, { isUkCustomer: true });
    expect(products[0]).toMatchObject({ price: '£12', hasVat: true, numPrice: 12, exConvertedPrice: '£12.00' });
  });

  // 8.5 raised by 20% is 10.2, written without padding; only the converted prices have two
  // decimals here.
  it('writes raised amounts in their shortest form', () => {
    const { products } = merge([company(1, [product({ id: 1, price: '£8.5', hasVat: false })])], { isUkCustomer: true });
    expect(products[0].price).toBe('£10.2');
  });

  // A promotion replaces the held £9 and skips the VAT step, so `hasVat` stays false even for a UK
  // customer. The saving is 10 - 8 = 2, and the sale price 10 - 2 = 8.
  it('shows the compare-at price and the sale price of a promoted product', () => {
    const { products } = merge([company(1, [product({ id: 1, shopify_id: 77, price: '£9', hasVat: false })])], {
      promotedProducts: { 77: { price: 8, compareAtPrice: 10 } },
      isUkCustomer: true,
    });
    expect(products[0]).toMatchObject({
      price: '£10',
      hasVat: false,
      onSale: true,
      discountAmount: 2,
      exConvertedPrice: '£10.00',
      exConvertedDiscountPrice: '£8.00',
    });
  });

  // The promotion still sets the base price of 10, but the product's own discount of 3 replaces
  // the saving of 2, giving 10 - 3 = 7.
  it('prefers the in-app discount over the promoted saving', () => {
    const { products } = merge([company(1, [product({ id: 1, shopify_id: 77, discount: 3 })])], {
      promotedProducts: { 77: { price: 8, compareAtPrice: 10 } },
    });
    expect(products[0]).toMatchObject({ discountAmount: 3, exConvertedDiscountPrice: '£7.00' });
  });

  // Without a discount amount nothing is converted, so the sale price is undefined and not a
  // repeat of the full price.
  it('leaves a product without discount or promotion off sale', () => {
    const { products } = merge([company(1, [product({ id: 1 })])]);
    expect(products[0]).toMatchObject({ onSale: false, discountAmount: null, exConvertedDiscountPrice: undefined });
  });
});

describe('test products and companies', () => {
  it('drops test products unless they are static path products, and companies left empty', () => {
    const companies = [
      company(1, [product({ id: 1, tag_name: 'velq-TST' })]),
      company(2, [product({ id: 2, tag_name: 'velq-TST' }), product({ id: 3 })]),
      company(3, [product({ id: 4, tag_name: 'velq-TST' })]),
    ];
    const result = merge(companies, { staticProducts: { '4': '/fixed' } });
    // Company 1 loses its only product and goes with it, company 2 keeps product 3, and company 3
    // stays because product 4 has a static folder.
    expect(result.companies.map((c) => [c.id, ids(c.products)])).toEqual([
      [2, [3]],
      [3, [4]],
    ]);
    expect(ids(result.products)).toEqual([3, 4]);
    expect(result.products[1].purchased).toBe(true);
    // merged companies are copies; the held ones keep their products
    expect(companies[1].products).toHaveLength(2);
  });
});

describe('detected products', () => {
  // Product 5 has two pairs, since '5' and 5 are one value. Its installed record takes the first,
  // whose version is still shown, and the second keeps it detected. Product 6 has no record, so
  // its pair stays. The last pair belongs to the twin of 7, not to 7 itself.
  it('removes the pair of a product that has an installed record, and only that pair', () => {
    const pairs = [
      { id: '5', version: '1.0.0' },
      { id: 6, version: '2.0.0' },
      { id: 5, version: '1.0.1' },
      { id: 0.000007, version: '' },
    ];
    const { products } = merge([company(1, [product({ id: 5 }), product({ id: 6 }), product({ id: 7, simulator: 'MSFS' })])], {
      detectedProducts: pairs,
      installedProducts: [{ id: 5 }, { id: 0.000007 }],
    });
    expect(products.map((p) => [p.id, p.detected, p.detected_version])).toEqual([
      [5, true, '1.0.0'],
      [6, true, '2.0.0'],
      [7, false, ''],
      [0.000007, false, ''],
    ]);
    // The caller's own array is shortened, so a later pass given the same list does not meet the
    // taken pairs again.
    expect(pairs).toEqual([
      { id: 6, version: '2.0.0' },
      { id: 5, version: '1.0.1' },
    ]);
  });
});

describe('detected products across records of one id', () => {
  // The first record notes the version before taking the only pair, so it shows '1.0.0' yet is not
  // detected; the second finds nothing left.
  it('lets a pair taken by the first record be gone for the second', () => {
    const pairs = [{ id: 5, version: '1.0.0' }];
    const { products } = merge([company(1, [product({ id: 5 })]), company(2, [product({ id: 5 })])], {
      detectedProducts: pairs,
      installedProducts: [{ id: 5 }],
    });
    expect(products.map((p) => [p.detected_version, p.detected])).toEqual([
      ['1.0.0', false],
      ['', false],
    ]);
    expect(pairs).toEqual([]);
  });
});

describe('children, liveries and related records', () => {
  // Product 65 has two candidates: record 70 is its parent, and record 61 names 65 as parent. The
  // one standing earlier in the last pass's list wins. The key 60 only picks record 61 from the
  // table; it is not an id.
  it.each([
    ['the parent comes first', [70, 60], 'XPlane11'],
    ['the child comes first', [60, 70], 'Prepar3Dv5'],
  ])('takes the earlier of parent and child of the last pass when %s', (_, order, expected) => {
    const records: Record<number, Product> = {
      70: product({ id: 70, simulator: 'XPlane11' }),
      60: product({ id: 61, parent_product_id: 65, version_type: 'simulator', simulator: 'Prepar3Dv5' }),
    };
    const previous = order.map((key) => records[key]);
    const { products } = merge([company(1, [product({ id: 65, parent_product_id: 70, version_type: 'simulator' })])], {
      previousProducts: previous,
    });
    expect(products[0].alt_sim).toBe(expected);
  });

  // The child stands before its parent in the list and still finds it, because a company's parents
  // are gathered before its products are merged.
  it("gives a child its parent's name and liveries and keeps its own label", () => {
    const parent = product({ id: 10, name: 'Jet', liveries: [livery({ id: 3, version: 2 })] });
    const child = product({ id: 11, name: 'Jet XP11', parent_product_id: 10, version_type: 'simulator', simulator: 'XPlane11' });
    const orphan = product({ id: 12, name: 'Lost', parent_product_id: 99, liveries: [livery({ id: 4 })] });
    const companies = [company(1, [child, parent, orphan])];
    const installedLiveries = [
      { id: 0.000003, version: 1 },
      { id: 3, version: 2, custom_location_path: '/x' },
    ];
    const first = merge(companies, { installedLiveries, previousProducts: undefined });
    // The second pass starts from the held companies again and uses the first one's records only
    // to look up related ones, so names and livery ids are not changed twice.
    const { products } = merge(companies, { installedLiveries, previousProducts: first.products });
    const [mergedChild, mergedParent, mergedOrphan] = products;

    // The child's own name must be saved as `variant_name` before the parent's name replaces it.
    expect(mergedChild).toMatchObject({ name: 'Jet', variant_name: 'Jet XP11' });
    // Livery 3 becomes 0.000003 under the child and so meets its own installed record: version 1
    // against 2 is behind, while the parent's record with version 2 is current.
    expect(mergedChild.liveries.map(({ id, product_id, installed, updated }) => ({ id, product_id, installed, updated }))).toEqual([
      { id: 0.000003, product_id: 11, installed: true, updated: true },
    ]);
    expect(mergedParent.liveries[0]).toMatchObject({ id: 3, product_id: 10, installed: true, updated: false, custom_location_path: '/x' });
    // A product whose parent is not found keeps its name and its liveries as they came, without
    // divided ids.
    expect(mergedOrphan).toMatchObject({ name: 'Lost', liveries: [livery({ id: 4 })] });
    expect(ids(products)).toEqual([11, 10, 12]);
    // the held catalogue stays as the backend sent it
    expect(child).toEqual(product({ id: 11, name: 'Jet XP11', parent_product_id: 10, version_type: 'simulator', simulator: 'XPlane11' }));
  });

  // All three records name 50 as parent. Record 70 is passed over as a customization, and 60 comes
  // before 61. Nothing relates to product 80, so its fields exist but are undefined.
  it('takes alt_* from the first related record of the last pass, not an addon', () => {
    const previous = [
      product({ id: 70, parent_product_id: 50, version_type: 'customization', simulator: 'MSFS2024', installed: true }),
      product({ id: 60, parent_product_id: 50, version_type: 'simulator', simulator: 'XPlane11', installed: true, updated: true }),
      product({ id: 61, parent_product_id: 50, version_type: 'simulator', simulator: 'Prepar3Dv4' }),
    ];
    const { products } = merge([company(1, [product({ id: 50 }), product({ id: 80 })])], { previousProducts: previous });
    expect(products.map((p) => [p.alt_sim, p.alt_installed, p.alt_updated])).toEqual([
      ['XPlane11', true, true],
      [undefined, undefined, undefined],
    ]);
  });

  // Favourites match exactly, so the text '1' does not mark product 1.
  it('sets favourite, company name and the queue state of products and liveries', () => {
    const status = emptyStatusIndex();
    status.products.installing = 1;
    status.liveries.queued = [8];
    const { products } = merge([company(4, [product({ id: 1, liveries: [livery({ id: 8 })] }), product({ id: 2 })], { name: 'Acme' })], {
      favourites: [2, '1'],
      statusIndex: status,
    });
    expect(products.map((p) => [p.is_favourite, p.company_name, p.installing])).toEqual([
      [false, 'Acme', true],
      [true, 'Acme', false],
    ]);
    // Liveries copy the company name from their owner, which must therefore get it before they are
    // formatted.
    expect(products[0].liveries[0]).toMatchObject({ queued: true, installing: false, company_name: 'Acme' });
  });
});

describe('where a product goes', () => {
  // A family product gives two records, so each expected list below holds the record first and its
  // twin second, as group and folder.
  const held = () => [company(1, [product({ id: 1, simulator: 'MSFS', dir_name: 'backend-folder' })])];
  const chosenPlaces = new Map<unknown, ChosenPlace>([
    [1, { simulator_id: 2, custom_location_path: '/chosen' }],
    [0.000001, { simulator_id: 3 }],
  ]);

  // Places are looked up by exact id, so the twin does not inherit '/chosen' from the record it is
  // copied from. An installed record wins by being there, not by its values: group 0 replaces the
  // chosen 2, while the twin, without a record, keeps 3.
  it.each<[string, Partial<MergeInput>, unknown[]]>([
    [
      'nothing chosen',
      {},
      [
        [undefined, undefined],
        [undefined, undefined],
      ],
    ],
    [
      'chosen at queueing, for the record and its twin',
      { chosenPlaces },
      [
        [2, '/chosen'],
        [3, undefined],
      ],
    ],
    [
      'chosen, then recorded as installed elsewhere',
      { chosenPlaces, installedProducts: [{ id: 1, simulator_id: 0, custom_location_path: '/recorded' }] },
      [
        [0, '/recorded'],
        [3, undefined],
      ],
    ],
  ])('takes the group and folder from %s', (_label, input, expected) => {
    const { products } = merge(held(), input);
    expect(products.map((p) => [p.simulator_id, p.custom_location_path])).toEqual(expected);
  });

  // The folder is listed under id 1 only. It is set before the split, so the twin copies it.
  it("gives both records the scan's package folder in place of the backend's", () => {
    const { products } = merge(held(), { packageFolders: new Map([[1, 'package']]) });
    expect(products.map((p) => p.dir_name)).toEqual(['package', 'package']);
    expect(merge(held()).products[0].dir_name).toBe('backend-folder');
  });
});

describe('records the pass cannot read', () => {
  // Each kind of damage throws while the liveries are formatted: the first two are not lists, and
  // a null livery cannot be copied. The error is caught per product, so 1 and 3 still merge, and 3
  // still gets its twin.
  it.each([
    ['liveries is an object', { liveries: { id: 1 } }],
    ['liveries is a text', { liveries: 'none' }],
    ['a livery is missing', { liveries: [null] }],
  ])('leaves out a product whose %s and merges the rest', (_case, damage) => {
    const broken = product({ id: 2, ...(damage as object) } as Partial<Product> & { id: number });
    const { products, skipped } = merge([company(1, [product({ id: 1 }), broken, product({ id: 3, simulator: 'MSFS' })])]);
    expect(ids(products)).toEqual([1, 3, 0.000003]);
    expect(skipped).toEqual([{ kind: 'product', id: 2, reason: expect.any(String) }]);
  });

  // A company without a readable list is skipped whole, while an unreadable entry costs only
  // itself, so company 1 survives with one product. Notes follow catalogue order, and an entry
  // that is no record has no id to report.
  it('leaves out records and companies that are not records or lists', () => {
    const damaged = [
      company(1, [null, 'text', product({ id: 1 })] as unknown as Product[]),
      null,
      company(2, 'none' as unknown as Product[]),
    ];
    const { companies, products, skipped } = merge(damaged as Company[]);
    expect(ids(products)).toEqual([1]);
    expect(companies.map((c) => c.id)).toEqual([1]);
    expect(skipped.map(({ kind, id }) => [kind, id])).toEqual([
      ['product', undefined],
      ['product', undefined],
      ['company', undefined],
      ['company', 2],
    ]);
  });
});
