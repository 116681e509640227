/*
 * Holds the path patterns and host suffixes of the checkout window and assembles them into an
 * ordered list of rules. The patterns are built once at load, while the list is built anew on each
 * call so that a caller's extra store suffixes affect only that result. The classifier takes the
 * first group a host belongs to and tests complete paths before allowed ones.
 */
import type { CheckoutHostRule } from './checkout-host-rule';

// Path patterns are matched case-insensitively against the path without its locale prefix.

/** Matches P itself and every path below it (P followed by "/"). */
function atOrBelow(path: string): RegExp {
  // The argument is inserted as regular expression source without escaping, which is why callers
  // can pass `\\d+` for a number. "/cart" matches "/cart" and "/cart/c/abc" but not
  // "/cartography".
  return new RegExp(`^${path}(?:/.*)?$`, 'i');
}

/**
 * Unlike `atOrBelow`, this needs the slash after the name: "/services/login" matches, a bare
 * "/services" does not.
 */
const ANY_SERVICE = /^\/services\/.*$/i;

const COMPLETE_PATHS: readonly RegExp[] = [
  /^(?:\/\d+)?\/checkouts\/[^/]+\/(?:[^/]+\/)*thank[-_]you\/?$/i,
  /^\/\d+\/orders\/[a-z0-9_-]+\/?$/i,
  /^\/orders\/[a-z0-9_-]{16,}\/?$/i,
];

const STORE_PATHS: readonly RegExp[] = [
  atOrBelow('/checkouts'),
  atOrBelow('/\\d+/checkouts'),
  atOrBelow('/\\d+/invoices'),
  atOrBelow('/cart'),
  atOrBelow('/account/login'),
  atOrBelow('/wallets'),
  atOrBelow('/payments'),
  ANY_SERVICE,
  atOrBelow('/challenge'),
  atOrBelow('/checkpoint'),
  atOrBelow('/throttle'),
  atOrBelow('/password'),
];

const PLATFORM_PATHS: readonly RegExp[] = [
  atOrBelow('/checkouts'),
  atOrBelow('/\\d+/checkouts'),
  atOrBelow('/pay'),
  atOrBelow('/wallets'),
  atOrBelow('/payments'),
  ANY_SERVICE,
];

const SHOPPING_APP_PATHS: readonly RegExp[] = [atOrBelow('/pay'), atOrBelow('/checkout')];

/** The maker's domain and the platform's domain of shop sub-domains. */
export const STORE_SUFFIXES: readonly string[] = ['veltaro.example', 'myshopify.com'];
export const PLATFORM_SUFFIXES: readonly string[] = ['shopify.com'];
export const SHOPPING_APP_SUFFIXES: readonly string[] = ['shop.app'];
export const PLATFORM_SERVICE_SUFFIXES: readonly string[] = ['shopifycdn.com', 'shopifycloud.com', 'shopifysvc.com', 'shopifycs.com'];
export const PAYMENT_SUFFIXES: readonly string[] = [
  'paypal.com',
  'paypalobjects.com',
  'stripe.com',
  'stripe.network',
  'adyen.com',
  'klarna.com',
  'klarnacdn.net',
  'afterpay.com',
  'clearpay.co.uk',
  'affirm.com',
  'paymentsos.com',
  'cardinalcommerce.com',
  'worldpay.com',
  'braintreegateway.com',
  'pay.google.com',
  'payments.google.com',
  'accounts.google.com',
];

/** The store group comes first; the caller's extra store suffixes join it. */
export function checkoutHostRules(extraStoreSuffixes: readonly string[] = []): CheckoutHostRule[] {
  // The store group has to stay at index 0, because the account and sign-in checks compare a
  // host's group with the first entry.
  return [
    { suffixes: [...STORE_SUFFIXES, ...extraStoreSuffixes], completePaths: COMPLETE_PATHS, allowPaths: STORE_PATHS, storeSurface: true },
    { suffixes: PLATFORM_SUFFIXES, completePaths: COMPLETE_PATHS, allowPaths: PLATFORM_PATHS, storeSurface: true },
    { suffixes: SHOPPING_APP_SUFFIXES, allowPaths: SHOPPING_APP_PATHS, storeSurface: true },
    { suffixes: PLATFORM_SERVICE_SUFFIXES, allowPaths: null },
    { suffixes: PAYMENT_SUFFIXES, allowPaths: null },
  ];
}
