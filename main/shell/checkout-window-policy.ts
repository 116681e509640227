import { classifyCheckoutUrl, type CheckoutUrlClass } from '../../renderer/checkout_window/link-rules';

/** Decides, for every top-level address of the checkout window, whether it completes, stays in or leaves the checkout. */
export interface CheckoutAddressPolicy {
  classify(address: string): CheckoutUrlClass;
  /** Origins outside the rules' https hosts that count as the store (the local stand-in shop), for the assets. */
  readonly localShopOrigins: readonly string[];
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * The link rules, plus one exception: when the checkout starts on plain http on a loopback host, that
 * origin is the sandbox playing the store, and its pages are judged as the store's own https pages.
 * Only loopback qualifies, so a real checkout is always judged by the rules as they stand.
 */
export function checkoutAddressPolicy(startAddress: string): CheckoutAddressPolicy {
  const localShop = localShopOf(startAddress);
  return {
    localShopOrigins: localShop ? [localShop.origin] : [],
    classify(address: string): CheckoutUrlClass {
      if (localShop) {
        const url = parse(address);
        if (url?.origin === localShop.origin) {
          return classifyCheckoutUrl(`https://${url.hostname}${url.pathname}${url.search}`, [url.hostname]);
        }
      }
      return classifyCheckoutUrl(address);
    },
  };
}

function localShopOf(address: string): URL | undefined {
  const url = parse(address);
  return url && url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname) ? url : undefined;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
