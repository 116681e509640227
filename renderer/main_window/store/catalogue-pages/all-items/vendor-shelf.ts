import type { Company, Product } from '../../../library/models/product';
import { topLevelProducts } from '../top-level-products';

/** How many product pictures a vendor tile shows before it counts the rest. */
export const TILE_PICTURES = 5;

/** A vendor with the products the page lists for it; the model's record keeps its full list. */
export interface VendorShelf {
  vendor: Company;
  products: Product[];
}

/** Every vendor except the special one, in model order, each with its top-level products. */
export function vendorShelves(companies: readonly Company[] | undefined, specialVendor: number): VendorShelf[] {
  return (companies ?? [])
    .filter((vendor) => vendor.id !== specialVendor)
    .map((vendor) => ({ vendor, products: topLevelProducts(vendor) }));
}

/** "+N more" for the products a tile does not picture, or "" when it pictures them all. */
export function moreNote(shelf: VendorShelf): string {
  const rest = shelf.products.length - TILE_PICTURES;
  return rest > 0 ? '+' + rest + ' more' : '';
}
