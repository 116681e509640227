import { PLATFORM_SUFFIXES, STORE_SUFFIXES } from '../../renderer/checkout_window/checkout-hosts';

export interface CheckoutAssets {
  css: string;
  darkCss: string;
  js: string;
}

export interface CheckoutPageContext {
  /** The customer's storefront token, handed only to the store's own script on the store's own pages. */
  customerAccessToken: string;
  darkMode: boolean;
}

/**
 * Init scripts that bring the store's style sheets and script into the checkout pages: only into the
 * top frame of the store's and the platform's own pages, never into a payment provider's. The script
 * runs in its own init script, so a fault in it cannot stop the styles; it runs once the page is parsed
 * and receives `checkout` ({ customerAccessToken, darkMode }) as its only argument.
 */
export function checkoutAssetScripts(assets: CheckoutAssets, page: CheckoutPageContext, localShopOrigins: readonly string[]): string[] {
  const guard = storePageCheck(localShopOrigins);
  const scripts: string[] = [];
  const css = page.darkMode && assets.darkCss ? `${assets.css}\n${assets.darkCss}` : assets.css;
  if (css.trim()) {
    scripts.push(`(() => {
  if (!(${guard})) return;
  const add = () => {
    const style = document.createElement('style');
    style.textContent = ${JSON.stringify(css)};
    (document.head || document.documentElement).appendChild(style);
  };
  if (document.documentElement) add();
  else new MutationObserver((_, observer) => {
    if (!document.documentElement) return;
    observer.disconnect();
    add();
  }).observe(document, { childList: true });
})();`);
  }
  if (assets.js.trim()) {
    scripts.push(`(() => {
  if (!(${guard})) return;
  const checkout = Object.freeze(${JSON.stringify(page)});
  const run = function (checkout) {
${assets.js}
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => run(checkout), { once: true });
  else run(checkout);
})();`);
  }
  return scripts;
}

/** A page expression: true in the top frame of a store or platform page (or of the local stand-in shop). */
function storePageCheck(localShopOrigins: readonly string[]): string {
  const suffixes = [...STORE_SUFFIXES, ...PLATFORM_SUFFIXES].map((suffix) => suffix.toLowerCase());
  return `window.top === window && ((location.protocol === 'https:' && ${JSON.stringify(suffixes)}.some((suffix) => {
    const host = location.hostname.toLowerCase();
    return host === suffix || host.endsWith('.' + suffix);
  })) || ${JSON.stringify(localShopOrigins)}.includes(location.origin))`;
}
