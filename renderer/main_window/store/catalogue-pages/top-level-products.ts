import type { Company, Product } from '../../library/models/product';

/** A record that is not a twin, child or addon of another product. */
export function isTopLevel(product: Product): boolean {
  return product.parent_product_id === null || product.parent_product_id === undefined;
}

/** The vendor's products without twins and addons, in model order; empty without a vendor. */
export function topLevelProducts(vendor: Company | undefined): Product[] {
  return (vendor?.products ?? []).filter(isTopLevel);
}
