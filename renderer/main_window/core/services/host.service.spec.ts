import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';

import { hostTestBed, shownToast } from '../../testing/host-test-bed';
import { HostService, avatarDigest } from './host.service';

function setup(initial: Record<string, unknown> = {}) {
  const bridge = hostTestBed(initial);
  return { bridge, host: TestBed.inject(HostService) };
}

afterEach(() => TestBed.inject(MatSnackBar).dismiss());

describe('HostService sign-out and user', () => {
  const seeded = () => ({
    user: { email: 'a@example.com', name: 'Ann' },
    deviceId: 'device-1',
    favouriteProducts: [4],
    installedgsxprofiles: [{ id: 8 }],
    appCurrency: { currency: 'EUR', symbol: '€', rate: 1.2 },
    simPaths: [{ id: 0, MSFS2020: '/msfs' }],
    installedProducts: [{ id: 1 }],
    installedLiveries: [{ id: 2 }],
    cart: ['v1'],
  });

  it('clearAll wipes first, then writes back paths and installed lists, and forgets the other copies', () => {
    const { bridge, host } = setup(seeded());
    host.getUser();
    host.getDeviceId();
    host.getFavouriteProducts();
    host.getInstalledGSXProfiles();
    host.getAppCurrency();
    const before = bridge.settingsCalls.length;

    host.clearAll();

    const writes = bridge.settingsCalls.slice(before).filter((call) => call.name !== 'getSetting');
    expect(writes.map((call) => (call.name === 'setSetting' ? (call.args[0] as { key: string }).key : call.name))).toEqual([
      'clearSettings',
      'installedProducts',
      'installedLiveries',
      'simPaths',
    ]);
    expect(host.getUser()).toBeUndefined();
    expect(host.getDeviceId()).toBeUndefined();
    expect(host.getFavouriteProducts()).toEqual([]);
    expect(host.getInstalledGSXProfiles()).toEqual([]);
    expect(host.getAppCurrency().currency).toBe('GBP');
    expect(host.getSimPaths()).toEqual([{ id: 0, MSFS2020: '/msfs' }]);
    expect(host.getInstalledProducts()).toEqual([{ id: 1 }]);
    expect(bridge.read('cart')).toBeUndefined();
    expect(bridge.read('installedLiveries')).toEqual([{ id: 2 }]);
  });

  it('signing in as another user after clearAll shows the new user at once', () => {
    const { host } = setup(seeded());
    const ann = host.getUser();
    expect(ann?.['name']).toBe('Ann');
    host.clearAll();
    host.setUser({ email: 'bob@example.com', name: 'Bob' });
    const bob = host.getUser();
    expect(bob?.['name']).toBe('Bob');
    expect(bob?.gravatar).toContain(avatarDigest('bob@example.com'));
    expect(bob?.gravatar).not.toBe(ann?.gravatar);
  });
});

describe('HostService host events', () => {
  it.each([
    ['updateDownloaded', undefined, 'A new version has been downloaded and will be installed on app restart.', 'sb-success'],
    ['noUpdate', undefined, 'No new version is available yet.', 'sb-info'],
    ['checkoutError', 'The card was declined.', 'The card was declined.', 'sb-error'],
  ] as const)('the %s event shows its toast from the start', async (event, payload, text, panelClass) => {
    const { bridge } = setup();
    // the host has said what it staged before this window listened
    await Promise.resolve();
    (bridge.emit as (name: string, payload?: unknown) => void)(event, payload);
    expect(shownToast()?.textContent).toContain(text);
    expect(shownToast()?.classList).toContain(panelClass);
  });
});

describe('HostService file requests that report failures', () => {
  it.each([
    ['rebuildLayoutJSON', (host: HostService) => host.rebuildLayoutJSON('/msfs', 'p7')],
    ['deleteGSXFiles', (host: HostService) => host.deleteGSXFiles('egll.ini')],
  ] as const)('a failed %s answers false and shows the host message as an error toast', async (name, call) => {
    const { bridge, host } = setup();
    await expect(call(host)).resolves.toBe(true);
    expect(shownToast()).toBeNull();
    bridge.fail(name, 'The disk is full (ENOSPC).');
    await expect(call(host)).resolves.toBe(false);
    expect(shownToast()?.textContent).toContain('The disk is full (ENOSPC).');
    expect(shownToast()?.classList).toContain('sb-error');
  });
});
