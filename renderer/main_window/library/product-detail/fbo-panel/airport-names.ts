/** The ICAO code of an airport product's name: the text of its first non-empty parentheses, trimmed; "" without one. */
export function getProductICAO(name: string | null | undefined): string {
  const match = /\(([^)]+)\)/.exec(name ?? '');
  return match ? match[1].trim() : '';
}

/** The airport product's name without a parenthesised part at its end, trimmed. */
export function getProductName(name: string | null | undefined): string {
  return (name ?? '').replace(/\s*\([^)]*\)\s*$/, '').trim();
}
