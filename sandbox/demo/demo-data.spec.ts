/*
 * Checks the demo store and a generated store of 3,000 products against one shared set of rules,
 * then each against expectations of its own. The checks start from vendors, go down to products
 * and liveries, and follow their ids into storefront products, archives, remote configuration and
 * carousels. Both stores are built once when the module loads and shared by the tests, so a test
 * that changed one would affect those after it. Repeatability and the mix of generated cases are
 * tested on stores built inside the tests.
 */
import { describe, expect, it } from 'vitest';
import type { BackendCompany, BackendGsxProfile, BackendProduct } from './backend-shapes';
import {
  DEMO_IDS,
  demoData,
  saleEventVariants,
  type SaleEvent,
  generatedData,
  semverOf,
  FAMILY_KEYS,
  SIMULATOR_KEYS,
  SPECIAL_VENDOR_ID,
  TEST_TAG,
  FILE_REPLACE_TAG,
} from './demo-data';
import type { DemoArchiveSpec, DemoData } from './demo-types';

/**
 * `DemoData` types the backend answers as `unknown[]`, so these casts only inform the compiler. A
 * changed shape shows up as a failing assertion or a TypeError, not as a type error here.
 */
const companiesOf = (d: DemoData) => d.companies as BackendCompany[];
const productsOf = (d: DemoData) => companiesOf(d).flatMap((c) => c.products);
const profilesOf = (d: DemoData) => d.gsxProfiles as BackendGsxProfile[];
/**
 * Values stay strings, so callers need `Number` or `JSON.parse`. If a key occurred twice, the last
 * entry would win.
 */
const configOf = (d: DemoData) => Object.fromEntries(d.config.map((e) => [e.key, e.value]));

/** The storefront's promoted table as the app builds it: first variant only, compare-at strictly above price. */
function promoted(d: DemoData): Map<number, { page: number }> {
  // Keyed by storefront id, not catalogue id, so lookups must go through `shopify_id`.
  const out = new Map<number, { page: number }>();
  d.storefrontProducts.forEach((p, i) => {
    const v = p.variants[0];
    // Prices are strings and are converted first, because as text '9.00' would count as more than
    // '10.00'. The page comes from the position among all storefront products, promoted or not, at
    // 100 a page: index 99 is on page 1 and index 100 on page 2.
    if (v && v.compareAtPrice !== null && Number(v.compareAtPrice) > Number(v.price)) out.set(p.id, { page: Math.floor(i / 100) + 1 });
  });
  return out;
}

/**
 * Text is measured in UTF-8 bytes, not characters: '£' has length 1 but takes 2 bytes. Filler
 * entries state their size, so nothing has to be built to measure them.
 */
function size(e: DemoArchiveSpec['entries'][number]): number {
  return 'text' in e ? Buffer.byteLength(e.text) : e.size;
}

/**
 * `describe.each` needs its table while tests are being collected, before any hook runs, so the
 * stores are built at module level.
 */
const demo = demoData();
const generated = generatedData(3000);

