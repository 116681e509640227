/*
 * Runs getPlatform against three navigator platform texts; the "Linux x86_64" case contains
 * neither "Win" nor "Mac" and so reaches the final fallback, "lin".
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { AppShellService } from './app-shell.service';

describe('AppShellService', () => {
  it.each([
    ['Win32', 'win'],
    ['MacIntel', 'mac'],
    ['Linux x86_64', 'lin'],
  ])('getPlatform of "%s" is %s', (platform, expected) => {
    hostTestBed();
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
    expect(TestBed.inject(AppShellService).getPlatform()).toBe(expected);
  });
});
