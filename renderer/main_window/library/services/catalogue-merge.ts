// The catalogue merge pass as a plain function: no Angular, so the benchmark can run it directly.
import { SIMULATOR_FAMILIES, isSimulatorFamilyKey } from '../../core/simulators/simulator-keys';
import type { ItemId, StatusIndex } from '../models/status-index';
import type { Company, DetectedProduct, Draft, Livery, Product, ProductId, PromotedPrice, PromotedPrices } from '../models/product';
import { IdIndex, type IdSlot, KeyedTable, idValue, type InstalledItem } from './catalogue-merge-id-index';
import { type ReplacedCompanies } from './catalogue-merge-replaced';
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
  /** The held catalogue; a pass never changes it: each merged record is a new object made from a held one. */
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
  /** Record ids bought in this run that the held answer may not show as owned yet: they count as purchased. */
  boughtNow?: ReadonlySet<unknown>;
  /** The special vendor and what its disk checks found, by record id; a pass keeps it until they run again. */
  specialVendor?: { companyId: unknown; found: ReadonlyMap<unknown, SpecialVendorFinding> };
  /** Where products queued or installing go, by exact record id: shown until their installed record says so. */
  chosenPlaces?: ReadonlyMap<unknown, ChosenPlace>;
  /** Folder lists that replace a product's `dir_name`, by exact id (the scan's fixed package folder). */
  packageFolders?: ReadonlyMap<unknown, string>;
}

/** The path group and the folder chosen for a product when it was queued. */
export interface ChosenPlace {
  simulator_id?: number;
  custom_location_path?: string;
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
  /**
   * When the pass is not settled only because these held products read related records that
   * changed during it: their id values, which the next pass merges again with whatever else changed.
   */
  stale?: ReadonlySet<number>;
  /** The special vendor's records, each with whether it counted as purchased before its finding was applied. */
  specialVendorRecords: [Product, boolean][];
  /** What the next pass may reuse of this one. */
  memo: MergeMemo;
}

/** Where a pass put each held product's records, for a later pass that merges only some again. */
interface MergeLayout {
  /** Each merged company's held company and the range of its records. */
  companyAt: [Company, number, number][];
  /** Made when a later pass first needs it: full passes, many in a row at start, do without. */
  products?: ProductLayout;
}

interface ProductLayout {
  /** Position of each held product in the catalogue. */
  placeOf: Map<Product, number>;
  /** Held products by id value, family products also by their twin's. */
  byValue: Map<number, Product[]>;
  companyOf: Map<Product, Company>;
  /** Position of each held product's first record among the merged records. */
  offsetOf: Map<Product, number>;
}

/** What one pass leaves for the next, so that records of products whose inputs did not change are kept. */
export interface MergeMemo {
  /** Each held product merged without failing, with the records it gave (none when hidden). Taken over by the next pass. */
  readonly recordsOf: Map<Product, readonly Product[]>;
  /**
   * Each held product's merged record before a split: what it read of its related record, for
   * telling whether a later pass would read the same. Taken over by the next pass.
   */
  readonly unsplitOf: Map<Product, Product>;
  /** Who names whom as parent in the held catalogue the pass merged. */
  readonly shape: CatalogueShape;
  /** The merged companies, in the order of `layout.companyAt`. */
  readonly companies: readonly Company[];
  /** Where each held product's records stand. */
  readonly layout: MergeLayout;
  /** The special vendor's records with whether they counted as purchased before their findings. */
  readonly ownedBeforeFinding: Map<Product, boolean>;
}

/** Ids whose inputs changed since the pass that left a memo: products by value, liveries exactly. */
export interface ChangedIds {
  products: ReadonlySet<number>;
  liveries: ReadonlySet<unknown>;
  /** Companies of a new answer that replaced held ones; the others are the held objects. */
  companies?: ReplacedCompanies;
}

