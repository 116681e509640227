// The remote configuration: the backend's key/value list as a map, and the structured values
// read out of it. A broken value costs only its own key.
import type { GlobalFboConfig } from '../../library/models/catalogue-filter';
import type { ProductId } from '../../library/models/product';
import type { CurrencyOption } from '../services/host.service';
import { isRecord } from '../services/host/host-records';

/** The remote configuration: key to value, a later entry of the same key winning. */
export type RemoteConfig = Record<string, string>;

/** A product installed in a fixed folder: the last of its candidate folders that exists. */
export interface StaticPathProduct {
  id: ProductId;
  installPaths: string[];
}

export interface PromotedItemConfig {
  itemId: ProductId;
  isVendor: boolean;
  title: string;
  image?: string;
  buttonText: string;
}

/** Keys whose value is JSON text. */
export const STRUCTURED_KEYS = ['static_path_products', 'global_fbos', 'exchange_rates', 'promoted_item'] as const;
export type StructuredKey = (typeof STRUCTURED_KEYS)[number];

export interface StructuredValues {
  static_path_products?: StaticPathProduct[];
  global_fbos?: GlobalFboConfig;
  exchange_rates?: CurrencyOption[];
  promoted_item?: PromotedItemConfig;
}

export interface ParsedConfig {
  /** The map to publish, without the keys whose value did not parse. */
  map: RemoteConfig;
  values: StructuredValues;
  /** Keys left out, with the parser's reason. */
  skipped: { key: string; reason: string }[];
}

/** The shape each structured key must have once parsed; a value of another shape counts as malformed. */
const SHAPES: Record<StructuredKey, (value: unknown) => boolean> = {
  static_path_products: Array.isArray,
  global_fbos: isRecord,
  exchange_rates: Array.isArray,
  promoted_item: isRecord,
};

/** Builds the map (a later entry of a key wins) and parses the structured values; a malformed one is skipped. */
export function parseRemoteConfig(entries: unknown): ParsedConfig {
  const map: RemoteConfig = {};
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (isRecord(entry) && typeof entry['key'] === 'string') map[entry['key']] = entry['value'] as string;
  }
  const values: StructuredValues = {};
  const skipped: ParsedConfig['skipped'] = [];
  for (const key of STRUCTURED_KEYS) {
    if (!(key in map) || map[key] === undefined) continue;
    try {
      const parsed: unknown = typeof map[key] === 'string' ? JSON.parse(map[key]) : map[key];
      if (!SHAPES[key](parsed)) throw new Error(`unexpected ${Array.isArray(parsed) ? 'list' : typeof parsed}`);
      (values as Record<string, unknown>)[key] = parsed;
    } catch (error) {
      skipped.push({ key, reason: error instanceof Error ? error.message : String(error) });
      delete map[key];
    }
  }
  return { map, values, skipped };
}

/** The stored display currency with today's rate and symbol of its code; undefined when unchanged or not listed. */
export function refreshedCurrency(stored: CurrencyOption, rates: readonly CurrencyOption[] | undefined): CurrencyOption | undefined {
  const current = (rates ?? []).find((option) => isRecord(option) && option.currency === stored?.currency);
  const rate = current ? Number(current.rate) : NaN;
  if (!current || !Number.isFinite(rate) || rate <= 0 || typeof current.symbol !== 'string') return undefined;
  if (rate === stored.rate && current.symbol === stored.symbol) return undefined;
  return { ...stored, symbol: current.symbol, rate };
}
