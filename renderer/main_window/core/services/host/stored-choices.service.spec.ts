/*
 * Checks what each stored choice answers when nothing is stored and whether that default is
 * written back. The yes/no settings store theirs, the currency stays in memory only, and the
 * alternate downloader has no default.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed, readsOf } from '../../../testing/host-test-bed';
import { StoredChoicesService } from './stored-choices.service';

describe('StoredChoicesService', () => {
  it('getAppCurrency answers pounds sterling on a first run and keeps it without storing it', () => {
    const bridge = hostTestBed();
    const choices = TestBed.inject(StoredChoicesService);
    expect(choices.getAppCurrency()).toEqual({ currency: 'GBP', symbol: '£', rate: 1 });
    choices.getAppCurrency();
    // The second call is served from the copy in memory, so the store is read once.
    expect(readsOf(bridge, 'appCurrency')).toBe(1);
    expect(bridge.read('appCurrency')).toBeUndefined();
  });

  // `as const` keeps the method names as literal types, which lets the test body call the service
  // by `[method]`.
  it.each([
    ['getHideOwnedSetting', 'hideOwnedSetting', false],
    ['getAutoUpdateSetting', 'autoUpdateSetting', false],
    ['getAppUpdateSetting', 'appUpdateSetting', true],
    ['getNotificationDisabled', 'notificationsDisabled', false],
  ] as const)('%s stores and answers its default', async (method, key, fallback) => {
    const bridge = hostTestBed();
    await expect(TestBed.inject(StoredChoicesService)[method]()).resolves.toBe(fallback);
    expect(bridge.read(key)).toBe(fallback);
  });

  it('a stored choice is answered as stored, and the alternate downloader stays missing', async () => {
    // Stores false where the default is true, which shows that a stored false doesn't count as
    // missing.
    const bridge = hostTestBed({ appUpdateSetting: false });
    const choices = TestBed.inject(StoredChoicesService);
    await expect(choices.getAppUpdateSetting()).resolves.toBe(false);
    await expect(choices.getAltDownloaderSettings()).resolves.toBeUndefined();
    expect(bridge.read('useAltDownloader')).toBeUndefined();
  });
});