/**
 * A pass may reuse the records of the one before when that pass was settled and only these ids'
 * inputs changed since; every other input (catalogue, prices, currency) must be the same.
 */
export interface MergeReuse {
  memo: MergeMemo;
  changed: ChangedIds;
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
/**
 * The related-record index each pass built of its own records, by record list: the next pass looks
 * its related records up in that list, so it need not index it again. A pass never changes the ids,
 * parents or kinds of records it handed out, so an index stays valid for its list.
 */
const indexesOf = new WeakMap<readonly Product[], { wanted: ReadonlySet<unknown>; index: RelatedIndex }>();

function sameMembers(a: ReadonlySet<unknown>, b: ReadonlySet<unknown>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const member of a) if (!b.has(member)) return false;
  return true;
}

class RelatedIndex {
  private readonly byId: Map<unknown, number> = new Map();
  private readonly byParent: Map<unknown, number> = new Map();
  private firstNullParent = -1;
  private firstUndefinedParent = -1;

  constructor(
    private readonly previous: readonly Product[],
    wantedIds: ReadonlySet<unknown>,
    sameShapeAs?: RelatedIndex,
  ) {
    if (sameShapeAs) {
      this.byId = sameShapeAs.byId;
      this.byParent = sameShapeAs.byParent;
      this.firstNullParent = sameShapeAs.firstNullParent;
      this.firstUndefinedParent = sameShapeAs.firstUndefinedParent;
      return;
    }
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

// Records arrive in many shapes. Copied key by key they stay ordinary objects; a copy made by
// Object.assign, or by a spread (which the build turns into a helper), is slow to copy again once
// the pass has added its fields (measured in Chromium: 150 ms for the 26k split records at 20k,
// against 5 ms). Only an own "__proto__" field, which assigning would turn into the copy's
// prototype, needs the spread.
function copyRecord<T extends object>(record: T): Draft<T> {
  if (Object.prototype.hasOwnProperty.call(record, '__proto__')) return { ...record };
  const source = record as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key in source) if (Object.hasOwn(source, key)) copy[key] = source[key];
  return copy as Draft<T>;
}

/** What passes over one held catalogue share: who names whom as parent. */
interface CatalogueShape {
  readonly companies: readonly Company[];
  /** Parent ids as held products name them: exactly (related records) and by value (parents of a company). */
  readonly wantedParents: ReadonlySet<unknown>;
  readonly wantedParentValues: ReadonlySet<number>;
  /** Held products by their exact parent id, and by their exact id (made when first needed): the readers of a record as related. */
  readonly childrenOf: Map<unknown, Product[]>;
  withId?: Map<unknown, Product[]>;
  readonly parentsOf: Map<readonly Product[], Map<number, Product>>;
}

function shapeOf(companies: readonly Company[]): CatalogueShape {
  const wantedParents = new Set<unknown>();
  const wantedParentValues = new Set<number>();
  const childrenOf = new Map<unknown, Product[]>();
  for (const company of companies) {
    for (const product of heldProducts(company) ?? []) {
      if (!isRecord(product)) continue;
      const parent = product.parent_product_id;
      if (!isSet(parent)) continue;
      addTo(childrenOf, parent, product);
      wantedParents.add(parent);
      const value = idValue(parent);
      if (value !== undefined) wantedParentValues.add(value);
    }
  }
  return { companies, wantedParents, wantedParentValues, childrenOf, parentsOf: new Map() };
}

function addTo<K>(map: Map<K, Product[]>, key: K, product: Product): void {
  const list = map.get(key);
  if (list) list.push(product);
  else map.set(key, [product]);
}

function withIdOf(shape: CatalogueShape): Map<unknown, Product[]> {
  if (shape.withId) return shape.withId;
  const withId = new Map<unknown, Product[]>();
  for (const company of shape.companies)
    for (const product of heldProducts(company) ?? []) if (isRecord(product)) addTo(withId, product.id, product);
  return (shape.withId = withId);
}

/**
 * One merge pass over the held catalogue; see `ProductDataService.formatProductData`. With `reuse`,
 * a product is merged again only when its inputs, or what it reads of other records, changed: the
 * others keep their records, which a full pass would give alike.
 */
export function mergeCatalogue(input: MergeInput, reuse?: MergeReuse): MergeResult {
  const pass = new MergePass(input, reuse);
  const replaced = reuse?.changed.companies;
  const merged = (reuse && (replaced ? pass.mergeReplaced(reuse, replaced) : pass.mergeChanged(reuse))) || undefined;
  if (reuse && !merged) return mergeCatalogue(input);
  return pass.result(merged ?? pass.mergeAll(), merged !== undefined, replaced === undefined);
}

/** The companies and records a pass merged, and where each company's records stand. */
interface Merged {
  companies: Company[];
  products: Product[];
  layout: MergeLayout;
}

/**
 * One pass: the look-up tables it reads and the notes it leaves for the next. Every look-up is a
 * map built once per pass, so the pass grows linearly with the catalogue.
 */
class MergePass {
  private readonly statusIndex: StatusIndex;
  private readonly idConstant: number;
  private readonly staticTable: KeyedTable<string>;
  private readonly ids: IdIndex;
  private readonly liveriesExact: Map<unknown, InstalledItem>;
  private readonly queuedLiveries: Set<ItemId>;
  /** Only the ids some product names as its parent are indexed, not every product. */
  private readonly shape: CatalogueShape;
  private readonly related: RelatedIndex | undefined;
  private readonly promotedTable: KeyedTable<PromotedPrice>;
  // what the pass read of the last pass's records, to tell whether the next pass would read it again:
  // each merged record keeps what it read of its related record in its alt_* fields
  private readonly relatedReaders: Product[] = [];
  // the held products merged again in this pass, with their records
  private readonly remerged: Product[] = [];
  private readonly unsplitOf: Map<Product, Product>;
  // the products of a kept company that read records of a company gone
  private readonly readersOfGone: Product[] = [];
  private readonly ownedBeforeFinding: Map<Product, boolean>;
  private readonly skipped: SkippedRecord[] = [];
  private readonly recordsOf: Map<Product, readonly Product[]>;