// Every test in this block runs once per store. The first column only fills the `%s` in the title.
describe.each([
  ['demo', demo],
  ['generated', generated],
])('%s store invariants', (_, data) => {
  const products = productsOf(data);

  it('uses unique ids for vendors, products, liveries and GSX profiles', () => {
    // A Set drops repeats, so ids 5, 5, 7 give size 2 against length 3. Uniqueness is required
    // within a kind only: a product and a livery may share a number, since `archivesFor` also
    // takes the kind.
    const unique = (ids: number[]) => expect(new Set(ids).size).toBe(ids.length);
    unique(companiesOf(data).map((c) => c.id));
    unique(products.map((p) => p.id));
    unique(products.flatMap((p) => p.liveries.map((l) => l.id)));
    unique(profilesOf(data).map((g) => g.id));
    unique(data.storefrontProducts.map((s) => s.id));
  });

  it('sells every product through a storefront product whose first variant is its variant id', () => {
    const storefront = new Map(data.storefrontProducts.map((s) => [s.id, s]));
    for (const p of products) {
      // A null variant id leaves nothing to match in the storefront, so such a product is exempt
      // from the price format as well.
      if (p.shopify_variant_id === null) continue;
      const shop = storefront.get(p.shopify_id);
      if (p.shopify_variant_id < 1000) {
        // A marker id: the child is sold with its parent, whose storefront product must exist.
        const parent = products.find((q) => q.id === p.parent_product_id);
        // A missing parent becomes undefined here, so the failure names the child instead of being
        // a TypeError.
        expect(parent?.shopify_id, `child ${p.id}`).toBe(p.shopify_id);
        continue;
      }
      expect(shop?.variants[0].id, `product ${p.id}`).toBe(p.shopify_variant_id);
      // Pounds may have any number of digits but no separator, and pence must have two: £0.00
      // passes, £1,200.00 does not.
      expect(p.price).toMatch(/^£\d+\.\d\d$/);
    }
  });

  it('places children after their parent in the same vendor', () => {
    for (const c of companiesOf(data)) {
      c.products.forEach((p, i) => {
        if (p.parent_product_id === null) return;
        // The search covers this vendor's products only, so a parent that belongs to another
        // vendor gives -1 and fails.
        const at = c.products.findIndex((q) => q.id === p.parent_product_id);
        expect(at, `child ${p.id}`).toBeGreaterThanOrEqual(0);
        // Both numbers are positions in the same list. The strict comparison also rejects a
        // product that names itself as parent.
        expect(at).toBeLessThan(i);
        expect(['simulator', 'customization']).toContain(p.version_type);
      });
    }
  });

  it('has an archive for every product, livery and GSX profile, and none for unknown ids', () => {
    // For an unknown item the optional chain yields undefined, which `toBeGreaterThan` rejects, so
    // a missing archive fails just as an empty one does.
    for (const p of products) expect(data.archivesFor('product', p.id)?.[0].entries.length, `product ${p.id}`).toBeGreaterThan(0);
    for (const l of products.flatMap((p) => p.liveries)) expect(data.archivesFor('livery', l.id)?.[0].entries.length).toBeGreaterThan(0);
    for (const g of profilesOf(data)) expect(data.archivesFor('gsx', g.id)?.[0].entries.length).toBeGreaterThan(0);
    expect(data.archivesFor('product', 9_999_999)).toBeUndefined();
    expect(data.archivesFor('livery', 9_999_999)).toBeUndefined();
    expect(data.archivesFor('gsx', 9_999_999)).toBeUndefined();
  });

  it("lays X-Plane sceneries and aircraft out inside the simulator's own folders, and MSFS products as top-level folders", () => {
    // Gives the folder prefix a product must have. An empty string means top level, which applies
    // to custom locations, to simulators other than X-Plane and to X-Plane products that are
    // neither scenery nor aircraft.
    const placeOf = (p: BackendProduct) =>
      p.custom_location || !p.simulator.startsWith('XPlane')
        ? ''
        : p.type === 'Scenery'
          ? 'Custom Scenery/'
          : p.type === 'Aircraft'
            ? 'Aircraft/'
            : '';
    // Splitting an empty `dir_name` would give one empty folder name, so products without folders
    // are left out.
    for (const p of products.filter((q) => q.dir_name !== '')) {
      // One product can install several folders: 'x, x-sounds' becomes 'x' and 'x-sounds'.
      const folders = p.dir_name.split(',').map((name) => name.trim());
      const place = placeOf(p);
      for (const folder of folders) {
        // After the prefix, one plain folder name must remain. For a scenery, 'Custom
        // Scenery/egkk' leaves 'egkk' and passes; with an empty prefix the same value fails
        // because it contains a slash.
        expect(folder.startsWith(place) && !folder.slice(place.length).includes('/'), `product ${p.id}: ${folder}`).toBe(true);
      }
      if (!place) continue;
      const [archive] = data.archivesFor('product', p.id)!;
      // The slash after the folder name matters: without it, files of 'Aircraft/x-sounds' would
      // also count as lying in 'Aircraft/x'.
      expect(
        archive.entries.every((e) => folders.some((f) => e.path.startsWith(`${f}/`))),
        `product ${p.id}`,
      ).toBe(true);
      for (const l of p.liveries) expect(l.dir_name.includes('/'), `livery ${l.id}`).toBe(false);
    }
  });

  it('builds MSFS packages whose manifest version is the public version and whose layout lists every file', () => {
    // Executables are excluded because the rules below concern package folders with a manifest and
    // a layout.
    const msfs = products.filter((q) => q.simulator.startsWith('MSFS') && !q.is_executable);
    // A file-replace product brings files into another product's package, never a manifest or layout of its own.
    for (const p of msfs.filter((q) => q.tag_name === FILE_REPLACE_TAG)) {
      const [archive] = data.archivesFor('product', p.id)!;
      expect(
        archive.entries.filter((e) => /\/(manifest|layout)\.json$/.test(e.path)),
        `product ${p.id}`,
      ).toEqual([]);
    }
    for (const p of msfs.filter((q) => q.tag_name !== FILE_REPLACE_TAG)) {
      const [archive] = data.archivesFor('product', p.id)!;
      // Dropping empty names means a product with an empty `dir_name` goes through no folder
      // checks at all.
      const folders = p.dir_name
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      for (const folder of folders) {
        const inFolder = archive.entries.filter((e) => e.path.startsWith(`${folder}/`));
        const manifest = inFolder.find((e) => e.path === `${folder}/manifest.json`);
        const layout = inFolder.find((e) => e.path === `${folder}/layout.json`);
        // A missing manifest, or one declared as filler without text, makes this expression
        // undefined or false, which never equals a version string.
        expect(manifest && 'text' in manifest && JSON.parse(manifest.text).package_version, `product ${p.id}`).toBe(
          semverOf(p.public_version),
        );
        // Without a readable layout this parses '{}', leaving `content` undefined, and the next
        // use of `listed` throws and so fails the test.
        const listed = JSON.parse(layout && 'text' in layout ? layout.text : '{}').content as { path: string; size: number }[];
        // The layout lists neither itself nor the manifest, so both are removed before comparing.
        const files = inFolder.filter((e) => e !== manifest && e !== layout);
        // Layout paths are relative to the package folder, so the folder is put back in front.
        // Sorting both sides ignores order but still reveals a missing, extra or repeated file.
        expect(listed.map((l) => `${folder}/${l.path}`).sort()).toEqual(files.map((e) => e.path).sort());
        // The non-null assertion holds because the line above has shown that each listed path has
        // a matching entry.
        for (const l of listed) expect(l.size).toBe(size(files.find((e) => e.path === `${folder}/${l.path}`)!));
      }
    }
  });

  it('names only existing products and vendors in the remote configuration', () => {
    const ids = new Set(products.map((p) => p.id));
    const config = configOf(data);
    for (const key of [
      'custom_exe_products',
      'static_path_products',
      'global_fbos',
      'auth_text',
      'auth_image',
      'exchange_rates',
      'trending_product_id',
      'promoted_item',
      'msfs_version',
    ]) {
      expect(config[key], key).toBeTruthy();
    }
    expect(ids.has(Number(config.trending_product_id))).toBe(true);
    for (const id of JSON.parse(config.custom_exe_products) as number[]) expect(ids.has(id)).toBe(true);
    // A static path product must carry the test tag and offer at least two install paths.
    for (const s of JSON.parse(config.static_path_products) as { id: number; installPaths: string[] }[]) {
      expect(products.find((p) => p.id === s.id)?.tag_name).toBe(TEST_TAG);
      expect(s.installPaths.length).toBeGreaterThan(1);
    }
    const fbo = JSON.parse(config.global_fbos);
    expect(ids.has(fbo.fbo_product_id)).toBe(true);
    for (const a of fbo.associatedProducts) {
      expect(ids.has(a.productId)).toBe(true);
      // The panel's rows and its button name the airport by the code in its name's parentheses.
      expect(products.find((p) => p.id === a.productId)?.name).toMatch(/\([A-Z0-9]{3,4}\)/);
      // The FBO panel looks for this file in the airport's folder.
      const entries = data.archivesFor('product', a.productId)![0].entries.map((e) => e.path);
      // The panel finds one of the two files active and the other switched off.
      expect(entries.some((path) => path.endsWith(`/${a.nonFboPath}`))).toBe(true);
      // Here the FBO file is the one switched off, marked by the `.disabled` suffix. For generated
      // product 100007 that means `nofbo-100007.bgl` beside `fbo-100007.bgl.disabled`.
      expect(entries.some((path) => path.endsWith(`/${a.fboPath}.disabled`))).toBe(true);
    }
    const item = JSON.parse(config.promoted_item);
    // `itemId` is looked up among vendors or among products depending on `isVendor`, since the two
    // kinds have separate ids.
    expect(item.isVendor ? companiesOf(data).some((c) => c.id === item.itemId) : ids.has(item.itemId)).toBe(true);
  });

  it('ships each scenery configuration for a scenery product, in its default state on disk', () => {
    // Object keys are strings, so the product id has to be converted before it is compared.
    for (const [id, config] of Object.entries(data.sceneryConfigs) as [
      string,
      { texture_options: { folder_on: string; folder_off: string; files_base: string }[] },
    ][]) {
      const product = products.find((p) => p.id === Number(id));
      expect(product?.type).toBe('Scenery');
      const paths = data.archivesFor('product', Number(id))![0].entries.map((e) => e.path);
      // In the default state the first texture option is on and the others are off, so the archive
      // must hold the first one's `folder_on` and the `folder_off` of the rest.
      const [first, ...rest] = config.texture_options;
      expect(paths.some((p) => p.includes(`/${first.files_base}/${first.folder_on}/`))).toBe(true);
      for (const t of rest) expect(paths.some((p) => p.includes(`/${t.files_base}/${t.folder_off}/`))).toBe(true);
    }
  });
});

