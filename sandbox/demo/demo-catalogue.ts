/*
 * Builds the demo's companies, each with its products nested inside. `demoCompanies` gathers the
 * larger vendors from a function each and writes the small ones inline; all of them go through
 * `vendor` for the company record and `makeProduct` for each product. Many products exist to show
 * one particular case, and DEMO_IDS gives those cases names. Only equal numbers connect DEMO_IDS
 * to the entries, so an id has to be changed in both places, and also in the parent links,
 * carousels, scenery configs and sale routes that write it out as a literal.
 */
import { FILE_REPLACE_TAG, SPECIAL_VENDOR_ID, TEST_TAG, type BackendCompany, type BackendProduct } from './backend-shapes';
import { a320Liveries, atrLiveries, crjLiveries, dashLiveries, warriorLiveries } from './liveries';
import { makeProduct, owned, STOREFRONT_PRODUCT_BASE } from './product-builder';
import { demoDate } from './random';

/** Ids the demo catalogue uses for particular cases; tests and the report refer to them. */
export const DEMO_IDS = {
  /** Product whose installed folder the library replaces by a fixed package folder name. */
  fixedPackageProduct: 306,
  msfsFamily: 512,
  xplaneFamily: 1148,
  /** Addon ("customization") of the X-Plane family product. */
  addon: 1152,
  prepar3dFamily: 1139,
  simulatorParent: 1194,
  /** Simulator child with a variant id below 1000: owned through its parent. */
  childOwnedThroughParent: 1197,
  /** Simulator child with a real variant id: not owned through its parent. */
  childSoldSeparately: 1199,
  appDiscount: 309,
  equalCompareAt: 308,
  missingCompareAt: 1660,
  saleOnSecondVariantOnly: 1129,
  storefrontSale: [512, 1139, 896, 1391],
  unfulfilledOrder: 1136,
  fileReplaceTag: 1135,
  staticPathTestProduct: 1401,
  hiddenTestProduct: 1402,
  onlyTestProductVendor: 58,
  noLogoVendor: 64,
  executables: [1388, 1390],
  gsxRelated: 1713,
  childInstallProduct: 1662,
  childInstallVariants: [1663, 1664],
  fboLibrary: 1670,
  specialVendorNoFolder: 1671,
  largeArchive: 1900,
  trending: 512,
  promoted: 844,
} as const;

/**
 * Takes a path without a leading slash, since the prefix already ends in one:
 * 'vendors/northwind-logo.png' becomes '/api/public/img/vendors/northwind-logo.png'.
 */
const img = (path: string) => `/api/public/img/${path}`;

/**
 * Wraps products in a company record. The image paths come from `slug`, not from the name, so two
 * vendors given the same slug share their pictures, as ids 41 and 2 do with 'veltaro'. The update
 * date follows from the id: vendor 12 uses demoDate(36), vendor 64 uses demoDate(192). Passing
 * false for `logo` drops only the logo; the banner path is still set. Nothing here compares `id`
 * with the `company_id` of the products, so the caller has to keep them equal.
 */
function vendor(id: number, name: string, slug: string, products: BackendProduct[], logo = true): BackendCompany {
  return {
    id,
    name,
    logo: logo ? img(`vendors/${slug}-logo.png`) : '',
    banner: img(`vendors/${slug}-banner.jpg`),
    updatedAt: demoDate(id * 3),
    products,
  };
}

/**
 * Turned into text because `app_alert` is a string field; a reader has to parse it to get the
 * template, texts and styles back. The title repeats the version of product 306, which carries
 * this alert, so raise 'v1.05' there and the text here together.
 */
const infoAlert = JSON.stringify({
  template: 'info',
  container: { style: { borderRadius: '8px' } },
  icon: { name: 'material-icons info', style: { fontSize: '32px' } },
  title: { text: 'Version 1.05 is out', style: { fontWeight: 'bold' } },
  message: { text: 'Update to get the revised flight model and the new EFB.', style: {} },
});

