/*
 * Pins how price texts come out: rounding to two decimals, conversion to a display currency, and
 * VAT on the promoted table.
 */
import { convertPrice, promotedWithUkVat, twoDecimals } from './price-rules';

describe('twoDecimals', () => {
  it.each([
    [1.005, '1.01'],
    [1.004, '1.00'],
    [8.345, '8.35'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [1.0049999, '1.00'],
    [12, '12.00'],
    [0.005, '0.01'],
    [0.0049, '0.00'],
    [1e-7, '0.00'],
    [999.995, '1000.00'],
    [1e21, '1000000000000000000000.00'],
    [0, '0.00'],
    [-1.005, '-1.00'],
    [-1.006, '-1.01'],
    [-0.004, '0.00'],
  ])('%d → %s', (amount, expected) => {
    // Halves go up, so -1.005 gives "-1.00" while -1.006 gives "-1.01"; -0.004 rounds to zero
    // cents and loses its sign.
    expect(twoDecimals(amount)).toBe(expected);
  });
});

describe('twoDecimals on every amount of thousandths up to 2000', () => {
  it('rounds as the decimal text reads, halves up', () => {
    const wrong: string[] = [];
    for (let k = 0; k <= 2_000_000; k++) {
      // Integer arithmetic keeps the expected value free of double error: k = 1005 gives 101
      // cents, so "1.01".
      const cents = Math.floor((k + 5) / 10);
      const expected = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      const got = twoDecimals(k / 1000);
      if (got !== expected) wrong.push(`${k / 1000} → ${got}, expected ${expected}`);
    }
    // Only five mismatches are compared, which keeps a failure readable.
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});

describe('convertPrice', () => {
  // rows share amounts on purpose: a text remembered for one currency must not serve another
  it.each([
    [12, { symbol: '€', rate: 1.25 }, '€15.00'],
    [12, { symbol: '€', rate: 1.1 }, '€13.20'],
    [12, { symbol: '$', rate: 1.1 }, '$13.20'],
    [10, { symbol: '£', rate: 1 }, '£10.00'],
    [3.35, { symbol: '$', rate: 1.5 }, '$5.03'],
    [19.99, { symbol: 'kr', rate: 13.7 }, 'kr273.86'],
  ])('%d at %j gives %s', (amount, currency, expected) => {
    // 3.35 at 1.5 is 5.025, a half that must go up to 5.03.
    expect(convertPrice(amount, currency)).toBe(expected);
  });
});

describe('promotedWithUkVat', () => {
  it('raises both prices by a fifth without changing the table it was given', () => {
    const table = { 7: { price: 8, compareAtPrice: 10 } };
    expect(promotedWithUkVat(table)).toEqual({ 7: { price: 9.6, compareAtPrice: 12 } });
    // The input entry must keep 8 and 10, since a table raised in place could be raised twice.
    expect(table[7]).toEqual({ price: 8, compareAtPrice: 10 });
  });
});