describe('demo catalogue', () => {
  const products = productsOf(demo);
  // The non-null assertion hides a missing id from the compiler; a test using one stops with a
  // TypeError at the first property it reads.
  const byId = (id: number) => products.find((p) => p.id === id)!;

  it('covers every simulator key and family, with liveries on a family product', () => {
    const sims = new Set(products.map((p) => p.simulator));
    for (const key of [...SIMULATOR_KEYS, ...FAMILY_KEYS]) expect(sims, key).toContain(key);
    // A family counts only if a top-level product has it, so a child product alone would not be
    // enough.
    for (const family of FAMILY_KEYS) expect(products.some((p) => p.simulator === family && p.parent_product_id === null)).toBe(true);
    expect(byId(DEMO_IDS.msfsFamily).liveries.length).toBeGreaterThan(0);
    expect(byId(DEMO_IDS.addon).simulator).toBe('XPlane');
  });

  it('has the special vendor, the always-purchased products and the tagged products', () => {
    expect(companiesOf(demo).some((c) => c.id === SPECIAL_VENDOR_ID)).toBe(true);
    for (const id of [1662, 1663, 1664]) expect(byId(id).company_id).toBe(SPECIAL_VENDOR_ID);
    expect(byId(1663).parent_product_id).toBe(1662);
    expect(byId(DEMO_IDS.fileReplaceTag).tag_name).toBe(FILE_REPLACE_TAG);
    const onlyTest = companiesOf(demo).find((c) => c.id === DEMO_IDS.onlyTestProductVendor)!;
    expect(onlyTest.products.every((p) => p.tag_name === TEST_TAG)).toBe(true);
    expect(companiesOf(demo).find((c) => c.id === DEMO_IDS.noLogoVendor)?.logo).toBe('');
    expect(byId(DEMO_IDS.fixedPackageProduct).liveries.some((l) => l.product_dir === 306)).toBe(true);
  });

  it('owns some products and not others, with more than four top-level purchases', () => {
    // Only the first order is looked at, and its status must be set. No order and an order with a
    // null status both mean not owned.
    const owned = products.filter((p) => p.orders[0]?.fulfillment_status);
    expect(owned.filter((p) => p.parent_product_id === null).length).toBeGreaterThan(4);
    expect(products.some((p) => p.orders.length === 0)).toBe(true);
    expect(byId(DEMO_IDS.unfulfilledOrder).orders[0].fulfillment_status).toBeNull();
    expect(byId(DEMO_IDS.childOwnedThroughParent).shopify_variant_id).toBeLessThan(1000);
    expect(byId(DEMO_IDS.childSoldSeparately).shopify_variant_id).toBeGreaterThanOrEqual(1000);
  });

  it('offers every storefront price case over three pages', () => {
    const shop = new Map(demo.storefrontProducts.map((s) => [s.id, s]));
    const table = promoted(demo);
    // Despite its name this returns the whole variant list, reached from the catalogue id through
    // `shopify_id`. Callers index it themselves.
    const first = (id: number) => shop.get(byId(id).shopify_id)!.variants;
    expect(demo.storefrontProducts.length).toBeGreaterThan(200);
    for (const id of DEMO_IDS.storefrontSale) expect(table.has(byId(id).shopify_id), `sale ${id}`).toBe(true);
    // Comparing sets demands promoted products on each of pages 1, 2 and 3 and on no later page.
    expect(new Set([...table.values()].map((v) => v.page))).toEqual(new Set([1, 2, 3]));
    expect(first(DEMO_IDS.equalCompareAt)[0].compareAtPrice).toBe(first(DEMO_IDS.equalCompareAt)[0].price);
    expect(first(DEMO_IDS.missingCompareAt)[0].compareAtPrice).toBeNull();
    const second = first(DEMO_IDS.saleOnSecondVariantOnly);
    // The reduced price sits on the second variant, which `promoted` does not read, so the product
    // must be absent from the table.
    expect(table.has(byId(DEMO_IDS.saleOnSecondVariantOnly).shopify_id)).toBe(false);
    expect(Number(second[1].compareAtPrice)).toBeGreaterThan(Number(second[1].price));
  });

  it('resolves twin ids and the liveries of twins to the catalogue item', () => {
    // A twin id is the catalogue id divided by a million, so 5 would stand for 5,000,000.
    // `toEqual` compares content, so the two calls need not return the same objects.
    expect(demo.archivesFor('product', DEMO_IDS.msfsFamily / 1_000_000)).toEqual(demo.archivesFor('product', DEMO_IDS.msfsFamily));
    const livery = byId(DEMO_IDS.msfsFamily).liveries[0];
    expect(demo.archivesFor('livery', livery.id / 1_000_000)).toEqual(demo.archivesFor('livery', livery.id));
  });

  it('declares the large archive by size without building it', () => {
    const [archive] = demo.archivesFor('product', DEMO_IDS.largeArchive)!;
    const total = archive.entries.reduce((s, e) => s + size(e), 0);
    // The limit is 250 MiB, or 262,144,000 bytes, summed from declared sizes.
    expect(total).toBeGreaterThan(250 * 1024 * 1024);
    // The bulk must come from seeded filler; a text entry is already in memory and has to stay
    // below 100,000 characters.
    expect(archive.entries.every((e) => 'seed' in e || e.text.length < 100_000)).toBe(true);
  });

  it('lays out GSX profile archives by their listed files', () => {
    for (const g of profilesOf(demo)) {
      const paths = demo.archivesFor('gsx', g.id)![0].entries.map((e) => e.path);
      // A listed name can be a file, matched exactly, or a folder, matched by the entries below
      // it.
      for (const file of g.files.split(',')) expect(paths.some((p) => p === file || p.startsWith(`${file}/`))).toBe(true);
    }
    expect(new Set(profilesOf(demo).map((g) => g.path))).toEqual(
      new Set(['%community%', '%appdata%/virtuali/GSX/MSFS', '%appdata%/virtuali/Couatl/Airports']),
    );
  });

  it('runs a sale event with flags in number and text form and one last deal', () => {
    const event = demo.saleEvent as { enabled: number; time: number; nextTime: number; saleItems: Record<string, unknown>[] };
    expect(event.enabled).toBe(1);
    expect(event.nextTime - event.time).toBe(3725);
    const items = event.saleItems;
    // The flag may be the number 1 or the text '1', so both forms count towards the single active
    // item.
    expect(items.filter((i) => i.active === 1 || i.active === '1')).toHaveLength(1);
    expect(items.map((i) => typeof i.expired)).toEqual(expect.arrayContaining(['number', 'string']));
    // Comparing with a list that holds just the final item checks two things at once: one item
    // alone has the flag, and it stands last.
    expect(items.filter((i) => i.is_last === 1)).toEqual([items[items.length - 1]]);
    for (const i of items) expect(i.productid || i.web_url).toBeTruthy();
    const v = saleEventVariants(demo.saleEvent as SaleEvent);
    // `in` tests that the key itself is absent; a key present with the value undefined would not
    // do.
    expect([v.enabledAsText.enabled, v.disabled.enabled, 'enabled' in v.withoutEnabled]).toEqual(['1', 0, false]);
    for (const [variant, isLast] of [
      [v.lastDealRunning, 1],
      [v.lastDealRunningAsText, '1'],
    ] as const) {
      // `active` is a number in both variants, while `is_last` differs in form. `toBe` is strict,
      // so 1 and '1' are told apart.
      const running = variant.saleItems.filter((i) => i.active === 1);
      expect(running).toHaveLength(1);
      expect(running[0].is_last).toBe(isLast);
    }
  });

  it('gives carousels targets that exist, apart from the deliberate missing ones', () => {
    type Item = { product_id: number | null; company_id: number | null };
    const ids = new Set(products.map((p) => p.id));
    const vendors = new Set(companiesOf(demo).map((c) => c.id));
    const items = (demo.carousels as { items: Item[] }[]).flatMap((c) => c.items);
    // Null means the item has no target of that kind and is fine; only an id that is set but
    // matches nothing counts as broken.
    const broken = items.filter(
      (i) => (i.product_id !== null && !ids.has(i.product_id)) || (i.company_id !== null && !vendors.has(i.company_id)),
    );
    // The order is that of the carousels and their items, so moving a carousel changes this list
    // even if its content stays the same.
    expect(broken.map((i) => i.product_id ?? i.company_id)).toEqual([99_999, 1041, 99_999]);
    expect(new Set((demo.carousels as { style: number }[]).map((c) => c.style)).size).toBeGreaterThan(3);
  });

  it('has two distinct accounts, the first being the printed one', () => {
    expect(demo.accounts[0]).toEqual(demo.account);
    expect(demo.accounts[1].email).not.toBe(demo.account.email);
  });
});

