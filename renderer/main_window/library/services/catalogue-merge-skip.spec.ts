import type { Company, Product } from '../models/product';
import { sameBytes } from './catalogue-answer';
import { FULFILLED, company, livery, mergeInput, product } from './catalogue-fixtures';
import { TEST_TAG, mergeCatalogue, type MergeInput, type MergeResult } from './catalogue-merge';
import { deepFreeze } from './merged-records-guard';
import { MergeSkip, longestParentRun, mergeUnlessSettled } from './catalogue-merge-skip';
import { POUNDS } from './price-rules';

/** Small deterministic generator, so both worlds of a case are built from the same choices. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

const ID_POOL: unknown[] = [1, 2, 3, 4, 5, '3', Number.NaN, 0.000002, 0.000003, -0];
const LIVERY_IDS: unknown[] = [7, 8, '7', 0.000007];
const SIMULATORS = ['MSFS', 'XPlane', 'Prepar3D', 'MSFS2020', 'XPlane12'];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)];
}

function catalogue(seed: number): Company[] {
  const next = random(seed);
  const companies: Company[] = [];
  const vendors = 1 + Math.floor(next() * 3);
  for (let c = 0; c < vendors; c++) {
    const products: Product[] = [];
    const count = 1 + Math.floor(next() * 7);
    for (let p = 0; p < count; p++) {
      products.push(
        product({
          id: pick(next, ID_POOL) as number,
          simulator: pick(next, SIMULATORS) as Product['simulator'],
          parent_product_id: next() < 0.7 ? null : (pick(next, ID_POOL) as number),
          version_type: pick(next, ['', 'simulator', 'customization']),
          tag_name: next() < 0.15 ? TEST_TAG : '',
          orders: next() < 0.3 ? FULFILLED : [],
          hasVat: next() < 0.5,
          discount: next() < 0.2 ? 2 : 0,
          shopify_id: pick(next, [11, 12, 13]),
          shopify_variant_id: pick(next, [null, 5, 2000]),
          variant_name: next() < 0.3 ? 'Variant' : '',
          name: `P${c}-${p}`,
          liveries: Array.from({ length: Math.floor(next() * 3) }, () => livery({ id: pick(next, LIVERY_IDS) as number })),
        }),
      );
    }
    companies.push(company(c + 1, products));
  }
  // passes never write held records
  return deepFreeze(companies);
}

type Change = (input: MergeInput, next: () => number) => void;

/** Between passes: nothing most often (the polls), otherwise one thing a user or the host changes. */
const CHANGES: Change[] = [
  (input, next) => {
    const id = pick(next, ID_POOL);
    input.installedProducts =
      next() < 0.5
        ? [...input.installedProducts, { id: id as number, version: pick(next, [1, 3]), installed_version: '1.0.5', filesList: ['a'] }]
        : input.installedProducts.slice(1);
  },
  (input, next) => {
    input.installedLiveries = [...input.installedLiveries, { id: pick(next, LIVERY_IDS) as number, version: 2 }];
  },
  (input, next) => {
    input.favourites = next() < 0.5 ? [...input.favourites, pick(next, ID_POOL) as number] : input.favourites.slice(1);
  },
  (input, next) => {
    input.statusIndex.products.queued.push(pick(next, ID_POOL) as number);
  },
  (input, next) => {
    input.statusIndex.products.installing = next() < 0.5 ? null : (pick(next, ID_POOL) as number);
    input.statusIndex.liveries.installing = next() < 0.5 ? null : (pick(next, LIVERY_IDS) as number);
  },
  (input, next) => {
    input.detectedProducts.push({ id: pick(next, ID_POOL) as number, version: pick(next, ['', '1.2']) });
  },
  (input, next) => {
    input.companies = catalogue(Math.floor(next() * 1e9));
  },
  (input, next) => {
    // a new answer read company by company: some companies replaced, dropped or added, the rest held
    const fresh = catalogue(Math.floor(next() * 1e9));
    const kept = input.companies.flatMap((held, i) => {
      const roll = next();
      return roll < 0.5 ? [held] : roll < 0.8 ? [fresh[i] ?? held] : [];
    });
    // each object once, as a parsed answer holds it
    input.companies = next() < 0.3 ? [...kept, structuredClone(fresh[fresh.length - 1])] : kept;
  },
  (input) => {
    input.isUkCustomer = !input.isUkCustomer;
  },
  (input, next) => {
    input.promotedProducts = next() < 0.5 ? {} : { 12: { price: 5, compareAtPrice: 9.99 } };
  },
  (input, next) => {
    input.staticProducts = next() < 0.5 ? {} : { '3': 'C:/fixed' };
  },
  (input, next) => {
    const place = { simulator_id: pick(next, [0, 2]), custom_location_path: pick(next, [undefined, '/chosen']) };
    input.chosenPlaces = new Map(next() < 0.7 ? [...(input.chosenPlaces ?? []), [pick(next, ID_POOL), place]] : []);
  },
  (input, next) => {
    input.packageFolders = new Map(next() < 0.5 ? [] : [[pick(next, ID_POOL), 'package-folder']]);
  },
];

