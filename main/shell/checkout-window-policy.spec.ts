/*
 * Checks how the start address changes the verdict on later addresses. Each case builds a policy
 * from one address and classifies another with it; the last test reads the origins the policy
 * hands on for the assets.
 */
import { describe, expect, it } from 'vitest';
import { checkoutAddressPolicy } from './checkout-window-policy';

describe('checkout address policy', () => {
  it.each([
    // started on the local stand-in shop
    ['http://127.0.0.1:4300/cart/c/abc', 'http://127.0.0.1:4300/checkouts/abc/payment', 'allow'],
    ['http://127.0.0.1:4300/cart/c/abc', 'http://127.0.0.1:4300/checkouts/abc/thank-you', 'complete'],
    ['http://127.0.0.1:4300/cart/c/abc', 'http://127.0.0.1:4300/products/x', 'block'],
    ['http://localhost:4300/cart/c/abc', 'http://localhost:4300/en/cart', 'allow'],
    ['http://127.0.0.1:4300/cart/c/abc', 'http://127.0.0.1:4301/checkouts/abc', 'block'],
    ['http://127.0.0.1:4300/cart/c/abc', 'https://www.paypal.com/pay', 'allow'],
    // a real checkout: the rules as they stand
    ['https://shop.veltaro.example/cart/c/abc', 'https://shop.veltaro.example/checkouts/abc/thank-you', 'complete'],
    ['https://shop.veltaro.example/cart/c/abc', 'http://127.0.0.1:4300/checkouts/abc', 'block'],
    ['http://shop.veltaro.example/cart/c/abc', 'http://shop.veltaro.example/cart/c/abc', 'block'],
    ['http://10.0.0.1/cart/c/abc', 'http://10.0.0.1/cart/c/abc', 'block'],
  ])('started on %s: %s is %s', (start, address, expected) => {
    expect(checkoutAddressPolicy(start).classify(address)).toBe(expected);
  });

  it('names the local shop origin only for a loopback start', () => {
    expect(checkoutAddressPolicy('http://127.0.0.1:4300/cart/c/abc').localShopOrigins).toEqual(['http://127.0.0.1:4300']);
    expect(checkoutAddressPolicy('https://shop.veltaro.example/cart/c/abc').localShopOrigins).toEqual([]);
  });
});
