// The catalogue merge pass as a plain function: no Angular, so the benchmark can run it directly.
import { SIMULATOR_FAMILIES, isSimulatorFamilyKey } from '../../core/simulators/simulator-keys';
import type { SimPathGroup } from '../models/sim-path-group';
import type { ItemId, StatusIndex } from '../models/status-index';
import type { Company, DetectedProduct, Livery, Product, ProductId, PromotedPrices } from '../models/product';
import { IdIndex, KeyedTable, idValue, type InstalledItem } from './catalogue-merge-id-index';
import { sameData } from './plain-data';
import { amountOf, poundsText, withUkVat } from './price-rules';
import { publicSemverVersion } from './version-conversion';
import { isRecord } from '../../core/services/host/host-records';

export { idValue, type InstalledItem } from './catalogue-merge-id-index';

export const TEST_TAG = 'velq-TST';
/** The child-install product and its two child products are owned by everyone. */
export const ALWAYS_PURCHASED_IDS: readonly number[] = [1662, 1663, 1664];
const MSFS_KEYS: readonly string[] = ['MSFS2020', 'MSFS2024'];

/** The two simulators of a family key, first and second; undefined for a simulator key. */
function familyOf(simulator: unknown): readonly [string, string] | undefined {
  return isSimulatorFamilyKey(simulator) ? SIMULATOR_FAMILIES[simulator] : undefined;
}

export interface MergeInput {
  /** The held catalogue; its records are changed in place. */
  companies: readonly Company[];
  installedProducts: readonly InstalledItem[];
  installedLiveries: readonly InstalledItem[];
  favourites: readonly ProductId[];
  statusIndex: StatusIndex;
  /** Pairs found on disk; pairs of products that have an installed record are removed from this list. */
  detectedProducts: DetectedProduct[];
  promotedProducts: PromotedPrices;
  isUkCustomer: boolean;
  /** Product id (as text) to install folder. */
  staticProducts: Readonly<Record<string, string>>;
  /** The records of the last pass, for the related-record fields; undefined before the first pass. */
  previousProducts: readonly Product[] | undefined;
  /** Divisor giving a twin's fractional id. */
  idConstant: number;
  convertPrice: (amount: number) => string;
  /** The special vendor and what its disk checks found, by record id; a pass keeps it until they run again. */
  specialVendor?: { companyId: unknown; found: ReadonlyMap<unknown, SpecialVendorFinding> };
}

/** What the special vendor's pass found of one record: it is not detected, and maybe owned and installed. */
export interface SpecialVendorFinding {
  purchased?: true;
  installed?: boolean;
}

export interface MergeResult {
  /** Merged companies, those left without products dropped. */
  companies: Company[];
  /** Every merged record, company by company. */
  products: Product[];
  /** Records the pass could not read and left out: a product, or a company whose product list is unreadable. */
  skipped: SkippedRecord[];
  /**
   * A pass over the same inputs would give these very records: every value the pass read of
   * records that passes write (related records of the last pass, parents merged so far) reads
   * the same again. False when that is not known.
   */
  settled: boolean;
  /** The special vendor's records, each with whether it counted as purchased before its finding was applied. */
  specialVendorRecords: [Product, boolean][];
}

export interface SkippedRecord {
  kind: 'company' | 'product';
  id: unknown;
  reason: string;
}

/** Number and numeric text compare by value ("12" equals 12); everything else exactly. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** A version that is set (non-empty, non-zero) and differs by value from the catalogue's. */
function versionDiffers(recorded: unknown, catalogue: unknown): boolean {
  return Boolean(recorded) && !sameValue(recorded, catalogue);
}

