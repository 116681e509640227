import { InjectionToken } from '@angular/core';

/**
 * When provided as true, the product model freezes every record it hands out, so a screen or
 * service that writes one fails at once. Test builds provide it; the shipped build pays nothing.
 */
export const FREEZE_MERGED_RECORDS = new InjectionToken<boolean>('FREEZE_MERGED_RECORDS');

/** Freezes the value and everything reachable from it; frozen parts are not walked again. */
export function deepFreeze<T>(value: T): T {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null || Object.isFrozen(next)) continue;
    Object.freeze(next);
    for (const key of Object.keys(next)) pending.push((next as Record<string, unknown>)[key]);
  }
  return value;
}