  constructor(
    private readonly input: MergeInput,
    reuse: MergeReuse | undefined,
  ) {
    const { statusIndex } = input;
    this.statusIndex = statusIndex;
    this.idConstant = input.idConstant;
    this.staticTable = new KeyedTable(input.staticProducts);
    this.ids = new IdIndex({
      installedProducts: input.installedProducts,
      favourites: input.favourites,
      queuedProducts: statusIndex.products.queued,
      detectedProducts: input.detectedProducts,
      staticTable: this.staticTable,
    });
    this.liveriesExact = firstBy(input.installedLiveries, (record) => record.id);
    this.queuedLiveries = new Set<ItemId>(statusIndex.liveries.queued);
    this.shape = reuse && !reuse.changed.companies ? reuse.memo.shape : shapeOf(input.companies);
    const previous = input.previousProducts;
    // the last pass indexed its records already
    const built = previous ? indexesOf.get(previous) : undefined;
    this.related = previous
      ? built && sameMembers(built.wanted, this.shape.wantedParents)
        ? built.index
        : new RelatedIndex(previous, this.shape.wantedParents)
      : undefined;
    this.promotedTable = new KeyedTable(input.promotedProducts);
    this.unsplitOf = reuse ? reuse.memo.unsplitOf : new Map<Product, Product>();
    this.ownedBeforeFinding = reuse ? reuse.memo.ownedBeforeFinding : new Map<Product, boolean>();
    this.recordsOf = reuse ? reuse.memo.recordsOf : new Map<Product, readonly Product[]>();
  }

