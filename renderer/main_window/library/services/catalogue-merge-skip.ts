// Whether a merge pass may be left out: its inputs equal the last pass's and the passes before
// it have settled. A pass reads the related records of the last pass, so equal inputs give equal
// results only after enough passes over the same inputs; until then every pass runs.
import type { StatusIndex } from '../models/status-index';
import type { Company, DetectedProduct, Product, ProductId, PromotedPrices } from '../models/product';
import { mergeCatalogue, type ChangedIds, type MergeInput, type MergeMemo, type MergeResult, type MergeReuse } from './catalogue-merge';
import { idValue, type InstalledItem } from './catalogue-merge-id-index';
import { replacedCompanies } from './catalogue-merge-replaced';
import { sameData } from './plain-data';

export { sameData } from './plain-data';

/** What a pass reads besides the held catalogue's records. */
export interface PassInputs {
  companies: readonly Company[];
  installedProducts: readonly InstalledItem[];
  installedLiveries: readonly InstalledItem[];
  favourites: readonly ProductId[];
  statusIndex: StatusIndex;
  detectedProducts: readonly DetectedProduct[];
  promotedProducts: PromotedPrices;
  isUkCustomer: boolean;
  staticProducts: Readonly<Record<string, string>>;
  previousProducts: readonly Product[] | undefined;
  idConstant: number;
  currency: { symbol: string; rate: number };
  /** Replaced, never changed in place, when a finding changes. */
  specialVendor?: MergeInput['specialVendor'];
  /** Replaced, never changed in place. */
  boughtNow?: MergeInput['boughtNow'];
  /** Replaced, never changed in place. */
  chosenPlaces?: MergeInput['chosenPlaces'];
  /** Replaced, never changed in place. */
  packageFolders?: MergeInput['packageFolders'];
}

/** The inputs as they were when the pass ran: lists that change in place are copied. */
interface Snapshot extends PassInputs {
  /** The records the pass gave: the next pass reads them as its previous records. */
  output: readonly Product[] | undefined;
  queuedProducts: StatusIndex['products']['queued'];
  installingProduct: StatusIndex['products']['installing'];
  queuedLiveries: StatusIndex['liveries']['queued'];
  installingLivery: StatusIndex['liveries']['installing'];
}

function snapshotOf(inputs: PassInputs): Snapshot {
  const { statusIndex } = inputs;
  return {
    ...inputs,
    output: undefined,
    favourites: [...inputs.favourites],
    detectedProducts: inputs.detectedProducts.map((pair) => (typeof pair === 'object' && pair !== null ? { ...pair } : pair)),
    currency: { symbol: inputs.currency.symbol, rate: inputs.currency.rate },
    queuedProducts: [...statusIndex.products.queued],
    installingProduct: statusIndex.products.installing,
    queuedLiveries: [...statusIndex.liveries.queued],
    installingLivery: statusIndex.liveries.installing,
  };
}

/**
 * The inputs that concern every record alike: with any of them changed, every record is merged
 * again. The catalogue may be left out: its replaced companies are told apart by `replacedCompanies`.
 */
function sameSharedInputs(last: Snapshot, now: PassInputs, catalogueToo = true): boolean {
  return (
    (!catalogueToo || last.companies === now.companies) &&
    last.output === now.previousProducts &&
    last.promotedProducts === now.promotedProducts &&
    last.staticProducts === now.staticProducts &&
    last.isUkCustomer === now.isUkCustomer &&
    last.boughtNow === now.boughtNow &&
    last.packageFolders === now.packageFolders &&
    Object.is(last.specialVendor?.companyId, now.specialVendor?.companyId) &&
    Object.is(last.idConstant, now.idConstant) &&
    last.currency.symbol === now.currency.symbol &&
    Object.is(last.currency.rate, now.currency.rate)
  );
}

