/*
 * Tables of addresses that fix how the checkout window sorts pages into complete, allow and block,
 * which links it cancels, and which pages count as the shop's account or sign-in. The three
 * questions share the same host groups but answer differently for a host outside them, so each has
 * its own table.
 */
import { describe, expect, it } from 'vitest';
import { classifyCheckoutUrl, isBlockedLinkTarget, isShopAccountUrl, isShopLoginUrl } from './link-rules';

const STORE = 'https://shop.veltaro.example';
const PLATFORM = 'https://shopify.com';
const APP = 'https://shop.app';

describe('classifyCheckoutUrl', () => {
  // A two-letter or "en-GB" style locale segment is removed before matching: "/en/cart" is tested
  // as "/cart", while "/eng/cart" keeps its first segment and is blocked. "/fr" becomes "/", which
  // no store pattern allows. An order address without a leading number needs an id of at least
  // sixteen characters, so the one with fifteen is blocked.
  it.each([
    // store host paths
    [`${STORE}/products/x`, 'block'],
    [`${STORE}/`, 'block'],
    [`${STORE}/cart`, 'allow'],
    [`${STORE}/en/cart`, 'allow'],
    [`${STORE}/en-GB/cart/c/abc`, 'allow'],
    [`${STORE}/eng/cart`, 'block'],
    [`${STORE}/fr`, 'block'],
    [`${STORE}/cartography`, 'block'],
    [`${STORE}/services`, 'block'],
    [`${STORE}/services/login`, 'allow'],
    [`${STORE}/CHECKOUTS/abc?step=1#top`, 'allow'],
    [`${STORE}/12345/checkouts/abc`, 'allow'],
    [`${STORE}/12345/invoices/abc`, 'allow'],
    [`${STORE}/invoices/abc`, 'block'],
    [`${STORE}/account`, 'block'],
    [`${STORE}/account/login/return`, 'allow'],
    [`${STORE}/password`, 'allow'],
    [`${STORE}/pay`, 'block'],
    // complete pages
    [`${STORE}/checkouts/abc/thank-you`, 'complete'],
    [`${STORE}/777/checkouts/abc/def/thank_you/`, 'complete'],
    [`${STORE}/de/checkouts/abc/Thank-You`, 'complete'],
    [`${PLATFORM}/checkouts/abc/thank-you`, 'complete'],
    [`${STORE}/checkouts/thank-you`, 'allow'],
    [`${STORE}/checkouts/abc/thank-you/more`, 'allow'],
    [`${STORE}/orders/abcdefgh12345678`, 'complete'],
    [`${STORE}/orders/abcdefgh1234567`, 'block'],
    [`${STORE}/orders/abcdefgh-12345_78/`, 'complete'],
    [`${STORE}/55/orders/a-b_c`, 'complete'],
    [`${STORE}/55/orders/a.b`, 'block'],
    // platform and shopping app
    [`${PLATFORM}/pay/x`, 'allow'],
    [`${PLATFORM}/cart`, 'block'],
    [`https://accounts.shopify.com/services/x`, 'allow'],
    [`${APP}/pay/x`, 'allow'],
    [`${APP}/checkout`, 'allow'],
    [`${APP}/checkouts/abc/thank-you`, 'block'],
    [`${APP}/orders/abcdefgh12345678`, 'block'],
    // hosts that allow every path
    ['https://www.paypal.com/anything/at/all', 'allow'],
    ['https://js.stripe.com/v3', 'allow'],
    ['https://pay.google.com/gp/p/ui', 'allow'],
    ['https://cdn.shopifycdn.com/x', 'allow'],
    // unreadable, foreign or look-alike hosts
    [`http://shop.veltaro.example/cart`, 'block'],
    ['https://elsewhere.example/cart', 'block'],
    ['https://evilveltaro.example/cart', 'block'],
    ['https://google.com/', 'block'],
    ['not an address', 'block'],
    ['/cart', 'block'],
  ])('%s is %s', (address, expected) => {
    expect(classifyCheckoutUrl(address)).toBe(expected);
  });

  // The rules are rebuilt for each call, so the second call, made without the extra suffix, must
  // find no group for the same host.
  it('adds the extra store suffixes to the store group for that call only', () => {
    expect(classifyCheckoutUrl('https://shop.other.example/cart', ['other.example'])).toBe('allow');
    expect(classifyCheckoutUrl('https://shop.other.example/cart')).toBe('block');
  });
});

describe('link targets', () => {
  // A blocked link is narrower than the class "block". Plain http, foreign and unreadable
  // addresses classify as "block" but give false here, because only groups marked as store surface
  // can have their links cancelled.
  it.each([
    [`${STORE}/products/x`, true],
    [`${STORE}/`, true],
    [`${PLATFORM}/cart`, true],
    [`${APP}/about`, true],
    [`${STORE}/cart`, false],
    [`${STORE}/checkouts/abc/thank-you`, false],
    ['http://shop.veltaro.example/products/x', false],
    ['https://elsewhere.example/products/x', false],
    ['https://www.paypal.com/products/x', false],
    ['https://cdn.shopifycdn.com/products/x', false],
    ['::', false],
  ])('%s is blocked: %s', (address, expected) => {
    expect(isBlockedLinkTarget(address)).toBe(expected);
  });
});

describe('shop account pages', () => {
  // Only the first host group counts as the shop, so the sign-in path on the platform host gives
  // false twice. "/accounts" fails because the pattern wants the end or a slash after "account".
  it.each([
    [`${STORE}/account`, true, false],
    [`${STORE}/en/account/orders`, true, false],
    [`${STORE}/account/login`, true, true],
    [`${STORE}/account/login/x`, true, true],
    [`${STORE}/accounts`, false, false],
    [`${PLATFORM}/account/login`, false, false],
    ['http://shop.veltaro.example/account/login', false, false],
  ])('%s: account %s, login %s', (address, account, login) => {
    // The sign-in pattern lies within the account pattern, so a sign-in page answers true to both.
    expect([isShopAccountUrl(address), isShopLoginUrl(address)]).toEqual([account, login]);
  });
});