  /** Every product merged, company by company; the layout of the records is noted for later passes. */
  mergeAll(): Merged {
    const companies: Company[] = [];
    const products: Product[] = [];
    const layout: MergeLayout = { companyAt: [] };
    for (const company of this.input.companies) {
      const held = heldProducts(company);
      if (!held) {
        this.skipped.push({ kind: 'company', id: isRecord(company) ? company.id : undefined, reason: 'products is not a list' });
        continue;
      }
      const parents = this.parentsIn(held);
      const start = products.length;
      for (const product of held) {
        // one record the pass cannot read is left out; the rest of the catalogue still merges
        try {
          if (!isRecord(product)) throw new TypeError('not a record');
          for (const record of this.recordsFor(product, company, parents)) products.push(record);
        } catch (error) {
          if (isRecord(product)) {
            this.recordsOf.delete(product);
            this.unsplitOf.delete(product);
          }
          this.skipped.push({ kind: 'product', id: isRecord(product) ? product.id : undefined, reason: reasonOf(error) });
        }
      }
      if (products.length === start) continue;
      companies.push({ ...company, products: products.slice(start) });
      layout.companyAt.push([company, start, products.length]);
    }
    return { companies, products, layout };
  }

  /**
   * Only the products whose inputs changed, and those that read their records as related, merged
   * again, in catalogue order as a full pass would; every other record stays where it was.
   * Undefined when a product cannot be merged: the caller merges everything then.
   */
  mergeChanged({ memo, changed }: MergeReuse): Merged | undefined {
    const { layout } = memo;
    const at = this.productLayoutOf(layout);
    const dirty = new Set<Product>();
    for (const value of changed.products) for (const product of at.byValue.get(value) ?? []) dirty.add(product);
    this.addOwnersOfLiveries(changed.liveries, dirty);
    for (const reader of this.readersOf([...dirty])) dirty.add(reader);
    const order = [...dirty].sort((a, b) => (at.placeOf.get(a) ?? 0) - (at.placeOf.get(b) ?? 0));
    const products = [...(this.input.previousProducts ?? [])];
    const touched = new Set<Company>();
    for (const product of order) {
      const company = at.companyOf.get(product);
      const before = this.recordsOf.get(product);
      const offset = at.offsetOf.get(product);
      if (!company || !before || offset === undefined) return undefined;
      let records: Product[];
      try {
        records = this.recordsFor(product, company, this.parentsIn(heldProducts(company) ?? []));
      } catch {
        return undefined;
      }
      if (records.length !== before.length) return undefined;
      this.remerged.push(product);
      records.forEach((record, i) => (products[offset + i] = record));
      touched.add(company);
    }
    const companies = layout.companyAt.map(([company, start, end], i) =>
      touched.has(company) ? { ...company, products: products.slice(start, end) } : memo.companies[i]!,
    );
    return { companies, products, layout };
  }