/**
 * Has no `icon`, and its text styles are empty objects, unlike the info alert above. Whatever
 * shows alerts therefore has to cope with an absent icon. It is attached to product 512, whose
 * 'MSFS' family key fits a message about one simulator version.
 */
const warnAlert = JSON.stringify({
  template: 'warn',
  container: { style: { backgroundColor: '#ffcc00' } },
  title: { text: 'MSFS 2024 compatibility', style: {} },
  message: { text: 'Ground textures flicker in MSFS 2024 SU1; a fix is on the way.', style: {} },
});

/**
 * Holds two parent and child groups. Product 1152 is a 'customization' of 1148. Products 1197 and
 * 1199 are 'simulator' children of 1194 that differ in how they are sold: 1197 points at its
 * parent's storefront product, STOREFRONT_PRODUCT_BASE + 1194, with variant id 5, which is below
 * 1000, so owning 1194 covers it. 1199 sets neither storefront field and does not follow its
 * parent. Neither child lists orders of its own, while 1194 does, so giving one of them an order
 * would blur the contrast.
 */
function northwind(): BackendCompany {
  // Declared once and used for the vendor record and for the `company_id` of each product below,
  // so the two cannot drift apart.
  const c = 12;
  // `version` is not computed from `public_version`: 'v1.05' goes with 105 on product 306, but
  // '2.0.1' goes with 3 on 1194 and 'v1.20' with 12 on 309. Set both when releasing an update.
  // `dir_name` can name several folders separated by a comma and a space, as on 512 and 1148, so
  // it must be split before it is used as a path.
  return vendor(c, 'Northwind Simulations', 'northwind', [
    makeProduct({
      id: 306, name: 'Northwind A320neo', company_id: c, simulator: 'MSFS2020', type: 'Aircraft',
      product_type: 'Enhanced', dir_name: 'northwind-a320neo', public_version: 'v1.05', version: 105,
      price: '£49.99', download_size: 1_240_000_000, orders: owned(300), liveries: a320Liveries(), app_alert: infoAlert,
      changeLogs: [
        { log: '<ul><li>Revised flight model.</li><li>New EFB.</li></ul>', public_version: 'v1.05', updatedAt: demoDate(298) },
        { log: '<ul><li>Fixed autopilot disconnect.</li></ul>', public_version: 'v1.04', updatedAt: demoDate(250) },
        { log: '<p>First release.</p>', public_version: 'v1.00', updatedAt: demoDate(120) },
      ],
    }),
    makeProduct({
      id: 512, name: 'Northwind ATR 72-600', company_id: c, simulator: 'MSFS', type: 'Aircraft',
      product_type: 'Premium', dir_name: 'northwind-atr-72-600, northwind-atr-72-600-sounds', public_version: 'v2.11b',
      version: 211, price: '£39.99', download_size: 890_000_000, orders: owned(310), liveries: atrLiveries(), app_alert: warnAlert,
    }),
    makeProduct({
      id: 1148, name: 'Northwind CRJ 700', company_id: c, simulator: 'XPlane', type: 'Aircraft',
      dir_name: 'Northwind CRJ 700, Northwind CRJ 700 Cargo', public_version: '1.05', version: '105',
      price: '£44.50', hasVat: false, orders: owned(320), liveries: crjLiveries(),
    }),
    makeProduct({
      id: 1152, name: 'Northwind CRJ 700 Cargo Conversion', company_id: c, simulator: 'XPlane', type: 'Aircraft',
      dir_name: 'Northwind CRJ 700 Cargo Conversion', public_version: '1.05', version: 2, price: '£9.99',
      parent_product_id: 1148, version_type: 'customization', variant_name: 'Cargo Conversion',
      annotation: 'Freighter conversion with cargo loading', orders: owned(321),
    }),
    makeProduct({
      id: 1194, name: 'Northwind Dash 8 Q400', company_id: c, simulator: 'MSFS2020', type: 'Aircraft',
      dir_name: 'northwind-dash8-q400', public_version: '2.0.1', version: 3, price: '£34.00',
      orders: owned(305), liveries: dashLiveries(),
    }),
    makeProduct({
      id: 1197, name: 'Northwind Dash 8 Q400 XP12', company_id: c, simulator: 'XPlane12', type: 'Aircraft',
      dir_name: 'Northwind Dash 8 Q400', public_version: '2.0.1', version: 3, price: '£34.00',
      parent_product_id: 1194, version_type: 'simulator', variant_name: 'X-Plane 12 Edition',
      shopify_id: STOREFRONT_PRODUCT_BASE + 1194, shopify_variant_id: 5,
    }),
    makeProduct({
      id: 1199, name: 'Northwind Dash 8 Q400 P3D', company_id: c, simulator: 'Prepar3Dv5', type: 'Aircraft',
      dir_name: 'Northwind Dash8 Q400 P3D', public_version: 'v2.01', version: 3, price: '£29.00',
      parent_product_id: 1194, version_type: 'simulator', variant_name: 'Prepar3D v5 Edition',
    }),
    makeProduct({
      id: 1139, name: 'Northwind 737-800 Classic', company_id: c, simulator: 'Prepar3D', type: 'Aircraft',
      dir_name: 'Northwind 737-800', public_version: 'v1.10', version: 110, price: '£54.99',
    }),
    makeProduct({
      id: 309, name: 'Northwind 747-400', company_id: c, simulator: 'XPlane12', type: 'Aircraft',
      dir_name: 'Northwind 747-400', public_version: 'v1.20', version: 12, price: '£59.99', discount: 5,
    }),
    makeProduct({
      id: 308, name: 'Northwind E175', company_id: c, simulator: 'MSFS2024', type: 'Aircraft',
      dir_name: 'northwind-e175', public_version: 'v1.01', version: 1, price: '£42.00', hasVat: false,
    }),
  ]);
}

