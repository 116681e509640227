/*
 * Checks id matching across numbers and texts; Number('') is 0, so blank texts need refusing.
 */
import { sameId } from './host-records';

describe('sameId', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, ' ', false],
    ['', 0, false],
    [12, '13', false],
    [null, undefined, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
