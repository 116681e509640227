import type { SimulatorFamilyKey, SimulatorKey } from '../../core/simulators/simulator-keys';

/** A record while it is being built; records are read-only once handed out. */
export type Draft<T> = { -readonly [K in keyof T]: T[K] };

/** Ids arrive as numbers from the backend, as texts from routes and old settings. */
export type ProductId = number | string;

/** One order of the signed-in user; a non-empty status on the first order means the product is owned. */
export interface OrderEntry {
  readonly fulfillment_status: string | null;
  readonly createdAt: string;
}

export interface ChangeLogEntry {
  /** HTML text. */
  readonly log: string;
  readonly public_version: string;
  readonly updatedAt: string;
}

/** A livery as the backend sends it, plus the fields each merge pass sets on its copy. */
export interface Livery {
  readonly id: number;
  readonly name: string;
  readonly dir_name: string;
  /** Index into the owning product's `dir_name` list. */
  readonly product_dir: number;
  readonly custom_location: boolean;
  readonly version: number | string;
  readonly category: 'HISTORIC' | 'FICTIONAL' | 'REALISTIC' | string;
  readonly type: 'PASSENGER' | 'FREIGHTER' | string;
  readonly by: string;
  readonly image: string;
  readonly public_version: string;
  readonly createdAt: string;

  readonly installed?: boolean;
  readonly installing?: boolean;
  readonly queued?: boolean;
  readonly company_name?: string;
  readonly product_id?: number;
  readonly custom_location_path?: string;
  readonly filesList?: unknown;
  readonly updated?: boolean;
  /** Set by the install step. */
  readonly installPath?: string;
}

/** A catalogue product: the backend's fields (snake case as sent) and those every merge pass sets. */
export interface Product {
  readonly id: number;
  readonly name: string;
  readonly company_id: number;
  /** A family key only on held backend records; merged records always hold a `SimulatorKey`. */
  readonly simulator: SimulatorKey | SimulatorFamilyKey;
  readonly type: string;
  readonly sub_type: string;
  readonly product_type: string;
  /** Comma-separated folder names; the first is the one looked for on disk. */
  readonly dir_name: string;
  readonly custom_location: boolean;
  readonly is_executable: boolean;
  readonly tag_name: string;
  readonly download_size: number;
  readonly public_version: string;
  readonly version: number | string;
  readonly shopify_id: number;
  readonly shopify_variant_id: number | null;
  /** "£" followed by the amount in pounds sterling. */
  readonly price: string;
  readonly hasVat: boolean;
  readonly discount: number;
  readonly orders: readonly OrderEntry[];
  readonly parent_product_id: number | null;
  readonly version_type: string;
  readonly variant_name: string;
  readonly liveries: readonly Livery[];
  readonly image: string;
  readonly banner: string;
  readonly store_link: string;
  readonly forum_link: string;
  readonly app_alert: string;
  readonly changeLogs: readonly ChangeLogEntry[];
  readonly annotation: string;
  readonly lat: string | number | null;
  readonly lon: string | number | null;
  readonly updatedAt: string;

  readonly company_name?: string;
  readonly is_favourite?: boolean;
  readonly detected?: boolean;
  readonly detected_version?: string;
  readonly simulator_id?: number;
  readonly public_semver_version?: string;
  readonly installed?: boolean;
  readonly installing?: boolean;
  readonly queued?: boolean;
  readonly filesList?: unknown;
  readonly alt_sim?: SimulatorKey | SimulatorFamilyKey;
  readonly alt_installed?: boolean;
  readonly alt_updated?: boolean;
  readonly onSale?: boolean;
  readonly numPrice?: number;
  readonly discountAmount?: number | null;
  readonly exConvertedPrice?: string;
  readonly exConvertedDiscountPrice?: string;
  readonly custom_location_path?: string;
  readonly purchased?: string | boolean | null;
  readonly installed_version?: string;
  readonly updated?: boolean;
}

/** One vendor of the backend's `companies` answer. */
export interface Company {
  readonly id: number;
  readonly name: string;
  readonly logo: string;
  readonly banner: string;
  readonly products: readonly Product[];
  readonly updatedAt: string;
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