describe('public version to package version', () => {
  // In a two-part version each digit after the dot becomes a part of its own, and a trailing
  // letter becomes a suffix after a hyphen. A three-part version stays as it is.
  it.each([
    ['v1.05', '1.0.5'],
    ['v2.11b', '2.1.1-b'],
    ['1.05', '1.0.5'],
    ['2.0.1', '2.0.1'],
  ])('%s gives %s', (input, expected) => expect(semverOf(input)).toBe(expected));
});

describe('generated store', () => {
  it('has exactly the requested number of products over many vendors, and is the same on every call', () => {
    const a = generatedData(20_000);
    const products = productsOf(a);
    expect(products).toHaveLength(20_000);
    expect(companiesOf(a).length).toBeGreaterThanOrEqual(100);
    expect(companiesOf(a)[0].id).toBe(SPECIAL_VENDOR_ID);
    // A second full build, compared as JSON text, also catches differences in property order.
    // Archives come from a function that JSON cannot show, so one product's result is compared
    // directly.
    const b = generatedData(20_000);
    expect(JSON.stringify(b.companies)).toBe(JSON.stringify(a.companies));
    expect(JSON.stringify(b.storefrontProducts)).toBe(JSON.stringify(a.storefrontProducts));
    expect(b.archivesFor('product', products[123].id)).toEqual(a.archivesFor('product', products[123].id));
  });

  it('mixes the cases the merge handles', () => {
    // The size has to be large enough for rare cases to turn up: at a chance of 0.005, 5,000
    // products give about 25 with the test tag.
    const products = productsOf(generatedData(5_000));
    const has = (f: (p: BackendProduct) => boolean) => expect(products.some(f)).toBe(true);
    for (const family of FAMILY_KEYS) has((p) => p.simulator === family);
    has((p) => p.version_type === 'simulator');
    has((p) => p.version_type === 'customization');
    has((p) => p.tag_name === TEST_TAG);
    has((p) => p.liveries.length > 0);
    has((p) => p.orders.length > 0);
    has((p) => p.dir_name.includes(','));
  });

  it('refuses a size that is not a positive whole number', () => {
    // 2.5 and NaN fail the whole-number test, while 0 and -1 are whole numbers and fail the lower
    // limit.
    for (const bad of [0, -1, 2.5, Number.NaN]) expect(() => generatedData(bad)).toThrow(RangeError);
  });
});
