// Which companies a new catalogue answer replaced: an answer read company by company keeps the
// held object of every company whose bytes did not change, so a pass need merge only the others.
import type { Company } from '../models/product';

/** The companies of a catalogue that the one before did not hold, and those it held that are gone. */
export interface ReplacedCompanies {
  readonly added: ReadonlySet<Company>;
  readonly removed: ReadonlySet<Company>;
}

/**
 * The companies replaced between two catalogues, by identity; null when it is the same catalogue,
 * undefined when most of it changed (or a company is listed twice), as a full pass costs no more then.
 */
export function replacedCompanies(before: readonly Company[], after: readonly Company[]): ReplacedCompanies | null | undefined {
  if (before === after) return null;
  const was = new Set(before);
  const is = new Set(after);
  if (was.size !== before.length || is.size !== after.length) return undefined;
  const added = new Set(after.filter((company) => !was.has(company)));
  const removed = new Set(before.filter((company) => !is.has(company)));
  if (2 * added.size > after.length) return undefined;
  return { added, removed };
}