  /**
   * A new answer that replaced some companies: their products are merged, and in the companies
   * kept those of changed ids and those that read their records; every other record is the last
   * pass's. Undefined when a product cannot be merged: the caller merges everything then.
   */
  mergeReplaced({ memo, changed }: MergeReuse, replaced: ReplacedCompanies): Merged | undefined {
    const keptAt = new Map(memo.layout.companyAt.map(([company, start, end], i) => [company, { start, end, merged: memo.companies[i]! }]));
    const dirty = new Set<Product>();
    for (const company of replaced.added) for (const product of heldProducts(company) ?? []) dirty.add(product);
    if (changed.products.size > 0) {
      for (const company of this.input.companies) {
        for (const product of heldProducts(company) ?? []) {
          const own = idValue(product?.id);
          const twin = familyOf(product?.simulator) ? idValue(product.id / this.idConstant) : undefined;
          for (const value of [own, twin]) if (value !== undefined && changed.products.has(value)) dirty.add(product);
        }
      }
    }
    this.addOwnersOfLiveries(changed.liveries, dirty);
    for (const reader of this.readersOf([...dirty])) dirty.add(reader);
    this.forgetCompanies(replaced.removed);

    const companies: Company[] = [];
    const products: Product[] = [];
    const layout: MergeLayout = { companyAt: [] };
    const previous = this.input.previousProducts ?? [];
    for (const company of this.input.companies) {
      const held = heldProducts(company);
      if (!held) return undefined;
      const start = products.length;
      const kept = keptAt.get(company);
      // a kept company none of whose products changed keeps its merged copy and its records as they stand
      if (kept && !held.some((product) => dirty.has(product))) {
        for (let i = kept.start; i < kept.end; i++) products.push(previous[i]!);
        companies.push(kept.merged);
        layout.companyAt.push([company, start, products.length]);
        continue;
      }
      for (const product of held) {
        let records = this.recordsOf.get(product);
        if (dirty.has(product)) {
          try {
            records = this.recordsFor(product, company, this.parentsIn(held));
          } catch {
            return undefined;
          }
          this.remerged.push(product);
        }
        if (!records) return undefined;
        for (const record of records) products.push(record);
      }
      if (products.length === start) continue;
      companies.push({ ...company, products: products.slice(start) });
      layout.companyAt.push([company, start, products.length]);
    }
    return { companies, products, layout };
  }

  /** Drops what the last pass noted of the products of companies gone, once it is known who read their records. */
  private forgetCompanies(gone: ReadonlySet<Company>): void {
    const products = [...gone].flatMap((company) => heldProducts(company) ?? []).filter((product) => this.recordsOf.has(product));
    const vanished = new Set(products);
    for (const reader of this.readersOf(products)) if (!vanished.has(reader)) this.readersOfGone.push(reader);
    for (const product of products) {
      for (const record of this.recordsOf.get(product) ?? []) this.ownedBeforeFinding.delete(record);
      this.recordsOf.delete(product);
      this.unsplitOf.delete(product);
    }
  }

  /** Adds the held products that own a livery with one of these ids, as held or in their records. */
  private addOwnersOfLiveries(ids: ReadonlySet<unknown>, into: Set<Product>): void {
    if (ids.size === 0) return;
    for (const [product, records] of this.recordsOf) {
      for (const list of [product.liveries, ...records.map((record) => record.liveries)]) {
        for (const livery of list ?? []) if (ids.has(livery?.id)) into.add(product);
      }
    }
  }

  /**
   * The pass's answer; `reused` when it merged only the changed products into the last pass's
   * records, `samePlaces` when every record kept its place in the list.
   */
  result({ companies, products, layout }: Merged, reused: boolean, samePlaces = true): MergeResult {
    this.ids.commitDetected();
    const specialVendorRecords: [Product, boolean][] = [];
    for (const [company, start, end] of layout.companyAt) {
      if (!this.findingsOf(company)) continue;
      for (const record of products.slice(start, end))
        specialVendorRecords.push([record, this.ownedBeforeFinding.get(record) ?? Boolean(record.purchased)]);
    }
    // every record keeps its place when a pass reuses the last one's, so the index stays valid
    const nextRelated = new RelatedIndex(
      products,
      this.shape.wantedParents,
      reused && samePlaces && this.related !== undefined ? this.related : undefined,
    );
    indexesOf.set(products, { wanted: this.shape.wantedParents, index: nextRelated });
    const { recordsOf, unsplitOf, ownedBeforeFinding, skipped, shape } = this;
    const stale = this.staleReaders(nextRelated, reused);
    return {
      companies,
      products,
      skipped,
      settled: stale?.size === 0,
      ...(stale?.size && { stale }),
      specialVendorRecords,
      memo: { recordsOf, unsplitOf, companies, ownedBeforeFinding, shape, layout },
    };
  }

