/*
 * Follows how the dark look is decided: from the stored mode alone, or from the OS theme when the
 * mode is 'system', which a first run also stores.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { ThemeModeService } from './theme-mode.service';

describe('ThemeModeService', () => {
  it.each([
    [true, true],
    [false, false],
  ])('on a first run isDarkMode stores "system" and follows the OS theme (OS dark: %s)', (osDark, expected) => {
    const bridge = hostTestBed();
    bridge.answer('getNativeTheme', { dark: osDark });
    const theme = TestBed.inject(ThemeModeService);
    expect(theme.isDarkMode()).toBe(expected);
    expect(bridge.read('themeMode')).toBe('system');
    // The first run goes through `setThemeMode`, so the subject carries the mode as well.
    expect(theme.changeSubject.value).toBe('system');
  });

  it.each([
    ['dark', true],
    ['light', false],
    ['sepia', false],
  ])('isDarkMode with a stored "%s" answers %s without asking the OS', (mode, expected) => {
    const bridge = hostTestBed({ themeMode: mode });
    const theme = TestBed.inject(ThemeModeService);
    expect(theme.isDarkMode()).toBe(expected);
    expect(bridge.callsOf('getNativeTheme')).toEqual([]);
    // Reading a stored mode emits nothing, so the subject keeps its empty start value.
    expect(theme.changeSubject.value).toBe('');
  });
});
