/** One entry of the host's debug log. */
export interface DebugEntry {
  /** When the host stored the entry, in a form dates parse. */
  timestamp: string;
  /** The value sent with `saveDebug`. */
  data: unknown;
}

/** The stored log text when no log is kept yet. */
export const EMPTY_DEBUG_LOG = '[]';

/** The entries of a stored log text, or undefined when the text is not a JSON list. */
export function parseDebugEntries(text: string): DebugEntry[] | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as DebugEntry[]) : undefined;
  } catch {
    return undefined;
  }
}