function sameInputs(last: Snapshot, now: PassInputs): boolean {
  const { statusIndex } = now;
  return (
    sameSharedInputs(last, now) &&
    last.specialVendor?.found === now.specialVendor?.found &&
    last.chosenPlaces === now.chosenPlaces &&
    Object.is(last.installingProduct, statusIndex.products.installing) &&
    Object.is(last.installingLivery, statusIndex.liveries.installing) &&
    sameData(last.queuedProducts, statusIndex.products.queued) &&
    sameData(last.queuedLiveries, statusIndex.liveries.queued) &&
    sameData(last.favourites, now.favourites) &&
    sameData(last.detectedProducts, now.detectedProducts) &&
    sameData(last.installedProducts, now.installedProducts) &&
    sameData(last.installedLiveries, now.installedLiveries)
  );
}

/**
 * Adds the keys whose entries differ between the two lists (all entries of a key, in order).
 * False when an entry has no key: then nothing is known of what it changed.
 */
function addChangedKeys<T, K>(before: readonly T[], after: readonly T[], keyOf: (entry: T) => K | undefined, into: Set<K>): boolean {
  if (before === after) return true;
  const groups = new Map<K, [T[], T[]]>();
  for (const [side, list] of [
    [0, before],
    [1, after],
  ] as const) {
    for (const entry of list) {
      const key = keyOf(entry);
      if (key === undefined) return false;
      let group = groups.get(key);
      if (!group) groups.set(key, (group = [[], []]));
      group[side].push(entry);
    }
  }
  for (const [key, [was, is]] of groups) if (!sameData(was, is)) into.add(key);
  return true;
}

/** Adds the ids that one list holds and the other does not. */
function addMembershipChanges<K>(
  before: readonly unknown[],
  after: readonly unknown[],
  keyOf: (id: unknown) => K | undefined,
  into: Set<K>,
): boolean {
  const was = new Set(before);
  const is = new Set(after);
  for (const id of [...before, ...after]) {
    if (was.has(id) === is.has(id)) continue;
    const key = keyOf(id);
    if (key === undefined) return false;
    into.add(key);
  }
  return true;
}

const exactly = (id: unknown): unknown => (id === undefined || (typeof id === 'number' && Number.isNaN(id)) ? undefined : id);

