/*
 * Builds a whole store from one number, the product count, with the random choices drawn from a
 * generator seeded by that count. The draws happen in a fixed order, so adding, removing or moving
 * one shifts the values drawn after it. A single pass fills the vendors and collects product ids
 * by category; scenery configurations, GSX profiles, remote configuration and carousels are then
 * taken from those lists, so they point at real products except where a missing target is wanted.
 * The archive index comes after the data it is given.
 */
import {
  FAMILY_KEYS,
  FILE_REPLACE_TAG,
  SIMULATOR_KEYS,
  SPECIAL_VENDOR_ID,
  TEST_TAG,
  type BackendCompany,
  type BackendGsxProfile,
  type BackendProduct,
} from './backend-shapes';
import { demoAccounts } from './accounts';
import { ArchiveIndex } from './archives';
import { carousels } from './carousels';
import type { DemoData } from './demo-types';
import { GSX_PATHS } from './gsx-profiles';
import { generatedLiveries } from './liveries';
import { makeProduct } from './product-builder';
import { SeededRandom, demoDate, slugify } from './random';
import { remoteConfig, staticInstallPaths } from './remote-config';
import { saleEvent } from './sale-event';
import { sceneryConfigFor, type SceneryConfig } from './scenery-configs';
import { storefrontCatalogue, type SaleShape } from './storefront';

/**
 * Product ids run without gaps from here to 99,999 plus the store's size.
 */
const FIRST_PRODUCT_ID = 100_000;
const PRODUCTS_PER_VENDOR = 100;
const SIMULATORS = [...SIMULATOR_KEYS, ...FAMILY_KEYS];
const AIRCRAFT = ['A320', 'A321', 'B737', 'B747', 'B787', 'ATR 42', 'Dash 7', 'C208', 'PC-12', 'King Air', 'Citation', 'DC-3'];
const AIRPORTS = ['EGKK', 'EDDM', 'LEMD', 'LIRF', 'KJFK', 'KLAX', 'YSSY', 'RJTT', 'NZAA', 'CYVR', 'SBGR', 'FAOR'];
const OTHER = [
  ['Utility', 'Sync Tool'],
  ['Tool', 'Load Manager'],
  ['Soundpack', 'Sound Set'],
] as const;
const VENDOR_WORDS = ['Aero', 'Sky', 'Jet', 'Wing', 'Cloud', 'Vector', 'Summit', 'Harbour', 'Falcon', 'Meridian'];
const VENDOR_KINDS = ['Simulations', 'Works', 'Design', 'Studios', 'Labs', 'Scenery'];

/**
 * Words change fastest, then kinds, then the number, so 60 names pass before the number rises.
 * Index 57 gives 'Harbourscape Scenery 1' and index 60 gives 'Aero Simulations 2'.
 */
function vendorName(index: number): string {
  const w = VENDOR_WORDS[index % VENDOR_WORDS.length];
  const k = VENDOR_KINDS[Math.floor(index / VENDOR_WORDS.length) % VENDOR_KINDS.length];
  return `${w}${k === 'Scenery' ? 'scape' : ''} ${k} ${Math.floor(index / (VENDOR_WORDS.length * VENDOR_KINDS.length)) + 1}`;
}

/**
 * A large catalogue of `size` products spread over vendors of about a hundred products each,
 * with the same mix of cases as the demo store (families, children, addons, liveries, orders, tags).
 */