/**
 * Product 1135 is a patch that goes into another product's folder: it carries FILE_REPLACE_TAG and
 * repeats the `dir_name` of 844, so renaming that folder means editing both entries. The order of
 * 1136 is written out instead of coming from `owned`, because it needs a null `fulfillment_status`
 * to show a purchase that has not been fulfilled.
 */
function skyforge(): BackendCompany {
  const c = 27;
  // Products 844, 896, 974 and 1134 also have scenery configs, stored in buildDemoData under their
  // ids as text, and 844 and 896 have FBO files there as well. Removing one of them here would
  // leave those entries pointing at no product. Coordinates are given as numbers except on 896,
  // which sends strings so that both allowed forms occur.
  return vendor(c, 'Skyforge Scenery', 'skyforge', [
    makeProduct({
      id: 844, name: 'Skyforge London Heathrow (EGLL)', company_id: c, simulator: 'MSFS', type: 'Scenery', sub_type: 'Airport',
      dir_name: 'skyforge-airport-egll-heathrow', public_version: 'v1.05', version: 105, price: '£24.99',
      lat: 51.47, lon: -0.4543, orders: owned(330), download_size: 2_100_000_000,
    }),
    makeProduct({
      id: 896, name: 'Skyforge Seattle-Tacoma (KSEA)', company_id: c, simulator: 'MSFS2024', type: 'Scenery', sub_type: 'Airport',
      dir_name: 'skyforge-airport-ksea-seattle', public_version: 'v1.00', version: 1, price: '£29.99',
      lat: '47.4502', lon: '-122.3088',
    }),
    makeProduct({
      id: 974, name: 'Skyforge LOWI Innsbruck', company_id: c, simulator: 'XPlane12', type: 'Scenery', sub_type: 'Airport',
      dir_name: 'Skyforge LOWI Innsbruck', public_version: 'v1.12', version: 112, price: '£19.99',
      lat: 47.2602, lon: 11.344, orders: owned(290),
    }),
    makeProduct({
      id: 1129, name: 'Skyforge ENGM Oslo Gardermoen', company_id: c, simulator: 'Prepar3Dv4', type: 'Scenery', sub_type: 'Airport',
      dir_name: 'Skyforge ENGM', public_version: '1.05', version: 5, price: '£18.50', lat: 60.1939, lon: 11.1004,
    }),
    makeProduct({
      id: 1134, name: 'Skyforge LFPG Paris Charles de Gaulle', company_id: c, simulator: 'Prepar3Dv5', type: 'Scenery',
      sub_type: 'Airport', dir_name: 'Skyforge LFPG', public_version: '2.0.1', version: 201, price: '£27.50', hasVat: false,
      lat: 49.0097, lon: 2.5479, orders: owned(295),
    }),
    makeProduct({
      id: 1135, name: 'Skyforge EGLL Lighting Patch', company_id: c, simulator: 'MSFS2020', type: 'Scenery', sub_type: 'Patch',
      dir_name: 'skyforge-airport-egll-heathrow', tag_name: FILE_REPLACE_TAG, public_version: 'v1.01', version: 1,
      price: '£0.00', orders: owned(331), download_size: 12_000_000,
    }),
    makeProduct({
      id: 1136, name: 'Skyforge Dublin City Landmarks', company_id: c, simulator: 'MSFS2020', type: 'Scenery', sub_type: 'City',
      dir_name: 'skyforge-city-dublin', public_version: 'v1.00', version: 1, price: '£12.99', lat: 53.3498, lon: -6.2603,
      orders: [{ fulfillment_status: null, createdAt: demoDate(333, 9) }],
    }),
    makeProduct({
      id: 1137, name: 'Skyforge KBOS Boston Logan', company_id: c, simulator: 'XPlane11', type: 'Scenery', sub_type: 'Airport',
      dir_name: 'Skyforge KBOS', public_version: 'v1.03', version: 3, price: '£21.00', lat: 42.3656, lon: -71.0096,
      orders: owned(270),
    }),
    makeProduct({
      id: 1900, name: 'Skyforge Alps Mesh HD', company_id: c, simulator: 'MSFS2024', type: 'Scenery', sub_type: 'Landscape',
      dir_name: 'skyforge-landscape-alps-mesh', public_version: 'v1.00', version: 1, price: '£32.00',
      lat: 46.5, lon: 10.0, orders: owned(280), download_size: 300 * 1024 * 1024,
    }),
  ]);
}