/** The ids whose inputs changed since the last pass, or undefined when a change concerns every record. */
function changedIds(last: Snapshot, now: PassInputs): ChangedIds | undefined {
  if (!sameSharedInputs(last, now, false)) return undefined;
  const companies = replacedCompanies(last.companies, now.companies);
  if (companies === undefined) return undefined;
  const products = new Set<number>();
  const liveries = new Set<unknown>();
  const { statusIndex } = now;
  const valueOf = (entry: { id?: unknown } | null | undefined): number | undefined => idValue(entry?.id);
  const entriesOf = (map: ReadonlyMap<unknown, unknown> | undefined): [unknown, unknown][] => [...(map ?? new Map()).entries()];
  const known =
    addChangedKeys(last.installedProducts, now.installedProducts, valueOf, products) &&
    addChangedKeys(last.detectedProducts, now.detectedProducts, valueOf, products) &&
    addChangedKeys(last.installedLiveries, now.installedLiveries, (entry) => exactly(entry?.id), liveries) &&
    addMembershipChanges(last.favourites, now.favourites, idValue, products) &&
    addMembershipChanges(last.queuedProducts, statusIndex.products.queued, idValue, products) &&
    addMembershipChanges([last.installingProduct].filter(isSet), [statusIndex.products.installing].filter(isSet), idValue, products) &&
    addMembershipChanges(last.queuedLiveries, statusIndex.liveries.queued, exactly, liveries) &&
    addMembershipChanges([last.installingLivery].filter(isSet), [statusIndex.liveries.installing].filter(isSet), exactly, liveries) &&
    (last.specialVendor?.found === now.specialVendor?.found ||
      addChangedKeys(entriesOf(last.specialVendor?.found), entriesOf(now.specialVendor?.found), ([id]) => idValue(id), products)) &&
    (last.chosenPlaces === now.chosenPlaces ||
      addChangedKeys(entriesOf(last.chosenPlaces), entriesOf(now.chosenPlaces), ([id]) => idValue(id), products));
  if (!known) return undefined;
  return companies ? { products, liveries, companies } : { products, liveries };
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * The longest run of parents within one company (a product whose parent is itself a child, and
 * so on): names and liveries are taken from the parent as merged so far, so each step of such a
 * run may need one more pass before the records stop changing. A loop of parents never settles
 * (a child's livery ids are divided again at every pass), so its run is endless.
 */
export function longestParentRun(companies: readonly Company[]): number {
  let longest = 0;
  for (const company of companies) {
    const held = company?.products;
    if (!Array.isArray(held)) continue;
    const byValue = new Map<number, Product>();
    for (const product of held) {
      const value = idValue(product?.id);
      if (value !== undefined && !byValue.has(value)) byValue.set(value, product);
    }
    for (const product of held) {
      const seen = new Set<Product>([product]);
      let at: Product | undefined = product;
      for (;;) {
        const parent = idValue(at?.parent_product_id);
        at = parent === undefined ? undefined : byValue.get(parent);
        if (!at) break;
        if (seen.has(at)) return Infinity;
        seen.add(at);
      }
      longest = Math.max(longest, seen.size - 1);
    }
  }
  return longest;
}

export class MergeSkip {
  private last: Snapshot | undefined;
  /** Passes in a row that ran on the inputs of `last`. */
  private repeats = 0;
  /** The last pass is known to give its own records again on the same inputs. */
  private settled = false;
  private memo: MergeMemo | undefined;
  /** Products the last pass left reading related records that changed during it. */
  private stale: ReadonlySet<number> | undefined;
  private runsFor: { companies: readonly Company[]; needed: number } | undefined;

  /** Whether a pass on these inputs would give exactly the records the last pass left. */
  canSkip(inputs: PassInputs): boolean {
    if (!this.last || !sameInputs(this.last, inputs)) return false;
    return this.settled || this.repeats >= this.passesToSettle(inputs.companies);
  }

  /**
   * What a pass on these inputs may reuse of the last one: only after a pass that settled or knows
   * which products it left stale (merged again then), and only while shared inputs stay.
   */
  reusable(inputs: PassInputs): MergeReuse | undefined {
    if (!this.last || !(this.settled || this.stale) || !this.memo) return undefined;
    const changed = changedIds(this.last, inputs);
    if (!changed || !this.stale) return changed && { memo: this.memo, changed };
    return { memo: this.memo, changed: { ...changed, products: new Set([...changed.products, ...this.stale]) } };
  }

  /** Notes the inputs of a pass about to run (before it: the pass changes the detected list). */
  running(inputs: PassInputs): void {
    this.repeats = this.last && sameInputs(this.last, inputs) ? this.repeats + 1 : 1;
    this.last = snapshotOf(inputs);
    this.settled = false;
    this.memo = undefined;
    this.stale = undefined;
  }

  /** Notes the records the pass gave, and whether it knows a pass on the same inputs gives them again. */
  ran(products: readonly Product[], settled = false, memo?: MergeMemo, stale?: ReadonlySet<number>): void {
    if (this.last) this.last.output = products;
    this.settled = settled;
    this.memo = memo;
    this.stale = stale;
  }

  /** Forgets the last pass, so the next one runs. */
  reset(): void {
    this.last = undefined;
    this.repeats = 0;
    this.settled = false;
    this.memo = undefined;
    this.stale = undefined;
  }

  private passesToSettle(companies: readonly Company[]): number {
    if (this.runsFor?.companies !== companies) this.runsFor = { companies, needed: 2 + longestParentRun(companies) };
    return this.runsFor.needed;
  }
}

/**
 * One merge pass, or none when it could change nothing (undefined then: the records of the last
 * pass stand). A pass that fails is forgotten, so the next one runs and fails the same way.
 */
export function mergeUnlessSettled(skip: MergeSkip, input: MergeInput, currency: PassInputs['currency']): MergeResult | undefined {
  const inputs: PassInputs = { ...input, currency };
  if (skip.canSkip(inputs)) return undefined;
  const reuse = skip.reusable(inputs);
  skip.running(inputs);
  try {
    const result = mergeCatalogue(input, reuse);
    skip.ran(result.products, result.settled, result.memo, result.stale);
    return result;
  } catch (error) {
    skip.reset();
    throw error;
  }
}