export function buildGeneratedData(size: number): DemoData {
  // The size is part of the seed, so a smaller store is not simply the first part of a larger one.
  const rng = new SeededRandom(0x5eed + size);
  // The minimum of two guarantees that vendor 1001, the promoted item below, exists even in a
  // store of one product.
  const vendorCount = Math.max(2, Math.ceil(size / PRODUCTS_PER_VENDOR));
  const companies: BackendCompany[] = [];
  const saleShapes = new Map<number, SaleShape>();
  const sceneryIds: number[] = [];
  const aircraftIds: number[] = [];
  const testIds: number[] = [];
  const exeIds: number[] = [];

  // `next` lives outside the inner loop and carries on from vendor to vendor, which keeps product
  // ids contiguous.
  for (let v = 0, next = 0; v < vendorCount; v++) {
    // The first vendor is the special one, whose products count as purchased.
    const vendorId = v === 0 ? SPECIAL_VENDOR_ID : 1000 + v;
    const name = v === 0 ? 'Veltaro Essentials' : vendorName(v);
    // Rounding the running total spreads the remainder and ends exactly at `size`: 250 products
    // over 3 vendors end at 83, 167 and 250, which gives 83, 84 and 83.
    const end = Math.round(((v + 1) * size) / vendorCount);
    const products: BackendProduct[] = [];
    for (; next < end; next++) {
      const id = FIRST_PRODUCT_ID + next;
      const roll = rng.next();
      const simulator = rng.pick(SIMULATORS);
      const family = simulator.startsWith('MSFS') ? 'msfs' : simulator.startsWith('XPlane') ? 'xplane' : 'p3d';
      // The candidate is the product just before this one in the same vendor, so a child always
      // follows its parent. A vendor's first product has no candidate and takes no draw.
      const parent = products.length > 0 && rng.chance(0.04) ? products[products.length - 1] : undefined;
      const pence = rng.int(0, 99);
      // Pounds of 0 make the product free, and the pence already drawn are then ignored: 0 and 45
      // give £0.00, while 7 and 5 give £7.05.
      const pounds = rng.chance(0.05) ? 0 : rng.int(4, 79);
      const publicVersion = rng.pick(['v1.05', 'v2.11b', '1.05', '2.0.1', 'v1.00', 'v3.20']);
      // Properties are evaluated in written order and several of them draw, so reordering them
      // changes the generated data. Some draws depend on earlier ones: the second tag is tried
      // only when the first was not chosen.
      const base = {
        id,
        company_id: vendorId,
        simulator,
        public_version: publicVersion,
        version: rng.int(1, 300),
        price: `£${pounds}.${String(pounds === 0 ? 0 : pence).padStart(2, '0')}`,
        hasVat: rng.chance(0.7),
        discount: rng.chance(0.05) ? rng.int(2, 10) : 0,
        orders: rng.chance(0.2)
          ? [{ fulfillment_status: rng.chance(0.9) ? 'fulfilled' : null, createdAt: demoDate(rng.int(0, 360), rng.int(0, 23)) }]
          : [],
        tag_name: rng.chance(0.005) ? TEST_TAG : rng.chance(0.005) ? FILE_REPLACE_TAG : '',
        download_size: rng.int(5, 3000) * 1_000_000,
        updatedAt: demoDate(rng.int(0, 360)),
      } satisfies Partial<BackendProduct>;
      let product: BackendProduct;
      // The roll splits products into about 45% aircraft, 40% sceneries and 15% other types.
      if (roll < 0.45) {
        const model = `${name.split(' ')[0]} ${rng.pick(AIRCRAFT)} ${id}`;
        product = makeProduct({ ...base, name: model, type: 'Aircraft' });
        const liveryCount = rng.chance(0.3) ? rng.int(1, 4) : 0;
        if (liveryCount) product.liveries = generatedLiveries(id, slugify(product.name), liveryCount, family === 'msfs');
        // The second folder is added to the same comma-separated field, so 'x' becomes 'x,
        // x-sounds'.
        if (rng.chance(0.2)) product.dir_name = `${product.dir_name}, ${product.dir_name}-sounds`;
        aircraftIds.push(id);
      } else if (roll < 0.85) {
        const code = rng.pick(AIRPORTS);
        product = makeProduct({
          ...base,
          name: `${name.split(' ')[0]} ${id} (${code})`,
          type: 'Scenery',
          sub_type: 'Airport',
          lat: Math.round((rng.next() * 140 - 70) * 1e4) / 1e4,
          lon: Math.round((rng.next() * 360 - 180) * 1e4) / 1e4,
        });
        sceneryIds.push(id);
      } else {
        const [type, label] = rng.pick(OTHER);
        // Soundpacks are never executable and skip the draw. An executable also gets a custom
        // location.
        const executable = type !== 'Soundpack' && rng.chance(0.5);
        product = makeProduct({
          ...base,
          name: `${name.split(' ')[0]} ${label} ${id}`,
          type,
          is_executable: executable,
          custom_location: executable,
        });
        if (executable) exeIds.push(id);
      }
      // A candidate that is itself a child is passed over and this product stays top-level, so
      // nesting is never deeper than one level.
      if (parent && parent.parent_product_id === null) {
        const simulatorChild = rng.chance(0.6);
        product.parent_product_id = parent.id;
        product.version_type = simulatorChild ? 'simulator' : 'customization';
        product.variant_name = simulatorChild ? `${product.simulator} Edition` : 'Addon';
        if (!simulatorChild) product.annotation = `Addon for ${parent.name}`;
        if (simulatorChild && rng.chance(0.5)) {
          // Not sold on its own: owned through the parent.
          product.shopify_id = parent.shopify_id;
          // Values below 1000 are markers that say the child is sold with its parent. A child sold
          // separately keeps the id it already has.
          product.shopify_variant_id = rng.int(1, 999);
          product.orders = [];
        }
      }
      if (product.tag_name === TEST_TAG) testIds.push(id);
      const shape = rng.next();
      // The limits are cumulative: 10% on sale, 2% with an equal compare-at price, 2% with a sale
      // on the second variant and 86% plain. A draw of 0.11 gives `equalCompareAt`.
      saleShapes.set(
        id,
        shape < 0.1
          ? { kind: 'sale', factor: 0.75 }
          : shape < 0.12
            ? { kind: 'equalCompareAt' }
            : shape < 0.14
              ? { kind: 'saleOnSecondVariant', factor: 0.8 }
              : { kind: 'plain' },
      );
      products.push(product);
    }
    const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    // Every seventeenth vendor, at index 16, 33 and so on, has no logo.
    companies.push({
      id: vendorId,
      name,
      logo: v % 17 === 16 ? '' : `/api/public/img/vendors/${slug}-logo.png`,
      banner: `/api/public/img/vendors/${slug}-banner.jpg`,
      updatedAt: demoDate(v % 360),
      products,
    });
  }

  const sceneryConfigs: Record<string, SceneryConfig> = {};
  for (const id of sceneryIds.slice(0, 50)) sceneryConfigs[String(id)] = sceneryConfigFor(`s${id}`, id % 2 === 0);

  // The two index parameters differ: in `filter` it counts sceneries and keeps one in 25, in `map`
  // it counts the profiles kept. Paths rotate in threes, and the third is the textures path, which
  // gets a single name instead of a .py and .ini pair.
  const gsxProfiles: BackendGsxProfile[] = sceneryIds
    .filter((_, i) => i % 25 === 0)
    .map((productId, i) => ({
      id: 10_000 + i,
      name: `Profile for scenery ${productId}`,
      author: 'Generated',
      product_id: productId,
      path: [GSX_PATHS.scenery, GSX_PATHS.airport, GSX_PATHS.textures][i % 3],
      files: i % 3 === 2 ? `g${productId}-gsx-textures` : `g${productId}-gsx.py,g${productId}-gsx.ini`,
      version: 1 + (i % 4),
      updatedAt: demoDate(i % 360),
      banner: `/api/public/img/gsx/g${productId}.jpg`,
    }));

  // A small store may have no scenery; the first product always exists and stands in.
  const fboProduct = sceneryIds[0] ?? FIRST_PRODUCT_ID;
  // Starts at 1 to leave out the FBO product itself, and takes at most five.
  const fboAssociated = sceneryIds
    .slice(1, 6)
    .map((productId) => ({ productId, fboPath: `fbo-${productId}.bgl`, nonFboPath: `nofbo-${productId}.bgl` }));
  // The archives and the remote configuration get the same FBO file names from `fboAssociated`, so
  // the files looked for are the files shipped.
  const archives = new ArchiveIndex({
    companies,
    gsxProfiles,
    sceneryConfigs,
    fboFiles: new Map(fboAssociated.map((a) => [a.productId, a])),
    largeProducts: new Map(),
  });
  const accounts = demoAccounts();
  const pick = (ids: number[], n: number) => ids.slice(0, n);

  // The aircraft carousel starts after the three hero products to avoid repeating them, and the
  // vendor carousel skips the special vendor. The missing product id lies just beyond the last
  // real one.
  return {
    account: accounts[0],
    accounts,
    companies,
    gsxProfiles,
    config: remoteConfig({
      customExeProducts: pick(exeIds, 20),
      staticPathProducts: pick(testIds, 1).map((id) => ({ id, installPaths: staticInstallPaths(`generated-${id}`) })),
      fbo: { productId: fboProduct, associated: fboAssociated },
      trendingProductId: aircraftIds[0] ?? FIRST_PRODUCT_ID,
      promotedItem: { itemId: 1001, isVendor: true, title: 'Meet our developers', buttonText: 'Browse' },
    }),
    carousels: carousels({
      hero: pick(aircraftIds, 3),
      aircraft: aircraftIds.slice(3, 40),
      sceneries: pick(sceneryIds, 40),
      vendors: companies.slice(1, 30).map((c) => c.id),
      missingProduct: FIRST_PRODUCT_ID + size + 1,
      missingVendor: 999_999,
    }),
    saleEvent: saleEvent(pick(aircraftIds, 5).map((id) => ({ route: `product/${id}`, description: `Deal on product ${id}.` }))),
    sceneryConfigs,
    storefrontProducts: storefrontCatalogue(companies, (p) => saleShapes.get(p.id) ?? { kind: 'plain' }),
    // The arrow function keeps the call bound to the index when `archivesFor` is passed around on
    // its own.
    archivesFor: (kind, id) => archives.archivesFor(kind, id),
  };
}
