import type { ChangeLogEntry } from '../models/product';

/** A changelog entry as the page shows it; the backend's record is left untouched. */
export interface ChangeLogDisplay {
  version: string;
  updatedAt: string;
  html: string;
}

const LEADING_HEADING = /^<h3>[^\n]*?<\/h3>/;
const EMPTY_HEADING = '<h3><br></h3>';

/** The entries of a changelog as the store sent it; a missing or damaged list is an empty one. */
export function changeLogsOf(value: unknown): ChangeLogEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is ChangeLogEntry => typeof entry === 'object' && entry !== null);
}

// computed once per delivered entry, so a redraw never strips a second heading
const shown = new WeakMap<ChangeLogEntry, ChangeLogDisplay>();

/** The entry's text without its leading heading and first empty heading, and its version with a "v". */
export function changelogDisplay(entry: ChangeLogEntry): ChangeLogDisplay {
  let display = shown.get(entry);
  if (!display) {
    const log = String(entry.log ?? '')
      .replace(LEADING_HEADING, '')
      .replace(EMPTY_HEADING, '');
    const version = String(entry.public_version ?? '');
    display = { version: version.includes('v') ? version : `v${version}`, updatedAt: entry.updatedAt, html: log };
    shown.set(entry, display);
  }
  return display;
}
