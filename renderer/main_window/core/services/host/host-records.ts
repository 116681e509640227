/** A record of an installed list (products, liveries, GSX profiles); `id` may arrive as a text. */
export interface InstalledRecord {
  id: number | string;
  [member: string]: unknown;
}

export type ProductId = number | string;

/** Records handed to the host must not share objects with the page's model. */
export function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Ids from route parameters arrive as texts: 12 and "12" are the same product. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