  /**
   * The id values of the products whose related record reads otherwise now than during the pass:
   * empty when a pass on the same inputs gives these very records; undefined when that cannot be
   * told (a record was left out).
   */
  private staleReaders(nextRelated: RelatedIndex, reused: boolean): Set<number> | undefined {
    if (this.skipped.length > 0) return undefined;
    const readers = reused
      ? [...this.readersOf(this.remerged), ...this.readersOfGone].map((held) => this.unsplitOf.get(held))
      : this.relatedReaders;
    const stale = new Set<number>();
    for (const product of readers) {
      if (!product) continue;
      const alt = nextRelated.find(product);
      if (
        !Object.is(alt?.simulator, product.alt_sim) ||
        !Object.is(alt?.installed, product.alt_installed) ||
        !Object.is(alt?.updated, product.alt_updated)
      ) {
        const value = idValue(product.id);
        if (value === undefined) return undefined;
        stale.add(value);
      }
    }
    return stale;
  }

  /** The records a held product gives now, new objects with its special vendor findings applied. */
  private recordsFor(held: Product, company: Company, parents: Map<number, Product>): Product[] {
    const product = copyRecord(held);
    this.mergeProduct(product, company, parents);
    this.unsplitOf.set(held, product);
    const family = familyOf(product.simulator);
    const records: Draft<Product>[] = [];
    for (const record of family ? this.split(product, family[0], family[1]) : [product]) if (this.isShown(record)) records.push(record);
    const { boughtNow } = this.input;
    if (boughtNow?.size) for (const record of records) if (boughtNow.has(record.id)) record.purchased = true;
    const findings = this.findingsOf(company);
    if (findings) for (const record of records) this.keepFinding(record, findings);
    this.recordsOf.set(held, records);
    return records;
  }

  /**
   * Merges a copy of a held product, step by step; the steps run in this order, which is also the
   * order of the fields they add, so all records keep one shape.
   */
  private mergeProduct(product: Draft<Product>, company: Company, parents: Map<number, Product>): void {
    const parentValue = idValue(product.parent_product_id);
    const parent = parentValue === undefined ? undefined : parents.get(parentValue);
    const slot = this.ids.slot(idValue(product.id));
    const record = slot?.installed;
    this.mergeDetection(product, company, slot, record);
    const promoted = this.mergePromotedPrice(product);
    this.mergeInstallState(product, slot, record);
    this.mergeRelated(product);
    this.mergeSale(product, promoted);
    this.mergeOwnership(product, parent, record);
    this.mergeParent(product, parent);
    this.mergeStaticPath(product, slot);
  }

  /** The company and favourite first, then what the disk scan found of the product and its version forms. */
  private mergeDetection(product: Draft<Product>, company: Company, slot: IdSlot | undefined, record: InstalledItem | undefined): void {
    const { ids } = this;
    const folders = this.input.packageFolders?.get(product.id);
    if (folders !== undefined) product.dir_name = folders;
    product.detected_version = '';
    product.is_favourite = ids.isFavourite(product.id, slot);
    product.company_name = company.name;

    const pair = ids.firstDetected(slot);
    if (pair) product.detected_version = pair.version;
    // assigned on every record so all records keep one shape
    product.simulator_id = record ? record.simulator_id : (this.chosenPlaceOf(product.id)?.simulator_id ?? product.simulator_id);
    if (record && pair) ids.takeFirstDetected(slot);
    // only the removal above can change what the list holds for this id
    product.detected = pair !== undefined && (!record || ids.firstDetected(slot) !== undefined);
    product.public_semver_version = publicSemverVersion(product.public_version);
  }

  /** A promoted product shows its compare-at price; a UK customer sees prices with VAT. */
  private mergePromotedPrice(product: Draft<Product>): PromotedPrice | undefined {
    const promoted = this.promotedTable.get(product.shopify_id);
    if (promoted) {
      product.price = poundsText(promoted.compareAtPrice);
    } else if (this.input.isUkCustomer && !product.hasVat) {
      product.price = poundsText(withUkVat(amountOf(product.price)));
      product.hasVat = true;
    }
    return promoted;
  }

