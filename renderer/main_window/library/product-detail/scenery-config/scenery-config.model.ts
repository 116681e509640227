import { isRecord } from '../../../core/services/host/host-records';

/** Performance impact of an option; marks its row. */
export type PerformanceImpact = 'high' | 'medium' | 'low';

/** One scenery feature the user switches on and off, as read from "scenery_config.json". */
export interface ConfigurableOption {
  name: string;
  perf: PerformanceImpact | string;
  toggle_with: 'rename' | 'swap' | string;
  /** Sub-path inside the product folder; may be empty. */
  files_base: string;
  /** Rename mode: the names while on; index i pairs with `files_off[i]`. */
  files_on?: string[];
  /** Rename mode: the names while off. */
  files_off?: string[];
  /** Swap mode: two (from, to) renames that switch the feature on. */
  enable?: [string, string][];
  /** Swap mode: two (from, to) renames that switch it off. */
  disable?: [string, string][];
  defaults_to: 'on' | 'off' | string;
  /** The switch position; derived from disk for rename mode, carried by the record for swap mode. */
  currentlyEnabled?: boolean;
  /** The option's files exist; only such options are shown. */
  files_found?: boolean;
}

/** One texture set; exactly one set of a product is meant to be active. */
export interface TextureOption {
  name: string;
  perf: PerformanceImpact | string;
  files_base: string;
  folder_on: string;
  folder_off: string;
  /** The set's off-folder is absent. */
  is_active?: boolean;
}

/** The content of a product's "scenery_config.json". */
export interface SceneryConfig {
  configurable_options?: ConfigurableOption[];
  texture_options?: TextureOption[];
}

function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : [];
}

/** The configuration in the file's text, or undefined when the text is empty or not a JSON object. */
export function parseSceneryConfig(text: string | null | undefined): SceneryConfig | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  // lists that are not lists, and entries that are not records, would break the rows
  return {
    configurable_options: recordsOf<ConfigurableOption>(parsed['configurable_options']),
    texture_options: recordsOf<TextureOption>(parsed['texture_options']),
  };
}
