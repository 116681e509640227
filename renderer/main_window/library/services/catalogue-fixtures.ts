// Small catalogue records for the product model's specs.
import type { Company, Livery, Product } from '../models/product';
import { emptyStatusIndex } from '../models/status-index';
import type { MergeInput } from './catalogue-merge';
import { POUNDS, convertPrice } from './price-rules';

/**
 * The overrides are spread last and win over every default; `id` has no default and must be given.
 * Other values follow from it: id 7 gives "Product 7", "folder-7" and the shopify_id 9007.
 */
export function product(overrides: Partial<Product> & { id: number }): Product {
  return {
    name: `Product ${overrides.id}`,
    company_id: 1,
    simulator: 'XPlane12',
    type: 'Aircraft',
    sub_type: '',
    product_type: '',
    dir_name: `folder-${overrides.id}`,
    custom_location: false,
    is_executable: false,
    tag_name: '',
    download_size: 0,
    public_version: 'v1.05',
    version: 3,
    shopify_id: overrides.id + 9000,
    shopify_variant_id: null,
    price: '£10',
    hasVat: true,
    discount: 0,
    orders: [],
    parent_product_id: null,
    version_type: '',
    variant_name: '',
    liveries: [],
    image: '',
    banner: '',
    store_link: '',
    forum_link: '',
    app_alert: '',
    changeLogs: [],
    annotation: '',
    lat: null,
    lon: null,
    updatedAt: '2026-01-01T00:00:00Z',
    ...overrides,
  };
}

/**
 * `product_dir` stays 0 unless overridden, whichever product's list the livery is put into.
 */
export function livery(overrides: Partial<Livery> & { id: number }): Livery {
  return {
    name: `Livery ${overrides.id}`,
    dir_name: `livery-${overrides.id}`,
    product_dir: 0,
    custom_location: false,
    version: 1,
    category: 'REALISTIC',
    type: 'PASSENGER',
    by: '',
    image: '',
    public_version: 'v1.00',
    createdAt: '2026-01-01T00:00:00Z',
    ...overrides,
  };
}

/**
 * The products array is kept as passed, not copied, so a change made to a record through the
 * company also shows in the spec's own variable.
 */
export function company(id: number, products: Product[], overrides: Partial<Company> = {}): Company {
  return { id, name: `Vendor ${id}`, logo: `logo-${id}.png`, banner: '', updatedAt: '', products, ...overrides };
}

/**
 * One shared array: every record built with it holds the same order object, so changing it through
 * one record changes it for the others.
 */
export const FULFILLED = [{ fulfillment_status: 'FULFILLED', createdAt: '2026-02-01T00:00:00Z' }];

/** A merge pass's input with nothing installed, liked, detected or promoted, priced in pounds. */
export function mergeInput(companies: Company[], overrides: Partial<MergeInput> = {}): MergeInput {
  // Each call makes new lists and a new status index, so what one pass writes into them does not
  // reach the next; the companies are the caller's own objects.
  return {
    companies,
    installedProducts: [],
    installedLiveries: [],
    favourites: [],
    statusIndex: emptyStatusIndex(),
    detectedProducts: [],
    promotedProducts: {},
    isUkCustomer: false,
    staticProducts: {},
    previousProducts: undefined,
    idConstant: 1_000_000,
    // Bound to pounds whatever `isUkCustomer` says; a spec that needs another currency overrides
    // this function too.
    convertPrice: (amount) => convertPrice(amount, POUNDS),
    ...overrides,
  };
}
