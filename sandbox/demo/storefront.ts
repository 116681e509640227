import type { BackendCompany, BackendProduct } from './backend-shapes';
import type { StorefrontProduct } from './demo-types';
import { STOREFRONT_PRODUCT_BASE, STOREFRONT_VARIANT_BASE } from './product-builder';

/** How a catalogue product's storefront prices look. */
export type SaleShape =
  | { kind: 'plain' }
  /** First variant on sale at this fraction of the catalogue price. */
  | { kind: 'sale'; factor: number }
  | { kind: 'equalCompareAt' }
  | { kind: 'missingCompareAt' }
  /** Only the second variant is on sale, which the promoted prices ignore. */
  | { kind: 'saleOnSecondVariant'; factor: number };

const amountOf = (price: string) => Number(price.replace('£', ''));
const money = (n: number) => n.toFixed(2);

/** Storefront variant ids below this mark are the backend's "not sold on its own" markers. */
export const REAL_VARIANT_FLOOR = 1000;

export function storefrontFor(product: BackendProduct, shape: SaleShape): StorefrontProduct {
  const amount = amountOf(product.price);
  const firstId = product.shopify_variant_id ?? STOREFRONT_VARIANT_BASE + product.id;
  // A second edition (e.g. a bundle) gives some products more than one variant.
  const secondId = firstId + 500_000;
  const bundle = money(amount * 1.5);
  let variants: StorefrontProduct['variants'];
  switch (shape.kind) {
    case 'sale':
      variants = [{ id: firstId, price: money(amount * shape.factor), compareAtPrice: money(amount) }];
      break;
    case 'equalCompareAt':
      variants = [{ id: firstId, price: money(amount), compareAtPrice: money(amount) }];
      break;
    case 'missingCompareAt':
      variants = [
        { id: firstId, price: money(amount), compareAtPrice: null },
        { id: secondId, price: bundle, compareAtPrice: null },
      ];
      break;
    case 'saleOnSecondVariant':
      variants = [
        { id: firstId, price: money(amount), compareAtPrice: money(amount) },
        { id: secondId, price: money(amount * 1.5 * shape.factor), compareAtPrice: bundle },
      ];
      break;
    default:
      variants = [{ id: firstId, price: money(amount), compareAtPrice: null }];
  }
  return { id: product.shopify_id, title: product.name, type: product.type, variants };
}

/**
 * One storefront product per catalogue `shopify_id` that is sold on its own (variant id at or above
 * the floor); children that share their parent's storefront product add nothing.
 */
export function storefrontCatalogue(companies: BackendCompany[], shapeOf: (p: BackendProduct) => SaleShape): StorefrontProduct[] {
  const out: StorefrontProduct[] = [];
  const seen = new Set<number>();
  for (const company of companies) {
    for (const product of company.products) {
      if (product.shopify_variant_id === null || product.shopify_variant_id < REAL_VARIANT_FLOOR) continue;
      if (seen.has(product.shopify_id)) continue;
      seen.add(product.shopify_id);
      out.push(storefrontFor(product, shapeOf(product)));
    }
  }
  return out;
}

/** Shop items the catalogue does not list (gift cards, merchandise), to make the product list page. */
export function paddingProducts(count: number, firstIndex = 0): StorefrontProduct[] {
  const out: StorefrontProduct[] = [];
  for (let i = firstIndex; i < firstIndex + count; i++) {
    const value = 5 + (i % 20) * 5;
    const onSale = i % 9 === 4;
    out.push({
      id: STOREFRONT_PRODUCT_BASE + 900_000 + i,
      title: i % 3 === 0 ? `Veltaro Gift Card £${value}` : `Veltaro Hangar Poster No. ${i + 1}`,
      ...(i % 3 === 0 ? { type: 'Gift Card' } : {}),
      variants: [
        {
          id: STOREFRONT_VARIANT_BASE + 900_000 + i,
          price: money(onSale ? value * 0.8 : value),
          compareAtPrice: onSale ? money(value) : null,
        },
      ],
    });
  }
  return out;
}
