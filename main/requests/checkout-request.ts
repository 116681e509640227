import type { CheckoutAssets } from '../shell/checkout-window-assets';
import { isRecord } from '../../renderer/main_window/core/services/host/host-records';

/** The checkout window request of the cart panel, as the host uses it. */
export interface PaymentWindowRequest {
  url: string;
  /** Addresses of the style sheet, dark style sheet and script; the texts in `assets` are what is used. */
  checkout_assets: string[];
  token: string;
  darkMode: boolean;
  assets: CheckoutAssets;
}

/** Reads the request from the bridge; a missing or wrong-typed member becomes empty, a missing address an error. */
export function readPaymentWindowRequest(value: unknown): PaymentWindowRequest | string {
  const record = isRecord(value) ? value : {};
  const assets = isRecord(record['assets']) ? record['assets'] : {};
  const url = text(record['url']);
  if (!url) return 'The checkout has no page address.';
  return {
    url,
    checkout_assets: Array.isArray(record['checkout_assets']) ? record['checkout_assets'].map(text) : [],
    token: text(record['token']),
    darkMode: record['darkMode'] === true,
    assets: { css: text(assets['css']), darkCss: text(assets['darkCss']), js: text(assets['js']) },
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
