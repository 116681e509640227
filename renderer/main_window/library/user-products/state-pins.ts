import type { Product } from '../models/product';

/** One state pin in a library card's corner: a Material icon name and its tooltip. */
export interface StatePin {
  icon: string;
  tooltip: string;
}

/** The pins of a card: installed or update available (for either simulator), and detected on disk. */
export function statePins(product: Product): StatePin[] {
  const pins: StatePin[] = [];
  if (product.installed || product.alt_installed) {
    if (product.updated || product.alt_updated) {
      pins.push({ icon: 'update', tooltip: 'Update Available' });
    } else {
      let tooltip = 'Installed';
      if (product.installed) tooltip += ` | ${product.simulator}`;
      if (product.alt_installed) tooltip += ` | ${product.alt_sim}`;
      pins.push({ icon: 'offline_pin', tooltip });
    }
  }
  // may stand beside the others when only the alternate simulator is installed
  if (!product.installed && product.detected) pins.push({ icon: 'radar', tooltip: 'Product Detected' });
  return pins;
}
