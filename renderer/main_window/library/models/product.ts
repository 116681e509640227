import type { SimulatorFamilyKey, SimulatorKey } from '../../core/simulators/simulator-keys';

/** Ids arrive as numbers from the backend, as texts from routes and old settings. */
export type ProductId = number | string;

/** One order of the signed-in user; a non-empty status on the first order means the product is owned. */
export interface OrderEntry {
  fulfillment_status: string | null;
  createdAt: string;
}

export interface ChangeLogEntry {
  /** HTML text. */
  log: string;
  public_version: string;
  updatedAt: string;
}

/** A livery as the backend sends it, plus the fields each merge pass sets on its copy. */
export interface Livery {
  id: number;
  name: string;
  dir_name: string;
  /** Index into the owning product's `dir_name` list. */
  product_dir: number;
  custom_location: boolean;
  version: number | string;
  category: 'HISTORIC' | 'FICTIONAL' | 'REALISTIC' | string;
  type: 'PASSENGER' | 'FREIGHTER' | string;
  by: string;
  image: string;
  public_version: string;
  createdAt: string;

  installed?: boolean;
  installing?: boolean;
  queued?: boolean;
  company_name?: string;
  product_id?: number;
  custom_location_path?: string;
  filesList?: unknown;
  updated?: boolean;
  /** Set by the install step. */
  installPath?: string;
}

/** A catalogue product: the backend's fields (snake case as sent) and those every merge pass sets. */
export interface Product {
  id: number;
  name: string;
  company_id: number;
  /** A family key only on held backend records; merged records always hold a `SimulatorKey`. */
  simulator: SimulatorKey | SimulatorFamilyKey;
  type: string;
  sub_type: string;
  product_type: string;
  /** Comma-separated folder names; the first is the one looked for on disk. */
  dir_name: string;
  custom_location: boolean;
  is_executable: boolean;
  tag_name: string;
  download_size: number;
  public_version: string;
  version: number | string;
  shopify_id: number;
  shopify_variant_id: number | null;
  /** "£" followed by the amount in pounds sterling. */
  price: string;
  hasVat: boolean;
  discount: number;
  orders: OrderEntry[];
  parent_product_id: number | null;
  version_type: string;
  variant_name: string;
  liveries: Livery[];
  image: string;
  banner: string;
  store_link: string;
  forum_link: string;
  app_alert: string;
  changeLogs: ChangeLogEntry[];
  annotation: string;
  lat: string | number | null;
  lon: string | number | null;
  updatedAt: string;

  company_name?: string;
  is_favourite?: boolean;
  detected?: boolean;
  detected_version?: string;
  simulator_id?: number;
  public_semver_version?: string;
  installed?: boolean;
  installing?: boolean;
  queued?: boolean;
  filesList?: unknown;
  alt_sim?: SimulatorKey | SimulatorFamilyKey;
  alt_installed?: boolean;
  alt_updated?: boolean;
  onSale?: boolean;
  numPrice?: number;
  discountAmount?: number | null;
  exConvertedPrice?: string;
  exConvertedDiscountPrice?: string;
  custom_location_path?: string;
  purchased?: string | boolean | null;
  installed_version?: string;
  updated?: boolean;
  /** Set by the FBO panel. */
  fboInstalled?: boolean;
}

/** One vendor of the backend's `companies` answer. */
export interface Company {
  id: number;
  name: string;
  logo: string;
  banner: string;
  products: Product[];
  updatedAt: string;
}

/** The storefront's sale prices of one product, in pounds sterling. */
export interface PromotedPrice {
  price: number;
  compareAtPrice: number;
}

/** Storefront product id (a product's `shopify_id`) to its sale prices. */
export type PromotedPrices = Record<number | string, PromotedPrice>;

/** A product the disk scan found without an installed record, with the version read from disk ("" when none). */
export interface DetectedProduct {
  id: ProductId;
  version: string;
}

/** MSFS packages carry the layout file that lists their files. */
export function isMsfs(product: Product): boolean {
  return String(product.simulator).startsWith('MSFS');
}