  private mergeInstallState(product: Draft<Product>, slot: IdSlot | undefined, record: InstalledItem | undefined): void {
    product.installed = record !== undefined;
    product.installing = this.statusIndex.products.installing === product.id;
    product.queued = this.ids.isQueued(product.id, slot);
    product.filesList = record?.filesList;
  }

  /** What the related record of the last pass says of the other simulator. */
  private mergeRelated(product: Draft<Product>): void {
    const alt = this.related?.find(product);
    this.relatedReaders.push(product);
    product.alt_sim = alt?.simulator;
    product.alt_installed = alt?.installed;
    product.alt_updated = alt?.updated;
  }

  private mergeSale(product: Draft<Product>, promoted: PromotedPrice | undefined): void {
    const convert = this.input.convertPrice;
    product.onSale = Boolean(product.discount) || promoted !== undefined;
    product.numPrice = amountOf(product.price);
    product.discountAmount = product.discount ? product.discount : promoted ? promoted.compareAtPrice - promoted.price : null;
    product.exConvertedPrice = convert(product.numPrice);
    product.exConvertedDiscountPrice = product.discountAmount ? convert(product.numPrice - product.discountAmount) : undefined;
  }

  /** Where it is installed, whether it is owned, and whether its installed version is behind. */
  private mergeOwnership(product: Draft<Product>, parent: Product | undefined, record: InstalledItem | undefined): void {
    product.custom_location_path = record ? record.custom_location_path : this.chosenPlaceOf(product.id)?.custom_location_path;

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
  }

  /** A child takes its held parent's name and liveries. */
  private mergeParent(product: Draft<Product>, parent: Product | undefined): void {
    if (isSet(product.parent_product_id)) {
      if (parent) {
        product.liveries = this.formatLiveries(parent.liveries, product);
        product.variant_name = product.variant_name ? product.variant_name : product.name;
        product.name = parent.name;
      }
    } else {
      product.liveries = this.formatLiveries(product.liveries, product);
    }
  }

  /** A static path product is installed where the user put it, and counts as owned, as do the always owned ones. */
  private mergeStaticPath(product: Draft<Product>, slot: IdSlot | undefined): void {
    const staticFolder = this.ids.staticFolder(product.id, slot);
    if (staticFolder !== undefined) {
      product.custom_location_path = staticFolder;
      product.purchased = true;
    }
    if (ALWAYS_PURCHASED_IDS.includes(product.id)) product.purchased = true;
  }

