/*
 * Pins the text given for byte counts, above all at the edges: 1023 stays in bytes, 1024 changes
 * unit, and past the largest unit the number itself grows to "1024YB".
 */
import { bitsAggregate } from './readable-size';

describe('bitsAggregate', () => {
  it.each<[unknown, string | undefined]>([
    [0, '0 B'],
    [1, '1B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1152, '1.13KB'], // 1.125 exactly halfway: up
    [1024 * 1024 - 1, '1024KB'], // rounding reaches 1024 without changing unit
    [1024 * 1024, '1MB'],
    [1024 ** 5, '1PB'],
    [1024 ** 8, '1YB'],
    [1024 ** 9, '1024YB'],
    [undefined, undefined],
    ['1024', undefined],
    [Number.NaN, undefined],
  ])('%s gives %s', (value, expected) => {
    expect(bitsAggregate(value)).toBe(expected);
  });
});
