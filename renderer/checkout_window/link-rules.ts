import type { CheckoutHostRule } from './checkout-host-rule';
import { checkoutHostRules } from './checkout-hosts';

export type CheckoutUrlClass = 'complete' | 'allow' | 'block';

interface ReadAddress {
  host: string;
  /** The path without a leading locale segment; "/" at least. */
  path: string;
}

const LOCALE_PREFIX = /^\/(?:[a-z]{2}|[a-z]{2}-[a-z]{2})(?=\/|$)/i;

/** Parses an absolute https address; undefined for anything else. */
function readAddress(address: string): ReadAddress | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  return { host: url.hostname.toLowerCase(), path: url.pathname.replace(LOCALE_PREFIX, '') || '/' };
}

function belongsTo(host: string, rule: CheckoutHostRule): boolean {
  return rule.suffixes.some((suffix) => {
    const lower = suffix.toLowerCase();
    return host === lower || host.endsWith(`.${lower}`);
  });
}

function groupOf(host: string, rules: readonly CheckoutHostRule[]): CheckoutHostRule | undefined {
  return rules.find((rule) => belongsTo(host, rule));
}

function classifyIn(read: ReadAddress, rule: CheckoutHostRule): CheckoutUrlClass {
  if (rule.completePaths?.some((pattern) => pattern.test(read.path))) return 'complete';
  if (rule.allowPaths === null || rule.allowPaths.some((pattern) => pattern.test(read.path))) return 'allow';
  return 'block';
}

/** "complete" for a page of the finished purchase, "allow" for a checkout page, "block" for anything else. */
export function classifyCheckoutUrl(address: string, extraStoreSuffixes: readonly string[] = []): CheckoutUrlClass {
  const read = readAddress(address);
  if (!read) return 'block';
  const rule = groupOf(read.host, checkoutHostRules(extraStoreSuffixes));
  return rule ? classifyIn(read, rule) : 'block';
}

/** True only for an https address on the store's own surfaces that leads away from the checkout. */
export function isBlockedLinkTarget(address: string, extraStoreSuffixes: readonly string[] = []): boolean {
  const read = readAddress(address);
  if (!read) return false;
  const rule = groupOf(read.host, checkoutHostRules(extraStoreSuffixes));
  return rule?.storeSurface === true && classifyIn(read, rule) === 'block';
}

function isShopPath(address: string, path: RegExp, extraStoreSuffixes: readonly string[]): boolean {
  const read = readAddress(address);
  if (!read) return false;
  const rules = checkoutHostRules(extraStoreSuffixes);
  return groupOf(read.host, rules) === rules[0] && path.test(read.path);
}

/** An https address of the shop's customer account pages. */
export function isShopAccountUrl(address: string, extraStoreSuffixes: readonly string[] = []): boolean {
  return isShopPath(address, /^\/account(?:\/.*)?$/i, extraStoreSuffixes);
}

/** An https address of the shop's sign-in page. */
export function isShopLoginUrl(address: string, extraStoreSuffixes: readonly string[] = []): boolean {
  return isShopPath(address, /^\/account\/login(?:\/.*)?$/i, extraStoreSuffixes);
}
