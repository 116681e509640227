/*
 * Assembles the single DemoData object that the demo store runs on. The companies are built first,
 * because both the storefront products and the archive index are derived from them. DEMO_IDS ties
 * the parts together: it decides which products get a special sale shape and which ids go into the
 * remote config. Each call builds the object anew, and the returned `archivesFor` keeps the
 * archive index alive behind it.
 */
import { SPECIAL_VENDOR_ID, type BackendProduct } from './backend-shapes';
import { carousels } from './carousels';
import { demoAccounts } from './accounts';
import { ArchiveIndex } from './archives';
import { DEMO_IDS, demoCompanies } from './demo-catalogue';
import type { DemoData } from './demo-types';
import { demoGsxProfiles } from './gsx-profiles';
import { remoteConfig, staticInstallPaths } from './remote-config';
import { saleEvent } from './sale-event';
import { sceneryConfigFor, type SceneryConfig } from './scenery-configs';
import { paddingProducts, storefrontCatalogue, type SaleShape } from './storefront';

/** Storefront products are read 100 to a page; this many make three pages. */
const MIN_STOREFRONT_PRODUCTS = 230;

/**
 * The single ids are tested before the `storefrontSale` list, so an id entered in both would take
 * its single-id shape and never reach 'sale'. The cast is needed because `as const` types the list
 * as four literal numbers, and `includes` would then refuse a plain number. Product 512 gives
 * 'sale' with factor 0.8, 1129 gives 'saleOnSecondVariant' with 0.7, and 306 falls through to
 * 'plain'.
 */
function saleShapeOf(p: BackendProduct): SaleShape {
  if (p.id === DEMO_IDS.equalCompareAt) return { kind: 'equalCompareAt' };
  if (p.id === DEMO_IDS.missingCompareAt) return { kind: 'missingCompareAt' };
  if (p.id === DEMO_IDS.saleOnSecondVariantOnly) return { kind: 'saleOnSecondVariant', factor: 0.7 };
  if ((DEMO_IDS.storefrontSale as readonly number[]).includes(p.id)) return { kind: 'sale', factor: 0.8 };
  return { kind: 'plain' };
}

/** The hand-written demo store. */
export function buildDemoData(): DemoData {
  const companies = demoCompanies();
  const gsxProfiles = demoGsxProfiles();
  const sceneryConfigs: Record<string, SceneryConfig> = {
    '844': sceneryConfigFor('egll'),
    '896': sceneryConfigFor('ksea'),
    '974': sceneryConfigFor('lowi', false),
    '1134': sceneryConfigFor('lfpg', false),
  };
  // Used twice below, in the remote config and as the archive index's file map, so both see the
  // same file names for 844 and 896.
  const fbo = {
    productId: DEMO_IDS.fboLibrary,
    associated: [
      { productId: 844, fboPath: 'egll-fbo.bgl', nonFboPath: 'egll-nofbo.bgl' },
      { productId: 896, fboPath: 'ksea-fbo.bgl', nonFboPath: 'ksea-nofbo.bgl' },
    ],
  };

  // Catalogue items on the first page, plain shop items in between, the rest (with most sales) on page three.
  const catalogueItems = storefrontCatalogue(companies, saleShapeOf);
  // With 30 catalogue items this asks for 200 fillers; at 230 or more, Math.max keeps the count at
  // 0 instead of letting it go negative.
  const padding = paddingProducts(Math.max(0, MIN_STOREFRONT_PRODUCTS - catalogueItems.length));
  const storefrontProducts = [...catalogueItems.slice(0, 5), ...padding, ...catalogueItems.slice(5)];

  // Receives the same companies, profiles and scenery configs that are returned below, so archives
  // and catalogue describe the same products. The size for `largeArchive`, 300 * 1024 * 1024 =
  // 314,572,800, repeats the `download_size` of product 1900 and has to change with it.
  const archives = new ArchiveIndex({
    companies,
    gsxProfiles,
    sceneryConfigs,
    fboFiles: new Map(fbo.associated.map((a) => [a.productId, a])),
    largeProducts: new Map([[DEMO_IDS.largeArchive, 300 * 1024 * 1024]]),
  });
  const accounts = demoAccounts();

  return {
    account: accounts[0],
    accounts,
    companies,
    gsxProfiles,
    config: remoteConfig({
      customExeProducts: [...DEMO_IDS.executables],
      staticPathProducts: [{ id: DEMO_IDS.staticPathTestProduct, installPaths: staticInstallPaths('ContrailSimBridge') }],
      fbo,
      trendingProductId: DEMO_IDS.trending,
      promotedItem: {
        itemId: DEMO_IDS.promoted,
        isVendor: false,
        title: 'Heathrow, rebuilt from the ground up',
        image: '/api/public/img/promo/egll-heathrow.jpg',
        buttonText: 'Take a look',
      },
    }),
    carousels: carousels({
      hero: [306, 844, 512],
      aircraft: [512, 1148, 1194, 1139, 309, 308, 1660, 1526],
      sceneries: [844, 896, 974, 1129, 1134, 1714],
      vendors: [12, 27, 33, 19],
      missingProduct: 99_999,
      missingVendor: SPECIAL_VENDOR_ID + 1000,
    }),
    saleEvent: saleEvent([
      { route: 'product/1194', description: 'Dash 8 Q400: 30% off for 24 hours.' },
      { route: 'product/974', description: 'Innsbruck at its best price ever.' },
      { route: 'product/896', description: 'Seattle-Tacoma: 20% off until the next deal.' },
      { route: 'home/vendor/19', description: 'Everything from Aerofoil Works.' },
      { route: 'product/1139', description: 'The 737-800 Classic closes the sale.' },
    ]),
    sceneryConfigs,
    storefrontProducts,
    // Wrapped in an arrow function so that the call keeps `archives` as its `this`; passing the
    // bare method would lose it.
    archivesFor: (kind, id) => archives.archivesFor(kind, id),
  };
}
