const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A byte count as readable text in 1024 steps: "0 B" for zero, else the value rounded to two
 * decimals (halfway up, trailing zeros dropped) and the unit with no space ("1.5KB").
 * Undefined for a missing value or one that is not a number.
 */
export function bitsAggregate(value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined;
  if (value === 0) return '0 B';
  // counted by comparison, not by log(): log(1024^5) / log(1024) comes out just under 5
  let unit = 0;
  while (unit < UNITS.length - 1 && value >= 1024 ** (unit + 1)) unit++;
  const rounded = Math.round((value / 1024 ** unit) * 100) / 100;
  return `${rounded}${UNITS[unit]}`;
}
