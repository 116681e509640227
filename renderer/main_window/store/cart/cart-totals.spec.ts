/*
 * Checks cartTotals with small products and a converter that only adds the pound sign and two
 * decimals, so expected texts follow directly from the sums. The table covers totals and
 * discounts, the last test order, counting and the empty cart.
 */
import type { Product } from '../../library/models/product';
import { product } from '../../library/services/catalogue-fixtures';
import { cartTotals } from './cart-totals';

const convert = (amount: number) => '£' + amount.toFixed(2);

/**
 * The list sum is read from the price text and the discounted sum from numPrice, so both are
 * derived from one string here.
 */
function priced(variant: number, price: string, discountAmount: number | null = null): Product {
  return product({ id: variant, shopify_variant_id: variant, price, numPrice: parseFloat(price.slice(1)), discountAmount });
}

describe('cartTotals', () => {
  // In the last row 0.105 + 0.105 gives £0.21; rounding each price first would give £0.20 or
  // £0.22.
  it.each([
    ['a discount lowers only the discounted sum', [priced(1, '£10'), priced(2, '£15.50', 5)], [1, 2], '£25.50', '£20.50', true],
    ['free products total £0.00 and have no discounted total', [priced(1, '£0'), priced(2, '£0')], [1, 2], '£0.00', '', false],
    ['a discount as large as the price leaves the discounted total empty', [priced(1, '£12', 12)], [1], '£12.00', '', true],
    ['sums are converted once, not per item', [priced(1, '£0.105'), priced(2, '£0.105')], [1, 2], '£0.21', '£0.21', false],
  ])('%s', (_name, products, ids, cartTotal, discountedTotal, hasDiscount) => {
    expect(cartTotals(ids, products, convert)).toMatchObject({ cartTotal, discountedTotal, hasDiscount });
  });

  it('keeps cart order and counts an id without a product without showing or adding it', () => {
    const products = [priced(1, '£10'), priced(2, '£5')];
    const totals = cartTotals([2, 77, 1], products, convert);
    expect(totals.cartItems).toEqual([products[1], products[0]]);
    expect(totals).toMatchObject({ totalCount: 3, cartEmpty: false, cartTotal: '£15.00' });
    expect(cartTotals([], products, convert)).toMatchObject({
      cartItems: [],
      totalCount: 0,
      cartEmpty: true,
      cartTotal: '£0.00',
      discountedTotal: '',
    });
  });
});
