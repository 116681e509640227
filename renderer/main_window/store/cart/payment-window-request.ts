/** The texts of the checkout window's style sheet, dark style sheet and script. */
export interface CheckoutAssets {
  css: string;
  darkCss: string;
  js: string;
}

/** What the host needs to open the checkout window on a created checkout (a plain record for the bridge). */
export type PaymentWindowRequest = {
  /** The checkout page address. */
  url: string;
  /** Addresses of the style sheet, the dark style sheet and the script, in that order. */
  checkout_assets: [string, string, string];
  /** The storefront customer access token. */
  token: string;
  darkMode: boolean;
  /** The asset texts as held when the request is sent; empty when they have not arrived. */
  assets: CheckoutAssets;
};

/** The host's step number for a finished purchase. */
export const PURCHASE_FINISHED_STEP = 4;

export const NO_CHECKOUT_ASSETS: Readonly<CheckoutAssets> = { css: '', darkCss: '', js: '' };
