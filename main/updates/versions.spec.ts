/*
 * Pins the precedence rules of version comparison by checking ordered pairs in both directions,
 * along with the texts that are refused as versions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewer, isVersion } from './versions';

describe('version order', () => {
  it.each([
    ['0.2.0', '0.1.9'],
    ['0.10.0', '0.9.0'],
    ['1.0.0', '1.0.0-rc.1'],
    ['1.0.0-rc.2', '1.0.0-rc.1'],
    ['1.0.0-rc.10', '1.0.0-rc.9'],
    ['1.0.0-beta', '1.0.0-2'],
    ['1.0.0-alpha.1', '1.0.0-alpha'],
    ['v2.0.0', '1.99.99'],
  ])('%s is newer than %s', (newer, older) => {
    expect(isNewer(newer, older)).toBe(true);
    expect(isNewer(older, newer)).toBe(false);
  });

  it('treats equal versions (build metadata aside) as not newer', () => {
    expect(compareVersions('1.2.3+build.7', '1.2.3')).toBe(0);
    expect(isNewer('1.2.3', '1.2.3')).toBe(false);
  });

  // An unreadable candidate is rejected before anything is compared, so it is not newer even than
  // 0.0.1.
  it.each(['1.2', '1.2.3.4', '01.2.3', '1.2.3-', '1.2.3-a..b', '../1.2.3', '', 'latest'])('refuses %j as a version', (text) => {
    expect(isVersion(text)).toBe(false);
    expect(isNewer(text, '0.0.1')).toBe(false);
  });
});