  private formatLiveries(liveries: readonly Livery[] | null | undefined, owner: Product): Livery[] {
    const list = liveries ?? [];
    // the caller leaves the whole record out of the pass
    if (!Array.isArray(list)) throw new TypeError('liveries is not a list');
    const { idConstant, liveriesExact, statusIndex, queuedLiveries } = this;
    const formatted: Draft<Livery>[] = [];
    const divided = isSet(owner.parent_product_id);
    for (const livery of list as readonly Livery[]) {
      const copy = copyRecord(livery);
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
  }

  /** A family product's two records: the held one for the first simulator, a twin with the fractional id for the second. */
  private split(product: Product, first: string, second: string): [Draft<Product>, Draft<Product>] {
    const { ids, statusIndex } = this;
    const twinId = product.id / this.idConstant;
    const slot = ids.slot(idValue(twinId));
    const record = ids.installedExactly(twinId, slot);
    if (record) ids.takeFirstDetected(slot);
    const twin: Draft<Product> = Object.assign(copyRecord(product), {
      id: twinId,
      simulator: second as Product['simulator'],
      parent_product_id: product.version_type === 'customization' ? product.parent_product_id : product.id,
      detected: ids.firstDetected(slot) !== undefined,
      installed: record !== undefined,
      installing: statusIndex.products.installing === twinId,
      queued: ids.isQueued(twinId, slot),
      filesList: record?.filesList,
      custom_location_path: record ? record.custom_location_path : this.chosenPlaceOf(twinId)?.custom_location_path,
      simulator_id: record ? record.simulator_id : (this.chosenPlaceOf(twinId)?.simulator_id ?? product.simulator_id),
      updated: versionDiffers(record?.version, product.version),
      alt_sim: first as Product['simulator'],
      alt_installed: product.installed,
      alt_updated: product.updated,
    });
    twin.liveries = this.formatLiveries(product.liveries, twin);
    const head: Draft<Product> = Object.assign(copyRecord(product), {
      simulator: first as Product['simulator'],
      alt_sim: second as Product['simulator'],
      alt_installed: twin.installed,
      alt_updated: twin.updated,
    });
    return [head, twin];
  }

  private keepFinding(record: Draft<Product>, findings: ReadonlyMap<unknown, SpecialVendorFinding>): void {
    this.ownedBeforeFinding.set(record, Boolean(record.purchased));
    const finding = findings.get(record.id);
    if (!finding) return;
    record.detected = false;
    if (finding.purchased) record.purchased = true;
    if (finding.installed !== undefined) record.installed = finding.installed;
  }

  private chosenPlaceOf(id: unknown): ChosenPlace | undefined {
    return this.input.chosenPlaces?.get(id);
  }

  // test products stay hidden unless they are static path products
  private isShown(record: Product): boolean {
    return record.tag_name !== TEST_TAG || this.staticTable.get(record.id) !== undefined;
  }

  private findingsOf(company: Company): ReadonlyMap<unknown, SpecialVendorFinding> | undefined {
    const special = this.input.specialVendor;
    return special && company.id === special.companyId ? special.found : undefined;
  }

  /** The products of a company that some product names as its parent, by id value. */
  private parentsIn(products: readonly Product[]): Map<number, Product> {
    const { shape } = this;
    const known = shape.parentsOf.get(products);
    if (known) return known;
    const parents = new Map<number, Product>();
    shape.parentsOf.set(products, parents);
    if (shape.wantedParentValues.size === 0) return parents;
    for (const product of products) {
      if (!isRecord(product)) continue;
      const value = idValue(product.id);
      if (value !== undefined && shape.wantedParentValues.has(value) && !parents.has(value)) parents.set(value, product);
    }
    return parents;
  }

  /** Where each held product's records stand, made when a pass that merges only some first needs it. */
  private productLayoutOf(layout: MergeLayout): ProductLayout {
    if (layout.products) return layout.products;
    const made: ProductLayout = { placeOf: new Map(), byValue: new Map(), companyOf: new Map(), offsetOf: new Map() };
    let offset = 0;
    for (const company of this.input.companies) {
      for (const product of heldProducts(company) ?? []) {
        const records = isRecord(product) ? this.recordsOf.get(product) : undefined;
        if (!records) continue;
        made.placeOf.set(product, made.placeOf.size);
        made.companyOf.set(product, company);
        made.offsetOf.set(product, offset);
        offset += records.length;
        const value = idValue(product.id);
        if (value !== undefined) addTo(made.byValue, value, product);
        const twin = familyOf(product.simulator) ? idValue(product.id / this.idConstant) : undefined;
        if (twin !== undefined) addTo(made.byValue, twin, product);
      }
    }
    return (layout.products = made);
  }

  /**
   * The held products that read one of these products' records as related, and the products
   * themselves: in a pass that kept the rest, only their reads can have changed after they were made.
   */
  private readersOf(changed: readonly Product[]): Set<Product> {
    const { shape } = this;
    const readers = new Set<Product>(changed);
    for (const product of changed) {
      for (const record of this.recordsOf.get(product) ?? [product]) {
        for (const reader of shape.childrenOf.get(record.id) ?? []) readers.add(reader);
        if (isSet(record.parent_product_id)) for (const reader of withIdOf(shape).get(record.parent_product_id) ?? []) readers.add(reader);
      }
    }
    return readers;
  }
}