/**
 * Covers programs as well as add-ons. 1388 and 1390 are executables with a custom location, and
 * the same two ids reach the remote config through `DEMO_IDS.executables`, so the flags here and
 * that list have to agree.
 */
function contrail(): BackendCompany {
  const c = 33;
  // Two products carry TEST_TAG, but only 1401 is listed in the config's `staticPathProducts`,
  // with install paths built from 'ContrailSimBridge', the same text as its `dir_name`. 1402 has
  // no such entry, which is what sets the two cases apart. The untagged products keep this vendor
  // from consisting of test products alone, unlike vendor 58.
  return vendor(c, 'Contrail Labs', 'contrail', [
    makeProduct({
      id: 1388, name: 'Contrail Flight Planner', company_id: c, simulator: 'MSFS2020', type: 'Utility',
      dir_name: 'ContrailFlightPlanner', custom_location: true, is_executable: true, public_version: '2.0.1', version: 201,
      price: '£14.99', orders: owned(250), download_size: 85_000_000,
    }),
    makeProduct({
      id: 1390, name: 'Contrail Weather Engine', company_id: c, simulator: 'Prepar3Dv4', type: 'Tool',
      dir_name: 'ContrailWeather', custom_location: true, is_executable: true, public_version: 'v3.02', version: 302,
      price: '£22.00', orders: owned(240), download_size: 140_000_000,
    }),
    makeProduct({
      id: 1391, name: 'Contrail Soundscape Pro', company_id: c, simulator: 'XPlane11', type: 'Soundpack',
      dir_name: 'Contrail Soundscape', public_version: 'v1.00', version: 1, price: '£12.34',
    }),
    makeProduct({
      id: 1401, name: 'Contrail Sim Bridge (beta)', company_id: c, simulator: 'MSFS2020', type: 'Tool',
      dir_name: 'ContrailSimBridge', tag_name: TEST_TAG, public_version: 'v0.90', version: 90, price: '£0.00',
    }),
    makeProduct({
      id: 1402, name: 'Contrail Internal Test Build', company_id: c, simulator: 'MSFS2024', type: 'Tool',
      dir_name: 'ContrailTestBuild', tag_name: TEST_TAG, public_version: 'v0.01', version: 1, price: '£0.00',
    }),
  ]);
}

