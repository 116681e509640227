/*
 * Checks by table which version texts are split into A.B.C and which come back as written.
 * "v2.11b" gives major 2, minor 1, patch 1 and the letter after a hyphen.
 */
import { publicSemverVersion } from './version-conversion';

describe('publicSemverVersion', () => {
  it.each([
    ['v1.05', '1.0.5'],
    ['v2.11b', '2.1.1-b'],
    ['1.05', '1.0.5'],
    ['1.05b', '1.0.5-b'],
    ['2.0.1', '2.0.1'],
    ['1.2.3', '1.2.3'],
    ['v10.05', '10.0.5'],
    ['10.05', '10.0.5'],
    ['v10.11c', '10.1.1-c'],
    ['v1.2.3', 'v1.2.3'],
    ['v1.5', 'v1.5'],
    ['1.5', '1.5'],
    ['1.055', '1.055'],
    ['release 1.05', 'release 1.05'],
    ['V1.05', 'V1.05'],
    ['', ''],
  ])('%j gives %j', (version, expected) => {
    expect(publicSemverVersion(version)).toBe(expected);
  });

  it('gives "" for a missing version', () => {
    expect(publicSemverVersion(undefined)).toBe('');
  });
});
