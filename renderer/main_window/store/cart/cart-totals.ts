import type { Product } from '../../library/models/product';

/** What the cart panel shows of the cart: its products, count and totals in the display currency. */
export interface CartTotals {
  cartItems: Product[];
  totalCount: number;
  cartEmpty: boolean;
  cartTotal: string;
  discountedTotal: string;
  hasDiscount: boolean;
}

/** A finite amount, or 0, so one odd record cannot turn the totals into "NaN". */
function finite(amount: number | undefined): number {
  return amount !== undefined && Number.isFinite(amount) ? amount : 0;
}

/**
 * The cart's products in cart order (ids without a product are counted but not shown) and its
 * totals. Sums stay unrounded in pounds sterling and are converted once at the end.
 */
export function cartTotals(cartIds: readonly number[], products: readonly Product[], convertPrice: (amount: number) => string): CartTotals {
  const cartItems: Product[] = [];
  let listSum = 0;
  let discountedSum = 0;
  let hasDiscount = false;
  for (const id of cartIds) {
    const item = products.find((product) => product.shopify_variant_id === id);
    if (!item) continue;
    cartItems.push(item);
    // the price text carries the pound sign first
    listSum += finite(parseFloat(String(item.price ?? '').slice(1)));
    const numPrice = finite(item.numPrice);
    if (item.discountAmount) {
      hasDiscount = true;
      discountedSum += numPrice - finite(item.discountAmount);
    } else {
      discountedSum += numPrice;
    }
  }
  return {
    cartItems,
    totalCount: cartIds.length,
    cartEmpty: cartIds.length === 0,
    cartTotal: convertPrice(listSum),
    discountedTotal: discountedSum !== 0 ? convertPrice(discountedSum) : '',
    hasDiscount,
  };
}