/**
 * Spreads five products over five simulator keys. 1526 and 1659 show why the two version fields
 * must not be derived from each other: '1.05' goes with 105 on the first, 'v1.05' with 5 on the
 * second.
 */
function aerofoil(): BackendCompany {
  const c = 19;
  // 1660 has to keep its id to get the 'missingCompareAt' shape from saleShapeOf, and 1713 is the
  // product that `DEMO_IDS.gsxRelated` refers to. 1714 appears in the sceneries carousel, so its
  // id is repeated there.
  return vendor(c, 'Aerofoil Works', 'aerofoil', [
    makeProduct({
      id: 1526, name: 'Aerofoil PA-28 Warrior', company_id: c, simulator: 'XPlane11', type: 'Aircraft',
      dir_name: 'Aerofoil PA-28 Warrior', public_version: '1.05', version: 105, price: '£19.50',
      orders: owned(200), liveries: warriorLiveries(),
    }),
    makeProduct({
      id: 1659, name: 'Aerofoil C172 Classic', company_id: c, simulator: 'XPlane12', type: 'Aircraft',
      dir_name: 'Aerofoil C172', public_version: 'v1.05', version: 5, price: '£17.99', orders: owned(210),
    }),
    makeProduct({
      id: 1660, name: 'Aerofoil Caravan Amphibian', company_id: c, simulator: 'Prepar3Dv4', type: 'Aircraft',
      dir_name: 'Aerofoil Caravan', public_version: 'v1.00', version: 1, price: '£24.99',
    }),
    makeProduct({
      id: 1713, name: 'Aerofoil Ground Crew Profiles', company_id: c, simulator: 'MSFS2024', type: 'Utility',
      product_type: 'Compatible', dir_name: 'aerofoil-gsx-ground-crew', public_version: 'v1.02', version: 2, price: '£7.99',
      orders: owned(190),
    }),
    makeProduct({
      id: 1714, name: 'Aerofoil Bush Strips', company_id: c, simulator: 'Prepar3Dv5', type: 'Scenery', sub_type: 'Airfield',
      dir_name: 'Aerofoil Bush Strips', public_version: 'v1.00', version: 1, price: '£9.00', lat: 61.1743, lon: -149.9962,
    }),
  ]);
}

/**
 * The company id is the shared constant, so this vendor stays the special one if SPECIAL_VENDOR_ID
 * changes. The first three products form a group: 1662 is the parent, and 1663 and 1664 are its
 * editions for MSFS 2020 and MSFS 2024, each with a folder of its own.
 * `DEMO_IDS.childInstallProduct` and `childInstallVariants` name the same three.
 */
