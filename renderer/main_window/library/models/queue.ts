import type { InstallProgressEvent } from '../../../../main/bridge/host-api';
import type { SimulatorKey } from '../../core/simulators/simulator-keys';
import type { ItemId } from './status-index';
import type { Livery, Product } from './product';

/**
 * One ground-service profile as the backend lists it, plus the fields the GSX formatting sets.
 * Kept open (index signature, text ids) so the GSX formatting's own profile type passes as it is.
 */
export interface GsxProfile {
  id: ItemId;
  name: string;
  author?: string;
  product_id?: ItemId | null;
  /** "%community%", "%appdata%/..." or another folder. */
  path: string;
  /** Comma-separated file names; the text before the first "-" is the profile's file prefix. */
  files: string;
  version?: number | string;
  updatedAt?: string;
  banner?: string;
  linked_product?: Product;
  installing?: boolean;
  queued?: boolean;
  lastUpdated?: string;
  installed?: boolean;
  updated?: boolean;
  company_name?: string;
  type?: 'TEXTURES' | 'SCENERY' | 'AIRPORT';
  /** Installed records only: the MSFS folder the profile's path was resolved against at install. */
  simulatorPath?: string;
  [member: string]: unknown;
}

/** One waiting installation; `item` is the model's own record, not a copy. */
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
