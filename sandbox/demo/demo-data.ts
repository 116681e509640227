import { buildDemoData } from './demo-catalogue-data';
import type { DemoData } from './demo-types';
import { buildGeneratedData } from './generated-catalogue';

export { DEMO_ACCOUNT, SECOND_ACCOUNT } from './accounts';
export { DEMO_IDS } from './demo-catalogue';
export { semverOf } from './random';
export { saleEventVariants, type SaleEvent, type SaleItem } from './sale-event';
export * from './backend-shapes';

/** The demo store: a fresh copy on every call, the same content every time. */
export function demoData(): DemoData {
  return buildDemoData();
}

/** A large store of exactly `size` products for benchmarks; the same size always gives the same data. */
export function generatedData(size: number): DemoData {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`generatedData: size must be a whole number above 0, got ${size}`);
  return buildGeneratedData(size);
}
