/** One entry of the backend's `config` answer. */
export interface ConfigEntry {
  key: string;
  value: string;
}

export interface RemoteConfigInput {
  customExeProducts: number[];
  staticPathProducts: { id: number; installPaths: string[] }[];
  fbo: { productId: number; associated: { productId: number; fboPath: string; nonFboPath: string }[] };
  trendingProductId: number;
  promotedItem: { itemId: number; isVendor: boolean; title: string; image?: string; buttonText: string };
}

export const EXCHANGE_RATES = [
  { currency: 'GBP', symbol: '£', rate: 1 },
  { currency: 'USD', symbol: '$', rate: 1.27 },
  { currency: 'EUR', symbol: '€', rate: 1.17 },
  { currency: 'CAD', symbol: 'C$', rate: 1.72 },
  { currency: 'AUD', symbol: 'A$', rate: 1.93 },
];

/** The backend's `config` answer; structured values travel as JSON text. */
export function remoteConfig(input: RemoteConfigInput): ConfigEntry[] {
  return [
    // The app's own text form for this list: a JSON array of ids.
    { key: 'custom_exe_products', value: JSON.stringify(input.customExeProducts) },
    { key: 'static_path_products', value: JSON.stringify(input.staticPathProducts) },
    {
      key: 'global_fbos',
      value: JSON.stringify({ fbo_product_id: input.fbo.productId, associatedProducts: input.fbo.associated }),
    },
    { key: 'auth_text', value: 'Your hangar, your sky. Sign in to fly on.' },
    { key: 'auth_image', value: '/api/public/img/auth/background.jpg' },
    { key: 'exchange_rates', value: JSON.stringify(EXCHANGE_RATES) },
    { key: 'trending_product_id', value: String(input.trendingProductId) },
    { key: 'promoted_item', value: JSON.stringify(input.promotedItem) },
    { key: 'msfs_version', value: '1.37.19.0' },
  ];
}

/** Candidate folders of a fixed-folder product; the last one that exists wins. */
export function staticInstallPaths(folder: string): string[] {
  return [`C:\\Program Files\\Veltaro\\${folder}`, `/opt/veltaro/${folder}`, `/tmp/avenlo-sandbox/${folder}`];
}