function veltaroEssentials(): BackendCompany {
  const c = SPECIAL_VENDOR_ID;
  // Both editions use this one storefront product id and are told apart by variant ids 1 and 2.
  // The parent sets its variant id to null, so code matching by variant has to allow for a product
  // without one.
  const packShopifyId = STOREFRONT_PRODUCT_BASE + 1662;
  return vendor(c, 'Veltaro Essentials', 'veltaro', [
    makeProduct({
      id: 1662, name: 'Veltaro Community Pack', company_id: c, simulator: 'MSFS2020', type: 'Scenery', sub_type: 'Library',
      dir_name: 'veltaro-community-pack', public_version: 'v1.03', version: 3, price: '£0.00', shopify_variant_id: null,
    }),
    makeProduct({
      id: 1663, name: 'Veltaro Community Pack 2020', company_id: c, simulator: 'MSFS2020', type: 'Scenery', sub_type: 'Library',
      dir_name: 'veltaro-community-pack-2020', public_version: 'v1.03', version: 3, price: '£0.00',
      parent_product_id: 1662, version_type: 'simulator', variant_name: 'MSFS 2020 Edition',
      shopify_id: packShopifyId, shopify_variant_id: 1,
    }),
    makeProduct({
      id: 1664, name: 'Veltaro Community Pack 2024', company_id: c, simulator: 'MSFS2024', type: 'Scenery', sub_type: 'Library',
      dir_name: 'veltaro-community-pack-2024', public_version: 'v1.03', version: 3, price: '£0.00',
      parent_product_id: 1662, version_type: 'simulator', variant_name: 'MSFS 2024 Edition',
      shopify_id: packShopifyId, shopify_variant_id: 2,
    }),
    makeProduct({
      id: 1670, name: 'Veltaro FBO Library', company_id: c, simulator: 'MSFS2020', type: 'Scenery', sub_type: 'Library',
      dir_name: 'veltaro-fbo-library', public_version: 'v2.11b', version: 14, price: '£0.00',
    }),
    makeProduct({
      id: 1671, name: 'Veltaro Navdata Helper', company_id: c, simulator: 'MSFS2024', type: 'Utility',
      dir_name: '', public_version: 'v1.00', version: 1, price: '£0.00',
    }),
  ]);
}

/** The hand-written demo catalogue: the backend's `companies` answer. */
export function demoCompanies(): BackendCompany[] {
  // Product ids have to be unique across all vendors, because orders of magnitude of other demo
  // data, such as carousels and archives, look products up by id alone. Keep 99,999 and
  // SPECIAL_VENDOR_ID + 1000 = 1041 unused as product and vendor id: the carousels rely on them
  // naming nothing. The vendors written inline repeat their id in `vendor` and in each
  // `company_id`, with no constant to hold them together, and 58 and 64 also appear in DEMO_IDS.
  return [
    northwind(),
    skyforge(),
    contrail(),
    aerofoil(),
    veltaroEssentials(),
    // The maker's own aircraft and scenery vendors, shown together on the by-maker page.
    vendor(2, 'Veltaro', 'veltaro', [
      makeProduct({ id: 2001, name: 'Veltaro Pilatus Trainer', company_id: 2, simulator: 'MSFS', type: 'Aircraft', public_version: 'v1.02', version: 2, price: '£24.99' }),
      makeProduct({ id: 2002, name: 'Veltaro Regional Jet', company_id: 2, simulator: 'XPlane12', type: 'Aircraft', public_version: 'v2.00', version: 3, price: '£39.99' }),
    ]),
    vendor(7, 'Veltaro Scenery', 'veltaro-scenery', [
      makeProduct({
        id: 2101, name: 'Veltaro EGPH Edinburgh', company_id: 7, simulator: 'MSFS2020', type: 'Scenery', sub_type: 'Airport',
        public_version: 'v1.01', version: 1, price: '£14.99', lat: 55.95, lon: -3.37,
      }),
      makeProduct({
        id: 2102, name: 'Veltaro Highlands Mesh', company_id: 7, simulator: 'MSFS2024', type: 'Scenery', sub_type: 'Landscape',
        public_version: 'v1.00', version: 1, price: '£9.99', lat: 57.1, lon: -4.7,
      }),
    ]),
    // Its only product is a test product, so the merged catalogue drops the whole vendor.
    vendor(58, 'Horizon Test Hangar', 'horizon', [
      makeProduct({
        id: 1403, name: 'Horizon Prototype Glider', company_id: 58, simulator: 'XPlane12', type: 'Aircraft',
        dir_name: 'Horizon Glider', tag_name: TEST_TAG, public_version: 'v0.10', version: 1, price: '£0.00',
      }),
    ]),
    // No logo: present in the catalogue, left out of the vendor lists.
    vendor(64, 'Bluebird Freeware', 'bluebird', [
      makeProduct({
        id: 1800, name: 'Bluebird Glider Pack', company_id: 64, simulator: 'XPlane12', type: 'Aircraft',
        dir_name: 'Bluebird Gliders', public_version: '1.05', version: 5, price: '£0.00', orders: owned(150),
      }),
    ], false),
  ];
}