function firstOrderStatus(product: Product): string | null | undefined {
  return product.orders?.[0]?.fulfillment_status;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The company's product list; undefined when the company or its list cannot be read. */
function heldProducts(company: Company): readonly Product[] | undefined {
  if (!isRecord(company)) return undefined;
  const held: unknown = company.products ?? [];
  return Array.isArray(held) ? (held as Product[]) : undefined;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The related record of the last pass: the first record (not an addon) whose id is exactly the
 * product's parent id, or whose parent id is exactly the product's id. Only ids that some held
 * product names as its parent are indexed; no other id can be asked for.
 */
class RelatedIndex {
  private readonly byId = new Map<unknown, number>();
  private readonly byParent = new Map<unknown, number>();
  private firstNullParent = -1;
  private firstUndefinedParent = -1;

  constructor(private readonly previous: readonly Product[], wantedIds: ReadonlySet<unknown>) {
    for (let i = 0; i < previous.length; i++) {
      const record = previous[i];
      if (record.version_type === 'customization') continue;
      const id = record.id;
      if (wantedIds.has(id) && !this.byId.has(id)) this.byId.set(id, i);
      const parent = record.parent_product_id;
      // most records have no parent: keep only the first of those, for a product without an id
      if (parent === null) {
        if (this.firstNullParent < 0) this.firstNullParent = i;
      } else if (parent === undefined) {
        if (this.firstUndefinedParent < 0) this.firstUndefinedParent = i;
      } else if (!(typeof parent === 'number' && Number.isNaN(parent)) && !this.byParent.has(parent)) {
        this.byParent.set(parent, i);
      }
    }
  }

  private childOf(id: unknown): number | undefined {
    if (id === null) return this.firstNullParent < 0 ? undefined : this.firstNullParent;
    if (id === undefined) return this.firstUndefinedParent < 0 ? undefined : this.firstUndefinedParent;
    return this.byParent.get(id);
  }

  find(product: Product): Product | undefined {
    const parent = isSet(product.parent_product_id) ? this.byId.get(product.parent_product_id) : undefined;
    const child = this.childOf(product.id);
    if (parent === undefined) return child === undefined ? undefined : this.previous[child];
    return this.previous[child === undefined || parent < child ? parent : child];
  }
}

/** First element per key; keys that no `===` comparison could match (NaN) are left out. */
function firstBy<T>(items: readonly T[], key: (item: T) => unknown): Map<unknown, T> {
  const index = new Map<unknown, T>();
  for (const item of items) {
    const k = key(item);
    if (typeof k === 'number' && Number.isNaN(k)) continue;
    if (!index.has(k)) index.set(k, item);
  }
  return index;
}

// Liveries arrive in many shapes, and a spread that has seen many shapes stays slow for good;
// Object.assign copies the same fields in the same order at a fraction of that cost. Only an own
// "__proto__" field, which assigning would turn into the copy's prototype, needs the spread.
function copyLivery(livery: Livery): Livery {
  return Object.prototype.hasOwnProperty.call(livery, '__proto__') ? { ...livery } : Object.assign({}, livery);
}

/** One merge pass over the held catalogue; see `ProductDataService.formatProductData`. */
export function mergeCatalogue(input: MergeInput): MergeResult {
  const { statusIndex, promotedProducts, staticProducts, idConstant } = input;
  // every look-up below is a map built once per pass, so the pass grows linearly with the catalogue
  const staticTable = new KeyedTable(staticProducts);
  const ids = new IdIndex({
    installedProducts: input.installedProducts,
    favourites: input.favourites,
    queuedProducts: statusIndex.products.queued,
    detectedProducts: input.detectedProducts,
    staticTable,
  });
  const liveriesExact = firstBy(input.installedLiveries, (record) => record.id);
  const queuedLiveries = new Set<ItemId>(statusIndex.liveries.queued);
  // Parent ids as held products name them: exactly (related records) and by value (parents of a
  // company). Only these ids are indexed, not every product.
  const wantedParents = new Set<unknown>();
  const wantedParentValues = new Set<number>();
  for (const company of input.companies) {
    for (const product of heldProducts(company) ?? []) {
      if (!isRecord(product)) continue;
      const parent = product.parent_product_id;
      if (!isSet(parent)) continue;
      wantedParents.add(parent);
      const value = idValue(parent);
      if (value !== undefined) wantedParentValues.add(value);
    }
  }
  const related = input.previousProducts ? new RelatedIndex(input.previousProducts, wantedParents) : undefined;
  const parentsIn = (products: readonly Product[]): Map<number, Product> => {
    const parents = new Map<number, Product>();
    if (wantedParentValues.size === 0) return parents;
    for (const product of products) {
      if (!isRecord(product)) continue;
      const value = idValue(product.id);
      if (value !== undefined && wantedParentValues.has(value) && !parents.has(value)) parents.set(value, product);
    }
    return parents;
  };
  const promotedTable = new KeyedTable(promotedProducts);
  const convert = input.convertPrice;
  // what the pass read of records that passes write, to tell whether the next pass would read it again
  const relatedReads: [Product, unknown, unknown, unknown][] = [];
  const parentReads: { child: Product; parent: Product; name: unknown; liveries: unknown }[] = [];

  const formatLiveries = (liveries: readonly Livery[] | null | undefined, owner: Product): Livery[] => {
    const list = liveries ?? [];
    // the caller leaves the whole record out of the pass
    if (!Array.isArray(list)) throw new TypeError('liveries is not a list');
    const formatted: Livery[] = [];
    const divided = isSet(owner.parent_product_id);
    for (const livery of list as readonly Livery[]) {
      const copy = copyLivery(livery);
      const id = divided ? livery.id / idConstant : livery.id;
      const record = liveriesExact.get(id);
      copy.id = id;
      copy.installed = record !== undefined;
      copy.installing = statusIndex.liveries.installing === id;
      copy.queued = queuedLiveries.has(id);
      copy.company_name = owner.company_name;
      copy.product_id = owner.id;
      copy.custom_location_path = record?.custom_location_path;
      copy.filesList = record?.filesList;
      copy.updated = versionDiffers(record?.version, livery.version);
      formatted.push(copy);
    }
    return formatted;
  };

  const mergeProduct = (product: Product, company: Company, parents: Map<number, Product>): void => {
    const parentValue = idValue(product.parent_product_id);
    const parent = parentValue === undefined ? undefined : parents.get(parentValue);
    const productValue = idValue(product.id);
    const slot = ids.slot(productValue);
    const record = slot?.installed;

    product.detected_version = '';
    product.is_favourite = ids.isFavourite(product.id, slot);
    product.company_name = company.name;

    const pair = ids.firstDetected(slot);
    if (pair) product.detected_version = pair.version;
    // assigned on every record (unchanged without an installed record) so all records keep one shape
    product.simulator_id = record ? record.simulator_id : product.simulator_id;
    if (record && pair) ids.takeFirstDetected(slot);
    // only the removal above can change what the list holds for this id
    product.detected = pair !== undefined && (!record || ids.firstDetected(slot) !== undefined);
    product.public_semver_version = publicSemverVersion(product.public_version);

    const promoted = promotedTable.get(product.shopify_id);
    if (promoted) {
      product.price = poundsText(promoted.compareAtPrice);
    } else if (input.isUkCustomer && !product.hasVat) {
      product.price = poundsText(withUkVat(amountOf(product.price)));
      product.hasVat = true;
    }

    product.installed = record !== undefined;
    product.installing = statusIndex.products.installing === product.id;
    product.queued = ids.isQueued(product.id, slot);
    product.filesList = record?.filesList;

    const alt = related?.find(product);
    relatedReads.push([product, alt?.simulator, alt?.installed, alt?.updated]);
    product.alt_sim = alt?.simulator;
    product.alt_installed = alt?.installed;
    product.alt_updated = alt?.updated;

    product.onSale = Boolean(product.discount) || promoted !== undefined;
    product.numPrice = amountOf(product.price);
    product.discountAmount = product.discount ? product.discount : promoted ? promoted.compareAtPrice - promoted.price : null;
    product.exConvertedPrice = convert(product.numPrice);
    product.exConvertedDiscountPrice = product.discountAmount
      ? convert(product.numPrice - product.discountAmount)
      : undefined;

    product.custom_location_path = record?.custom_location_path;

    product.purchased = firstOrderStatus(product);
    if (isSet(product.parent_product_id) && product.version_type === 'simulator' && (product.shopify_variant_id ?? 0) < 1000) {
      product.purchased = Boolean(parent && firstOrderStatus(parent));
    }

    product.installed_version = record ? record.installed_version : product.public_version;

    if (record && product.public_semver_version !== '' && MSFS_KEYS.includes(product.simulator)) {
      product.updated = record.installed_version !== product.public_semver_version;
    } else {
      product.updated = versionDiffers(record?.version, product.version);
    }

    if (isSet(product.parent_product_id)) {
      if (parent) {
        parentReads.push({ child: product, parent, name: parent.name, liveries: parent.liveries });
        product.liveries = formatLiveries(parent.liveries, product);
        product.variant_name = product.variant_name ? product.variant_name : product.name;
        product.name = parent.name;
      }
    } else {
      product.liveries = formatLiveries(product.liveries, product);
    }

    const staticFolder = ids.staticFolder(product.id, slot);
    if (staticFolder !== undefined) {
      product.custom_location_path = staticFolder;
      product.purchased = true;
    }
    if (ALWAYS_PURCHASED_IDS.includes(product.id)) product.purchased = true;
  };

  const split = (product: Product, first: string, second: string): [Product, Product] => {
    const twinId = product.id / idConstant;
    const slot = ids.slot(idValue(twinId));
    const record = ids.installedExactly(twinId, slot);
    if (record) ids.takeFirstDetected(slot);
    const twin: Product = {
      ...product,
      id: twinId,
      simulator: second as Product['simulator'],
      parent_product_id: product.version_type === 'customization' ? product.parent_product_id : product.id,
      detected: ids.firstDetected(slot) !== undefined,
      installed: record !== undefined,
      installing: statusIndex.products.installing === twinId,
      queued: ids.isQueued(twinId, slot),
      filesList: record?.filesList,
      custom_location_path: record?.custom_location_path,
      simulator_id: record ? record.simulator_id : product.simulator_id,
      updated: versionDiffers(record?.version, product.version),
      alt_sim: first as Product['simulator'],
      alt_installed: product.installed,
      alt_updated: product.updated,
    };
    twin.liveries = formatLiveries(product.liveries, twin);
    const head: Product = {
      ...product,
      simulator: first as Product['simulator'],
      alt_sim: second as Product['simulator'],
      alt_installed: twin.installed,
      alt_updated: twin.updated,
    };
    return [head, twin];
  };

  const specialVendorRecords: [Product, boolean][] = [];
  const keepFinding = (record: Product, findings: ReadonlyMap<unknown, SpecialVendorFinding>): void => {
    specialVendorRecords.push([record, Boolean(record.purchased)]);
    const finding = findings.get(record.id);
    if (!finding) return;
    record.detected = false;
    if (finding.purchased) record.purchased = true;
    if (finding.installed !== undefined) record.installed = finding.installed;
  };

  // test products stay hidden unless they are static path products
  const isShown = (record: Product): boolean => record.tag_name !== TEST_TAG || staticTable.get(record.id) !== undefined;

  const companies: Company[] = [];
  const products: Product[] = [];
  const skipped: SkippedRecord[] = [];
  const special = input.specialVendor;
  for (const company of input.companies) {
    const held = heldProducts(company);
    if (!held) {
      skipped.push({ kind: 'company', id: isRecord(company) ? company.id : undefined, reason: 'products is not a list' });
      continue;
    }
    const findings = special && company.id === special.companyId ? special.found : undefined;
    const parents = parentsIn(held);
    const shown: Product[] = [];
    for (const product of held) {
      // one record the pass cannot read is left out; the rest of the catalogue still merges
      try {
        if (!isRecord(product)) throw new TypeError('not a record');
        mergeProduct(product, company, parents);
        const family = familyOf(product.simulator);
        const records = family ? split(product, family[0], family[1]) : [product];
        for (const record of records) {
          if (!isShown(record)) continue;
          if (findings) keepFinding(record, findings);
          shown.push(record);
        }
      } catch (error) {
        skipped.push({ kind: 'product', id: isRecord(product) ? product.id : undefined, reason: reasonOf(error) });
      }
    }
    if (shown.length === 0) continue;
    companies.push({ ...company, products: shown });
    for (const record of shown) products.push(record);
  }
  ids.commitDetected();

  const isSettled = (): boolean => {
    if (skipped.length > 0) return false;
    for (const { child, parent, name, liveries } of parentReads) {
      if (!Object.is(parent.name, name) || !(parent.liveries === liveries || sameData(parent.liveries, liveries))) return false;
      // the label is taken from the name when it has none, and the name is now the parent's
      if (!Object.is(child.variant_name ? child.variant_name : child.name, child.variant_name)) return false;
    }
    if (relatedReads.length === 0) return true;
    const next = new RelatedIndex(products, wantedParents);
    for (const [product, simulator, installed, updated] of relatedReads) {
      const alt = next.find(product);
      if (!Object.is(alt?.simulator, simulator) || !Object.is(alt?.installed, installed) || !Object.is(alt?.updated, updated)) return false;
    }
    return true;
  };
  return { companies, products, skipped, settled: isSettled(), specialVendorRecords };
}
