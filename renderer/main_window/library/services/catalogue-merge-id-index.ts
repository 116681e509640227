// Everything a merge pass looks up by a record's id, gathered once per pass under the id's numeric
// value, so each product costs one look-up where it cost one per list. Exact comparisons are kept
// exact: the slot answers them only for an id that is a number, and any other id goes to `exact*`.
import type { StatusIndex } from '../models/status-index';
import type { DetectedProduct, ProductId } from '../models/product';

/** A record of the installed lists; ids may be texts. */
export interface InstalledItem {
  id: ProductId;
  simulator_id?: number;
  filesList?: unknown;
  custom_location_path?: string;
  installed_version?: string;
  version?: number | string;
  [member: string]: unknown;
}

/** The numeric value of an id for by-value look-ups; undefined for ids that equal no number. */
export function idValue(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isNaN(id) ? undefined : id;
  if (typeof id === 'string' && id.trim() !== '') {
    const value = Number(id);
    return Number.isNaN(value) ? undefined : value;
  }
  return undefined;
}

/** An id that a slot answers exactly: a number other than NaN (a Map keeps 0 and -0 as one, as `===` does). */
export function isNumericId(id: unknown): id is number {
  return typeof id === 'number' && id === id;
}

/** What the lists hold for one id value. */
export class IdSlot {
  /** The first installed record whose id equals this value (a text holding the number matches). */
  installed: InstalledItem | undefined = undefined;
  /** The first installed record whose id is exactly this number. */
  installedExact: InstalledItem | undefined = undefined;
  /** The detected pairs of this value not yet taken, in list order. */
  detected: DetectedProduct[] | undefined = undefined;
  /** The favourites list holds exactly this number. */
  favourite = false;
  /** The queue's product list holds exactly this number. */
  queued = false;
  /** The static install folder of this number, as the text-keyed table gives it for the number. */
  staticFolder: string | undefined = undefined;
}

/**
 * A table keyed by text (the storefront's promoted prices, the static folders) read with numeric
 * keys: indexing an object with a number reads the key `String(number)`, which is what this
 * answers, without writing the number out for every product.
 */
export class KeyedTable<T> {
  readonly byNumber = new Map<number, T>();

  constructor(private readonly table: Readonly<Record<string, T>>) {
    for (const key of Object.keys(table)) {
      const value = Number(key);
      // only canonical number texts are what String(number) can give
      if (String(value) === key) this.byNumber.set(value, table[key]);
    }
  }

  get(key: unknown): T | undefined {
    if (typeof key === 'number') return this.byNumber.get(key);
    const text = String(key);
    return Object.prototype.hasOwnProperty.call(this.table, text) ? this.table[text] : undefined;
  }
}

export interface IdIndexLists {
  installedProducts: readonly InstalledItem[];
  favourites: readonly ProductId[];
  queuedProducts: StatusIndex['products']['queued'];
  detectedProducts: DetectedProduct[];
  staticTable: KeyedTable<string>;
}

/**
 * The per-pass index. Detected pairs taken during the pass are marked and leave the list itself
 * when `commitDetected` runs, keeping the order of the others, as removing them one by one would.
 */
export class IdIndex {
  private readonly slots = new Map<number, IdSlot>();
  private readonly favourites: ReadonlySet<unknown>;
  private readonly queued: ReadonlySet<unknown>;
  private readonly removedPairs = new Set<DetectedProduct>();

  constructor(private readonly lists: IdIndexLists) {
    for (const record of lists.installedProducts) {
      const id = record.id;
      const value = idValue(id);
      if (value === undefined) continue;
      const slot = this.slotFor(value);
      if (slot.installed === undefined) slot.installed = record;
      if (typeof id === 'number' && slot.installedExact === undefined) slot.installedExact = record;
    }
    this.favourites = new Set<unknown>(lists.favourites);
    for (const id of lists.favourites) if (isNumericId(id)) this.slotFor(id).favourite = true;
    this.queued = new Set<unknown>(lists.queuedProducts);
    for (const id of lists.queuedProducts) if (isNumericId(id)) this.slotFor(id).queued = true;
    for (const pair of lists.detectedProducts) {
      const value = idValue(pair?.id);
      if (value === undefined) continue;
      const slot = this.slotFor(value);
      if (slot.detected) slot.detected.push(pair);
      else slot.detected = [pair];
    }
    for (const [value, folder] of lists.staticTable.byNumber) if (value === value) this.slotFor(value).staticFolder = folder;
  }

  private slotFor(value: number): IdSlot {
    let slot = this.slots.get(value);
    if (slot === undefined) {
      slot = new IdSlot();
      this.slots.set(value, slot);
    }
    return slot;
  }

  /** The slot of an id value (`idValue` of the id), or undefined when no list names it. */
  slot(value: number | undefined): IdSlot | undefined {
    return value === undefined ? undefined : this.slots.get(value);
  }

  /** The favourites list holds exactly this id. */
  isFavourite(id: unknown, slot: IdSlot | undefined): boolean {
    return isNumericId(id) ? slot !== undefined && slot.favourite : this.favourites.has(id);
  }

  /** The queue's product list holds exactly this id. */
  isQueued(id: unknown, slot: IdSlot | undefined): boolean {
    return isNumericId(id) ? slot !== undefined && slot.queued : this.queued.has(id);
  }

  /** The static install folder of exactly this id. */
  staticFolder(id: unknown, slot: IdSlot | undefined): string | undefined {
    return isNumericId(id) ? slot?.staticFolder : this.lists.staticTable.get(id);
  }

  /** The first installed record whose id is exactly this id; only numbers are asked for. */
  installedExactly(id: number, slot: IdSlot | undefined): InstalledItem | undefined {
    return isNumericId(id) ? slot?.installedExact : undefined;
  }

  firstDetected(slot: IdSlot | undefined): DetectedProduct | undefined {
    return slot?.detected?.[0];
  }

  takeFirstDetected(slot: IdSlot | undefined): void {
    const pair = slot?.detected?.shift();
    if (pair) this.removedPairs.add(pair);
  }

  commitDetected(): void {
    if (this.removedPairs.size === 0) return;
    const pairs = this.lists.detectedProducts;
    let kept = 0;
    for (const pair of pairs) if (!this.removedPairs.has(pair)) pairs[kept++] = pair;
    pairs.length = kept;
  }
}
