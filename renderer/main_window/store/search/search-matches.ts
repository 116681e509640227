import type { Company, Product } from '../../library/models/product';

/** A vendor as a search match: the vendor with its banner as picture. */
export type VendorMatch = Company & { image: string; isVendor: true };
export type SearchMatch = Product | VendorMatch;

/** Fewer characters than this leave the matches as they were. */
export const MIN_SEARCH_LENGTH = 3;

export function isVendorMatch(match: SearchMatch): match is VendorMatch {
  return (match as VendorMatch).isVendor === true;
}

/** The products of a vendor's list that stand on their own (no twins, children or addons). */
export function filteredVendorProducts(products: readonly Product[] | null | undefined): Product[] {
  return (products ?? []).filter((product) => product.parent_product_id == null);
}

function nameHolds(name: unknown, text: string): boolean {
  return typeof name === 'string' && name !== '' && name.toLowerCase().includes(text);
}

/**
 * Products and vendors whose names hold the text in any letter case, sorted by name; the special
 * vendor and its products never match. The text is taken as typed (not trimmed).
 */
export function searchMatches(
  text: string,
  products: readonly Product[],
  vendors: readonly Company[],
  specialVendor: number,
): SearchMatch[] {
  const wanted = text.toLowerCase();
  const productMatches: SearchMatch[] = products.filter(
    (product) => Number(product.company_id) !== specialVendor && product.parent_product_id == null && nameHolds(product.name, wanted),
  );
  const vendorMatches: SearchMatch[] = vendors
    .filter((vendor) => Number(vendor.id) !== specialVendor && nameHolds(vendor.name, wanted))
    .map((vendor) => ({ ...vendor, image: vendor.banner, isVendor: true as const }));
  return [...productMatches, ...vendorMatches].sort((a, b) => a.name.localeCompare(b.name));
}