function startInput(seed: number): MergeInput {
  return mergeInput(catalogue(seed), {
    installedProducts: [{ id: 2, version: 1, installed_version: '1.0.0' }, { id: '3' }, { id: 0.000002, version: 3 }],
    installedLiveries: [{ id: 7, version: 2 }],
    favourites: [1],
    detectedProducts: [
      { id: 2, version: '1.1' },
      { id: 4, version: '' },
    ],
  });
}

function handedOut(result: MergeResult): MergeResult {
  deepFreeze(result.products);
  deepFreeze(result.companies);
  return result;
}

/** Values as they are: member order, undefined members, -0 and NaN all show. */
function dump(value: unknown): string {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(dump).join(',')}]`;
  return `{${Object.keys(value)
    .map((key) => `${key}:${dump((value as Record<string, unknown>)[key])}`)
    .join(',')}}`;
}

describe('leaving out merge passes that could change nothing', () => {
  it('gives, pass after pass, exactly the records full passes give, on fuzzed catalogues', () => {
    let skipped = 0;
    for (let seed = 1; seed <= 400; seed++) {
      const next = random(seed * 7919);
      // two worlds from the same choices: one always merges, one leaves out what it may
      const full = startInput(seed);
      const lean = startInput(seed);
      const skip = new MergeSkip();
      for (let step = 0; step < 16; step++) {
        // now and then two changes between passes, as when a new answer and an install land together
        const changes = next() < 0.6 ? [] : next() < 0.8 ? [pick(next, CHANGES)] : [pick(next, CHANGES), pick(next, CHANGES)];
        for (const change of changes) {
          const choice = Math.floor(next() * 1e9);
          change(full, random(choice));
          change(lean, random(choice));
        }
        // what a pass hands out stays as it is: a later pass that wrote it would throw
        const expected = handedOut(mergeCatalogue(full));
        full.previousProducts = expected.products;
        const result = mergeUnlessSettled(skip, lean, POUNDS);
        if (result) lean.previousProducts = handedOut(result).products;
        else skipped++;
        expect(dump(lean.previousProducts), `seed ${seed}, step ${step}`).toBe(dump(expected.products));
        expect(dump(lean.detectedProducts)).toBe(dump(full.detectedProducts));
        expect(dump(lean.companies)).toBe(dump(full.companies));
      }
    }
    // the comparison means something only if passes were in fact left out
    expect(skipped).toBeGreaterThan(1000);
  });

  function settledInput(): MergeInput {
    const input = startInput(5);
    input.companies = [company(1, [product({ id: 1, simulator: 'MSFS' }), product({ id: 2, parent_product_id: 1 })])];
    return input;
  }

  function settle(skip: MergeSkip, input: MergeInput): number {
    for (let passes = 0; passes < 10; passes++) {
      const result = mergeUnlessSettled(skip, input, POUNDS);
      if (!result) return passes;
      input.previousProducts = result.products;
    }
    throw new Error('the passes never settled');
  }

  it.each<[string, (input: MergeInput) => void]>([
    ['an installed record added', (input) => (input.installedProducts = [...input.installedProducts, { id: 1 }])],
    [
      'an installed record changed where it is',
      (input) => (input.installedProducts = input.installedProducts.map((r, i) => (i === 0 ? { ...r, version: 9 } : r))),
    ],
    ['a favourite added in place', (input) => (input.favourites as unknown[]).push(2)],
    ['a product queued in place', (input) => input.statusIndex.products.queued.push(1)],
    ['a livery being installed', (input) => (input.statusIndex.liveries.installing = 7)],
    ['a detected pair added in place', (input) => input.detectedProducts.push({ id: 1, version: '2' })],
    ['the catalogue replaced by an equal one', (input) => (input.companies = structuredClone(input.companies))],
    ['the previous records emptied', (input) => (input.previousProducts = [])],
    ['the UK test answered', (input) => (input.isUkCustomer = true)],
  ])('runs again after %s', (_label, change) => {
    const skip = new MergeSkip();
    const input = settledInput();
    expect(settle(skip, input)).toBeGreaterThanOrEqual(2);
    change(input);
    expect(mergeUnlessSettled(skip, input, POUNDS)).toBeDefined();
  });

  it.each<[string, (input: MergeInput) => void]>([
    ['a product installed', (input) => (input.installedProducts = [...input.installedProducts, { id: 4, version: 1 }])],
    ['a favourite added', (input) => (input.favourites = [...input.favourites, 4])],
    ['a new catalogue answer', (input) => (input.companies = structuredClone(input.companies))],
  ])('after %s, merges once and then leaves passes out again', (_label, change) => {
    const skip = new MergeSkip();
    const input = startInput(5);
    // children after their parents, as the backend lists them, and a family product
    input.companies = [
      company(1, [
        product({ id: 1, simulator: 'MSFS' }),
        product({ id: 2 }),
        product({ id: 3, parent_product_id: 2, version_type: 'simulator', liveries: [livery({ id: 7 })] }),
        product({ id: 4 }),
      ]),
    ];
    // a product found on disk and then installed is a second change: its pair leaves the list
    input.detectedProducts.length = 0;
    settle(skip, input);
    change(input);
    expect(settle(skip, input)).toBe(1);
  });

  it('merges a child again when its parent, earlier in the list, was installed: it shows the related state', () => {
    const change = (input: MergeInput) => (input.installedProducts = [...input.installedProducts, { id: 1, version: 1 }]);
    const catalogueOf = () => [
      company(1, [product({ id: 1, liveries: [livery({ id: 8 })] }), product({ id: 2, parent_product_id: 1, version_type: 'simulator' })]),
    ];
    const full = mergeInput(catalogueOf());
    const lean = mergeInput(catalogueOf());
    const skip = new MergeSkip();
    for (let pass = 0; pass < 3; pass++) {
      full.previousProducts = mergeCatalogue(full).products;
      lean.previousProducts = mergeUnlessSettled(skip, lean, POUNDS)?.products ?? lean.previousProducts;
    }
    change(full);
    change(lean);
    const expected = mergeCatalogue(full).products;
    const result = mergeUnlessSettled(skip, lean, POUNDS);
    expect(dump(result?.products)).toBe(dump(expected));
  });

  it('after a parent was installed, merges only the child that read its old state again, not the whole catalogue', () => {
    const skip = new MergeSkip();
    const input = mergeInput([
      company(1, [product({ id: 1 }), product({ id: 2, parent_product_id: 1, version_type: 'simulator' }), product({ id: 4 })]),
    ]);
    settle(skip, input);
    input.installedProducts = [...input.installedProducts, { id: 1, version: 1 }];
    const installed = mergeUnlessSettled(skip, input, POUNDS)!;
    input.previousProducts = installed.products;
    const child = installed.products.find((record) => record.id === 2)!;
    expect(child.alt_installed).toBeFalsy();
    const after = mergeUnlessSettled(skip, input, POUNDS)!;
    expect(after.products.find((record) => record.id === 2)?.alt_installed).toBe(true);
    // the unrelated product keeps its record: the pass did not start over
    expect(after.products.find((record) => record.id === 4)).toBe(installed.products.find((record) => record.id === 4));
  });

  it('runs again when the currency changes, and after a pass that failed', () => {
    const skip = new MergeSkip();
    const input = settledInput();
    settle(skip, input);
    expect(mergeUnlessSettled(skip, input, { symbol: '$', rate: 1.3 })).toBeDefined();

    // an installed list the pass cannot read stops it, pass after pass
    input.installedProducts = [null as never];
    for (let pass = 0; pass < 4; pass++) expect(() => mergeUnlessSettled(skip, input, { symbol: '$', rate: 1.3 })).toThrow(TypeError);
  });

  it('waits one more pass for every further step of a run of parents, and ends on a loop of parents', () => {
    const chain = (ids: [number, number | null][]) => [
      company(
        1,
        ids.map(([id, parent]) => product({ id, parent_product_id: parent })),
      ),
    ];
    expect(
      longestParentRun(
        chain([
          [1, null],
          [2, 1],
        ]),
      ),
    ).toBe(1);
    expect(
      longestParentRun(
        chain([
          [1, null],
          [2, 1],
          [3, 2],
          [4, 3],
        ]),
      ),
    ).toBe(3);
    expect(
      longestParentRun(
        chain([
          [1, 2],
          [2, 1],
        ]),
      ),
    ).toBe(Infinity);
    expect(longestParentRun(chain([[1, 1]]))).toBe(Infinity);
    // a parent in another company is not looked for
    expect(longestParentRun([...chain([[1, null]]), company(2, [product({ id: 2, parent_product_id: 1 })])])).toBe(0);
  });
});

describe('sameBytes', () => {
  const bytes = (text: string, offset = 0) => {
    const encoded = new TextEncoder().encode(text);
    const buffer = new Uint8Array(encoded.length + offset);
    buffer.set(encoded, offset);
    return buffer.subarray(offset);
  };

  it.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['equal words and tail', bytes('[{"id":1}]  x'), bytes('[{"id":1}]  x'), true],
    ['a change in the tail', bytes('[{"id":1}]  x'), bytes('[{"id":1}]  y'), false],
    ['a change in a word', bytes('[{"id":1}]'), bytes('[{"id":2}]'), false],
    ['different lengths', bytes('[1]'), bytes('[1] '), false],
    ['unaligned views', bytes('[{"id":1}]', 1), bytes('[{"id":1}]', 3), true],
    ['unaligned views that differ', bytes('[{"id":1}]', 1), bytes('[{"id":3}]', 2), false],
  ])('%s', (_label, a, b, same) => {
    expect(sameBytes(a, b)).toBe(same);
  });
});
