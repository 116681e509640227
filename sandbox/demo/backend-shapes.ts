/** The backend's records as the sandbox sends them (field names are the backend's). */

export type SimulatorKey = 'MSFS2020' | 'MSFS2024' | 'XPlane11' | 'XPlane12' | 'Prepar3Dv4' | 'Prepar3Dv5';
/**
 * A product's `simulator` may hold one of these wider keys instead of a SimulatorKey, so code
 * reading that field has to handle both. 'MSFS' is not a SimulatorKey, and an exact lookup among
 * the versioned keys finds nothing for it.
 */
export type SimulatorFamilyKey = 'MSFS' | 'XPlane' | 'Prepar3D';

export interface BackendOrder {
  fulfillment_status: string | null;
  createdAt: string;
}

export interface BackendChangeLog {
  log: string;
  public_version: string;
  updatedAt: string;
}

export interface BackendLivery {
  id: number;
  name: string;
  dir_name: string;
  product_dir: number;
  custom_location: boolean;
  version: number;
  category: 'HISTORIC' | 'FICTIONAL' | 'REALISTIC';
  type: 'PASSENGER' | 'FREIGHTER';
  by: string;
  image: string;
  public_version: string;
  createdAt: string;
}

export interface BackendProduct {
  id: number;
  name: string;
  company_id: number;
  simulator: SimulatorKey | SimulatorFamilyKey;
  type: string;
  sub_type: string;
  product_type: string;
  dir_name: string;
  custom_location: boolean;
  is_executable: boolean;
  tag_name: string;
  download_size: number;
  public_version: string;
  /**
   * Arrives as a number or as text: product 306 sends 105, product 1148 sends '105'. Convert
   * before comparing, because as strings '9' sorts after '105'.
   */
  version: number | string;
  shopify_id: number;
  shopify_variant_id: number | null;
  price: string;
  hasVat: boolean;
  discount: number;
  orders: BackendOrder[];
  parent_product_id: number | null;
  version_type: string;
  variant_name: string;
  liveries: BackendLivery[];
  image: string;
  banner: string;
  store_link: string;
  forum_link: string;
  app_alert: string;
  changeLogs: BackendChangeLog[];
  annotation: string;
  /**
   * Coordinates come in both forms too: Heathrow has the number 51.47, Seattle-Tacoma the string
   * '47.4502'. Null has to be handled before any conversion, since Number(null) gives 0, a real
   * latitude.
   */
  lat: string | number | null;
  lon: string | number | null;
  updatedAt: string;
}

export interface BackendCompany {
  id: number;
  name: string;
  logo: string;
  banner: string;
  updatedAt: string;
  products: BackendProduct[];
}

export interface BackendGsxProfile {
  id: number;
  name: string;
  author: string;
  product_id: number | null;
  path: string;
  files: string;
  version: number | string;
  updatedAt: string;
  banner: string;
}

export const SPECIAL_VENDOR_ID = 41;
export const TEST_TAG = 'velq-TST';
export const FILE_REPLACE_TAG = 'FILE_REPLACE_TAG';
/** Livery `product_dir` meaning "the simulator folder itself". */
export const LIVERY_IN_SIM_FOLDER = 306;
export const TWIN_DIVISOR = 1_000_000;

/**
 * The type annotation rejects an entry outside the union but does not notice a missing one, so a
 * key added to SimulatorKey has to be added here by hand.
 */
export const SIMULATOR_KEYS: SimulatorKey[] = ['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12', 'Prepar3Dv4', 'Prepar3Dv5'];
export const FAMILY_KEYS: SimulatorFamilyKey[] = ['MSFS', 'XPlane', 'Prepar3D'];
