/** Shapes shared by the sandbox's demo data and its servers. */

export interface DemoAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  /** Storefront customer number. */
  customerId: number;
}

/** One product of the storefront shop, whose numeric id the catalogue knows as `shopify_id`. */
export interface StorefrontProduct {
  id: number;
  title: string;
  /** Value of the product's `custom.type` metafield, when it has one. */
  type?: string;
  variants: { id: number; price: string; compareAtPrice: string | null }[];
}

/** The content of one downloadable archive, built into a real zip file on demand. */
export interface DemoArchiveSpec {
  /** File name on the CDN, e.g. "velt-a320-1.0.5.zip". */
  name: string;
  entries: DemoArchiveEntry[];
}

export type DemoArchiveEntry =
  | { path: string; text: string }
  /**
   * Deterministic filler bytes: the same seed and size always give the same content. Plain filler
   * is incompressible and stored; `deflate` makes it compress about 2:1, as add-on files do, and deflates it.
   */
  | { path: string; size: number; seed: number; deflate?: boolean };

export type ArchiveKind = 'product' | 'livery' | 'gsx';

export interface DemoData {
  /** The account printed by `npm start`; `accounts` holds it and any others. */
  account: DemoAccount;
  accounts: DemoAccount[];
  /** The backend's `companies` answer: vendors with their products. */
  companies: unknown[];
  /** The backend's `gsxProfiles` answer. */
  gsxProfiles: unknown[];
  /** The backend's `config` answer. */
  config: { key: string; value: string }[];
  /** The backend's `carousels` answer. */
  carousels: unknown[];
  /** The statistics service's `event-sale` answer. */
  saleEvent: unknown;
  /** The public `scenery_configs.json`: product id to scenery configuration. */
  sceneryConfigs: Record<string, unknown>;
  storefrontProducts: StorefrontProduct[];
  /** The archives a download of that item consists of, or undefined when the item is unknown. */
  archivesFor(kind: ArchiveKind, id: number): DemoArchiveSpec[] | undefined;
}
