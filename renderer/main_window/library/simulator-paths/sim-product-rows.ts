import type { SimulatorFolders } from '../../../../main/bridge/host-api';
import { SIMULATOR_KEYS } from '../../core/simulators/simulator-keys';
import type { Product } from '../models/product';
import type { SimPathGroup } from '../models/sim-path-group';
import { folderPath } from '../../core/services/util.service';

/** How a product stands towards one path group in the links dialog. */
export type LinkState = 'linked' | 'unlinked' | 'installedElsewhere';

/** The group's six folders, as the host's folder listing takes them. */
export function groupFolders(group: SimPathGroup): SimulatorFolders {
  const folders = {} as SimulatorFolders;
  for (const key of SIMULATOR_KEYS) folders[key] = group[key] ?? null;
  return folders;
}

/**
 * The owned products whose first folder the host found in the group's folder of their own
 * simulator, by simulator in the answer's order, then in product-list order.
 */
export function simProductRows(found: Partial<Record<string, string[]>> | null | undefined, products: readonly Product[]): Product[] {
  const rows: Product[] = [];
  for (const [simulator, names] of Object.entries(found ?? {})) {
    if (!Array.isArray(names) || names.length === 0) continue;
    // X-Plane products are listed by their place ("Custom Scenery/A"), written either way round.
    const present = new Set(names.map((name) => (typeof name === 'string' ? folderPath(name) : '')));
    for (const product of products) {
      if (!product.dir_name || product.simulator !== simulator || !product.purchased) continue;
      const first = folderPath(product.dir_name.split(',')[0]);
      if (first !== '' && present.has(first)) rows.push(product);
    }
  }
  return rows;
}

/** A product installed without a group id counts as installed in some other group. */
export function linkState(product: Pick<Product, 'installed' | 'simulator_id'>, groupId: number): LinkState {
  if (!product.installed) return 'unlinked';
  return product.simulator_id === groupId ? 'linked' : 'installedElsewhere';
}
