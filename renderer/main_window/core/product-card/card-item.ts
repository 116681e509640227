import type { Company, Product } from '../../library/models/product';

/** The card's own copy of what it shows: a product, or a vendor drawn with its banner as picture. */
export type CardItem = (Product & { link: string; isVendor: false }) | (Company & { image: string; link: string; isVendor: true });

export function productCardItem(product: Product): CardItem {
  return { ...product, link: '/product/' + product.id, isVendor: false };
}

export function vendorCardItem(vendor: Company): CardItem {
  return { ...vendor, image: vendor.banner, link: '/home/vendor/' + vendor.id, isVendor: true };
}

/** Null, undefined, "" and {} hand the card nothing. */
export function isEmptyRecord(value: unknown): boolean {
  return !value || (typeof value === 'object' && Object.keys(value).length === 0);
}

/** "Installed", then " | " and each installed simulator's key as stored. */
export function installedTooltip(product: Product): string {
  let text = 'Installed';
  if (product.installed) text += ' | ' + product.simulator;
  if (product.alt_installed) text += ' | ' + product.alt_sim;
  return text;
}

/** A CSS background value for an image address; quotes and backslashes cannot end the url early. */
export function cssImage(address: string | null | undefined): string {
  if (!address) return 'none';
  return `url("${address.replace(/["\\\n\r]/g, (char) => '\\' + char.charCodeAt(0).toString(16) + ' ')}")`;
}
