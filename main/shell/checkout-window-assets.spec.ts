/*
 * Evaluates the generated init scripts in jsdom pages at various addresses and reads back what
 * they left behind. `runIn` builds the page, runs the scripts, waits for parsing to end and
 * returns the style texts and the customer mark. The tests compare that result for store,
 * platform, local and foreign addresses, for frames, and for dark mode and empty texts.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { checkoutAssetScripts } from './checkout-window-assets';

// jsdom ships no type declarations; this is the little of it used here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { url: string; runScripts: 'outside-only' }) => { window: Window & { eval(code: string): unknown } };
};

/**
 * The script copies the token into the page, so a `customer` value proves both that it ran and
 * that it received `checkout`.
 */
const ASSETS = {
  css: 'h1 { color: red; }',
  darkCss: 'h1 { color: black; }',
  js: 'document.body.dataset.customer = checkout.customerAccessToken;',
};

/** Runs the init scripts in a page of that address the way Chromium does (before the page's own content). */
async function runIn(address: string, scripts: string[], framed = false) {
  // With `outside-only`, `window.eval` works while the page's own scripts stay off.
  const dom = new JSDOM('<!doctype html><html><head></head><body><h1>Contact</h1></body></html>', {
    url: address,
    runScripts: 'outside-only',
  });
  // In a frame, window.top is another window.
  for (const script of scripts) dom.window.eval(framed ? `(function (window) {\n${script}\n})({ top: {} });` : script);
  const document = dom.window.document;
  // The store script waits for the same event and registered first, so it has run by the time this
  // resolves.
  if (document.readyState === 'loading') await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve));
  return {
    styles: Array.from(document.querySelectorAll('style'), (style) => style.textContent),
    customer: document.body.dataset['customer'],
  };
}

describe('checkout asset scripts', () => {
  const page = { customerAccessToken: 'customer-token', darkMode: false };

  // Local origins match with their port, so 4300 passes and 4301 does not; a store host passes
  // only over https.
  it.each([
    ['https://shop.veltaro.example/checkouts/a/information', true],
    ['https://checkout.shopify.com/checkouts/a', true],
    ['http://127.0.0.1:4300/checkouts/a/information', true],
    ['https://www.paypal.com/checkout', false],
    ['http://127.0.0.1:4301/checkouts/a/information', false],
    ['http://shop.veltaro.example/checkouts/a', false],
  ])('on %s the store assets and token are given: %s', async (address, given) => {
    const result = await runIn(address, checkoutAssetScripts(ASSETS, page, ['http://127.0.0.1:4300']));
    expect(result).toEqual(given ? { styles: ['h1 { color: red; }'], customer: 'customer-token' } : { styles: [], customer: undefined });
  });

  it('gives nothing to embedded frames', async () => {
    // The address would qualify; only the `window.top` check turns it away.
    expect(await runIn('https://shop.veltaro.example/checkouts/a', checkoutAssetScripts(ASSETS, page, []), true)).toEqual({
      styles: [],
      customer: undefined,
    });
  });

  it('adds the dark style sheet after the light one in dark mode, and no script for empty texts', async () => {
    const scripts = checkoutAssetScripts({ ...ASSETS, js: '' }, { ...page, darkMode: true }, []);
    // The empty `js` yields no script, and both sheets share one style element, dark last so that
    // it wins.
    expect(scripts).toHaveLength(1);
    expect((await runIn('https://shop.veltaro.example/cart', scripts)).styles).toEqual(['h1 { color: red; }\nh1 { color: black; }']);
    expect(checkoutAssetScripts({ css: '', darkCss: '', js: '' }, page, [])).toEqual([]);
  });
});
