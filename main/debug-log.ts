import type { SettingsStore } from './settings/settings-store';

export const DEBUG_LOG_KEY = 'debugData';
export const DEBUG_LOG_MAX_ENTRIES = 2000;

export interface DebugEntry {
  /** ISO 8601 time of the append. */
  timestamp: string;
  data: unknown;
}

export interface DebugLogOptions {
  maxEntries?: number;
  now?: () => Date;
}

/** Keeps the newest debug records, oldest first, as JSON text under one settings key. */
export class DebugLog {
  private readonly maxEntries: number;
  private readonly now: () => Date;
  // Parsing 2000 records on every append is wasteful; reuse them while the stored text is ours.
  private cache: { text: string; entries: DebugEntry[] } | undefined;

  constructor(
    private readonly settings: Pick<SettingsStore, 'get' | 'set' | 'delete'>,
    options: DebugLogOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? DEBUG_LOG_MAX_ENTRIES;
    this.now = options.now ?? (() => new Date());
  }

  /** Adds one record; `data` should never hold secret values. */
  append(data: unknown): void {
    const entries = [...this.entries(), { timestamp: this.now().toISOString(), data: toLoggable(data) }];
    const kept = entries.slice(Math.max(0, entries.length - this.maxEntries));
    const text = JSON.stringify(kept);
    this.settings.set(DEBUG_LOG_KEY, text);
    this.cache = { text, entries: kept };
  }

  /** The records, oldest first; a stored text that is not a JSON list reads as empty. */
  entries(): DebugEntry[] {
    const text = this.settings.get(DEBUG_LOG_KEY);
    if (typeof text !== 'string') return [];
    if (this.cache?.text === text) return [...this.cache.entries];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as DebugEntry[]) : [];
    } catch {
      return [];
    }
  }

  clear(): void {
    this.settings.delete(DEBUG_LOG_KEY);
    this.cache = undefined;
  }
}

// Errors stringify to "{}", which would hide the one thing worth logging.
function toLoggable(data: unknown): unknown {
  if (data instanceof Error) return { name: data.name, message: data.message, stack: data.stack };
  return data;
}
