import type { InstallProgressEvent } from '../../../../main/bridge/host-api';
import type { SimulatorKey } from '../../core/simulators/simulator-keys';
import type { GsxProfile } from './gsx-profile';
import type { ItemId } from './status-index';
import type { Livery, Product } from './product';

export type { GsxProfile };

/**
 * One waiting installation. `item` is the queue's own copy of a product (with the group and folder
 * chosen for it), or the model's livery or GSX profile record, which the queue never changes.
 */
export interface QueueItem {
  item: Product | Livery | GsxProfile;
  simulator: SimulatorKey;
  isUpdate?: boolean;
  isLivery?: boolean;
  /** The product that owns the livery (liveries only). */
  liveryProduct?: Product;
  isGSXProfile?: boolean;
}

/** The running installation as the screens show it: the host's event plus what it is and readable sizes. */
export interface InstallProgress extends Omit<InstallProgressEvent, 'percentage'> {
  name: string;
  productId: ItemId | null;
  liveryId: ItemId | null;
  profileId: ItemId | null;
  company_name: string | undefined;
  simulator: SimulatorKey | null;
  isUpdate: boolean | undefined;
  readableSize: string | undefined;
  readableDownloaded: string | undefined;
  readableSpeed: string | undefined;
  percentage: number;
}
