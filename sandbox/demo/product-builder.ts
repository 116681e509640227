import type { BackendProduct, SimulatorFamilyKey, SimulatorKey } from './backend-shapes';
import { demoDate, slugify } from './random';

/** Base of the storefront's numeric ids, so they look like the shop's and never collide with catalogue ids. */
export const STOREFRONT_PRODUCT_BASE = 8_100_000_000_000;
export const STOREFRONT_VARIANT_BASE = 44_200_000_000_000;

export type ProductInit = Partial<BackendProduct> &
  Pick<BackendProduct, 'id' | 'name' | 'company_id' | 'type'> & { simulator: SimulatorKey | SimulatorFamilyKey };

/** The folder of X-Plane's own that loads products of a type, if X-Plane loads them from one. */
function xplanePlace(product: Pick<BackendProduct, 'simulator' | 'type' | 'custom_location'>): string | undefined {
  if (!product.simulator.startsWith('XPlane') || product.custom_location) return undefined;
  return product.type === 'Scenery' ? 'Custom Scenery' : product.type === 'Aircraft' ? 'Aircraft' : undefined;
}

/**
 * X-Plane products install into the simulator's folder itself, so their folders name their place in it:
 * "A, B" of an X-Plane scenery becomes "Custom Scenery/A, Custom Scenery/B".
 */
export function placedDirName(product: Pick<BackendProduct, 'simulator' | 'type' | 'custom_location' | 'dir_name'>): string {
  const place = xplanePlace(product);
  if (!place || !product.dir_name) return product.dir_name;
  const folders = product.dir_name.split(',').map((name) => name.trim());
  return folders.map((name) => (name === '' || name.includes('/') ? name : `${place}/${name}`)).join(', ');
}

/** A product record with every field the app reads, filled with plausible defaults. */
export function makeProduct(init: ProductInit): BackendProduct {
  const product = defaults(init);
  return { ...product, dir_name: placedDirName(product) };
}

function defaults(init: ProductInit): BackendProduct {
  const slug = slugify(init.name);
  const publicVersion = init.public_version ?? 'v1.00';
  return {
    sub_type: '',
    product_type: '',
    dir_name: `${slug}`,
    custom_location: false,
    is_executable: false,
    tag_name: '',
    download_size: 250_000_000,
    public_version: publicVersion,
    version: 1,
    shopify_id: STOREFRONT_PRODUCT_BASE + init.id,
    shopify_variant_id: STOREFRONT_VARIANT_BASE + init.id,
    price: '£19.99',
    hasVat: true,
    discount: 0,
    orders: [],
    parent_product_id: null,
    version_type: '',
    variant_name: '',
    liveries: [],
    image: `/api/public/img/products/${slug}.jpg`,
    banner: `/api/public/img/banners/${slug}.jpg`,
    // a path on the storefront shop's host, which serves the store pages; the backend answers it in full
    store_link: `/products/${slug}`,
    forum_link: `https://forum.veltaro.example.com/forum/${init.id}-${slug}`,
    app_alert: '',
    changeLogs: [
      {
        log: `<ul><li>Release ${publicVersion}.</li></ul>`,
        public_version: publicVersion,
        updatedAt: demoDate(init.id % 300),
      },
    ],
    annotation: '',
    lat: null,
    lon: null,
    updatedAt: demoDate(init.id % 300),
    ...init,
  };
}

export function owned(days: number): BackendProduct['orders'] {
  return [{ fulfillment_status: 'fulfilled', createdAt: demoDate(days, 14) }];
}
