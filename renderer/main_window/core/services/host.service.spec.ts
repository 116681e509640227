import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';

import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { HOST_BRIDGE } from './host-bridge.token';
import { HostService, avatarDigest, sameId } from './host.service';

const CONFIG = { avatarRoot: 'https://avatars.test', fileBase: 'https://files.test/' };

function setup(initial: Record<string, unknown> = {}) {
  const bridge = new InMemoryHostBridge(initial);
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: CONFIG },
    ],
  });
  return { bridge, host: TestBed.inject(HostService) };
}

function readsOf(bridge: InMemoryHostBridge, key: string): number {
  return bridge.callsOf('getSetting').filter((call) => call.args[0] === key).length;
}

function toast(): Element | null {
  return document.querySelector('.mat-mdc-snack-bar-container');
}

afterEach(() => TestBed.inject(MatSnackBar).dismiss());

describe('HostService settings on a first run', () => {
  it.each([
    [true, true],
    [false, false],
  ])('isDarkMode stores "system" and follows the OS theme (OS dark: %s)', (osDark, expected) => {
    const { bridge, host } = setup();
    bridge.answer('getNativeTheme', { dark: osDark });
    expect(host.isDarkMode()).toBe(expected);
    expect(bridge.read('themeMode')).toBe('system');
    expect(host.changeSubject.value).toBe('system');
  });

  it.each([
    ['dark', true],
    ['light', false],
    ['sepia', false],
  ])('isDarkMode with a stored "%s" answers %s without asking the OS', (mode, expected) => {
    const { bridge, host } = setup({ themeMode: mode });
    expect(host.isDarkMode()).toBe(expected);
    expect(bridge.callsOf('getNativeTheme')).toEqual([]);
    expect(host.changeSubject.value).toBe('');
  });

  it('getAppCurrency answers pounds sterling and keeps it without storing it', () => {
    const { bridge, host } = setup();
    expect(host.getAppCurrency()).toEqual({ currency: 'GBP', symbol: '£', rate: 1 });
    host.getAppCurrency();
    expect(readsOf(bridge, 'appCurrency')).toBe(1);
    expect(bridge.read('appCurrency')).toBeUndefined();
  });

  it.each([
    ['getHideOwnedSetting', 'hideOwnedSetting', false],
    ['getAutoUpdateSetting', 'autoUpdateSetting', false],
    ['getAppUpdateSetting', 'appUpdateSetting', true],
    ['getNotificationDisabled', 'notificationsDisabled', false],
  ] as const)('%s stores and answers its default', async (method, key, fallback) => {
    const { bridge, host } = setup();
    await expect(host[method]()).resolves.toBe(fallback);
    expect(bridge.read(key)).toBe(fallback);
  });

  it('a stored choice is answered as stored, and the alternate downloader stays missing', async () => {
    const { bridge, host } = setup({ appUpdateSetting: false });
    await expect(host.getAppUpdateSetting()).resolves.toBe(false);
    await expect(host.getAltDownloaderSettings()).resolves.toBeUndefined();
    expect(bridge.read('useAltDownloader')).toBeUndefined();
  });

  it('an empty installed-products list is not kept, so the next read asks the store again', () => {
    const { bridge, host } = setup();
    expect(host.getInstalledProducts()).toEqual([]);
    bridge.write('installedProducts', [{ id: 3 }]);
    expect(host.getInstalledProducts()).toEqual([{ id: 3 }]);
    expect(readsOf(bridge, 'installedProducts')).toBe(2);
  });

  it('empty wishlist and livery lists are kept as the copies', () => {
    const { bridge, host } = setup();
    expect(host.getFavouriteProducts()).toBe(host.getFavouriteProducts());
    expect(host.getInstalledLiveries()).toBe(host.getInstalledLiveries());
    expect(readsOf(bridge, 'favouriteProducts') + readsOf(bridge, 'installedLiveries')).toBe(2);
  });
});

describe('HostService settings store', () => {
  it('a dotted write creates the record it lands in', () => {
    const { host } = setup();
    host.settings.set('path.XPlane11', '/sims/xp11');
    expect(host.getSimPathsOld()).toEqual({ XPlane11: '/sims/xp11' });
  });

  it('moves the legacy X-Plane folder at creation', () => {
    const { bridge } = setup({ pathSettings: { XPlane: { path: '/old/xp' } } });
    expect(bridge.read('path')).toEqual({ XPlane11: '/old/xp' });
    expect(bridge.read('pathSettings.XPlane.path')).toBeUndefined();
  });

  it('a delete the host refuses does not surface as an unhandled failure', async () => {
    const { bridge, host } = setup();
    bridge.fail('deleteSetting', 'store locked');
    // zone.js reports unhandled rejections through console.error
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => host.clearDebugData()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve));
    expect(reported).not.toHaveBeenCalled();
    reported.mockRestore();
  });

  it('getFormatData reads the three kept keys in one request', async () => {
    const { bridge, host } = setup({ simPaths: [{ id: 0 }], installedProducts: [{ id: 1 }] });
    await expect(host.getFormatData()).resolves.toEqual({
      installedProducts: [{ id: 1 }],
      installedLiveries: undefined,
      simPaths: [{ id: 0 }],
    });
    expect(bridge.callsOf('getSettings')).toHaveLength(1);
  });
});

describe('HostService news read marks', () => {
  it('a 101st id keeps ids 2 to 101', () => {
    const ids = Array.from({ length: 100 }, (_, i) => String(i + 1));
    const { bridge, host } = setup({ newsRead: ids });
    host.markNewsRead(101);
    expect(bridge.read('newsRead')).toEqual([...ids.slice(1), '101']);
  });

  it('marking an id twice emits once; an empty id does nothing', () => {
    const { host } = setup({ newsRead: [7] });
    const emitted = vi.fn();
    host.newsReadChanged.subscribe(emitted);
    host.markNewsRead('8');
    host.markNewsRead(8);
    host.markNewsRead('7');
    host.markNewsRead('');
    expect(emitted).toHaveBeenCalledTimes(1);
    expect(host.getReadNewsIds()).toEqual(['7', '8']);
  });

  it('a stored value that is not a list reads as no marks', () => {
    const { host } = setup({ newsRead: 'broken' });
    expect(host.getReadNewsIds()).toEqual([]);
  });
});

describe('HostService installed lists', () => {
  it('two records of the same id without a removal leave two entries, in the copy and the store', () => {
    const { bridge, host } = setup();
    host.setInstalledProducts({ id: 12, version: '1.0' });
    host.setInstalledProducts({ id: 12, version: '1.1' });
    expect(host.getInstalledProducts()).toHaveLength(2);
    expect(bridge.read('installedProducts')).toEqual([
      { id: 12, version: '1.0' },
      { id: 12, version: '1.1' },
    ]);
  });

  it('removal takes the first entry whose id has the same value, text or number, and writes the list', () => {
    const { bridge, host } = setup({ installedLiveries: [{ id: 5 }, { id: 6 }, { id: 5 }] });
    const list = host.getInstalledLiveries();
    host.removeInstalledLiveries({ id: '5' });
    expect(list).toEqual([{ id: 6 }, { id: 5 }]);
    expect(host.getInstalledLiveries()).toBe(list);
    expect(bridge.read('installedLiveries')).toEqual([{ id: 6 }, { id: 5 }]);
  });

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

  it('the wishlist removes only an identical id', () => {
    const { bridge, host } = setup({ favouriteProducts: [5, 9] });
    host.removeFavouriteProduct('5');
    expect(host.getFavouriteProducts()).toEqual([5, 9]);
    host.removeFavouriteProduct(5);
    host.setFavouriteProduct(11);
    expect(bridge.read('favouriteProducts')).toEqual([9, 11]);
  });

  it('GSX profiles are replaced as a whole and removed by id', () => {
    const { bridge, host } = setup({ installedgsxprofiles: [{ id: 1 }] });
    host.setInstalledGSXProfiles([{ id: 2 }, { id: 3 }]);
    host.removeInstalledGSXProfile({ id: '2' });
    expect(host.getInstalledGSXProfiles()).toEqual([{ id: 3 }]);
    expect(bridge.read('installedgsxprofiles')).toEqual([{ id: 3 }]);
  });
});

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

  it('getUser adds the avatar address from the digest of the trimmed, lower-cased e-mail', () => {
    const { bridge, host } = setup({ user: { email: '  Test@Example.COM ' } });
    expect(host.getUser()?.gravatar).toBe(
      'https://avatars.test/avatar/973dfe463ec85785f5f95af5ba3906eedb2d931c24e69824a89ea65dba4e813b' +
        '?d=https%3A%2F%2Ffiles.test%2Fpublic%2Fdefault-user-icon.png',
    );
    expect(bridge.read('user')).toEqual({ email: '  Test@Example.COM ' });
  });
});

describe('HostService host requests and events', () => {
  it('only the latest checkout stream receives steps', () => {
    const { bridge, host } = setup();
    const first: number[] = [];
    const second: number[] = [];
    host.getCheckoutProgress().subscribe((step) => first.push(step));
    bridge.emit('checkoutStep', 1);
    host.getCheckoutProgress().subscribe((step) => second.push(step));
    bridge.emit('checkoutStep', 2);
    bridge.emit('checkoutStep', 4);
    expect(first).toEqual([1]);
    expect(second).toEqual([2, 4]);
    expect(bridge.listenerCount('checkoutStep')).toBe(1);
  });

  it('a later folder search for the same simulator takes over its replies only', () => {
    const { bridge, host } = setup();
    const replies: Record<string, string[]> = { old: [], latest: [], other: [] };
    host.findPath('XPlane12').subscribe((r) => replies['old'].push(r));
    host.findPath('XPlane12').subscribe((r) => replies['latest'].push(r));
    host.findPath('MSFS2020').subscribe((r) => replies['other'].push(r));
    bridge.emit('findPathReply:XPlane12', '/sims/xp12');
    bridge.emit('findPathReply:MSFS2020', 'notfound');
    expect(replies).toEqual({ old: [], latest: ['/sims/xp12'], other: ['notfound'] });
    expect(bridge.callsOf('findPath').map((call) => [call.kind, call.args])).toEqual([
      ['send', ['XPlane12']],
      ['send', ['XPlane12']],
      ['send', ['MSFS2020']],
    ]);
  });

  it('every install progress stream receives every event', () => {
    const { bridge, host } = setup();
    const a = vi.fn();
    const b = vi.fn();
    host.getProgressSubject().subscribe(a);
    host.getProgressSubject().subscribe(b);
    bridge.emit('installProgress', { operation: 'COMPLETE' });
    expect(a).toHaveBeenCalledWith({ operation: 'COMPLETE' });
    expect(b).toHaveBeenCalledWith({ operation: 'COMPLETE' });
  });

  it.each([
    ['updateDownloaded', undefined, 'A new version has been downloaded and will be installed on app restart.', 'sb-success'],
    ['noUpdate', undefined, 'No new version is available yet.', 'sb-info'],
    ['checkoutError', 'The card was declined.', 'The card was declined.', 'sb-error'],
  ] as const)('the %s event shows its toast', (event, payload, text, panelClass) => {
    const { bridge } = setup();
    (bridge.emit as (name: string, payload?: unknown) => void)(event, payload);
    expect(toast()?.textContent).toContain(text);
    expect(toast()?.classList).toContain(panelClass);
  });

  it('openPathDialog shows the host error as an error toast and answers nothing', () => {
    const { bridge, host } = setup();
    bridge.fail('openPathDialog', 'The folder chooser (zenity) is not installed.');
    expect(host.openPathDialog()).toBeUndefined();
    expect(toast()?.textContent).toContain('The folder chooser (zenity) is not installed.');
    expect(toast()?.classList).toContain('sb-error');
  });

  it('openPathDialog answers the chosen folder, and nothing without a toast when cancelled', () => {
    const { bridge, host } = setup();
    bridge.answer('openPathDialog', '/sims/msfs');
    expect(host.openPathDialog()).toBe('/sims/msfs');
    bridge.answer('openPathDialog', undefined);
    expect(host.openPathDialog()).toBeUndefined();
    expect(toast()).toBeNull();
  });

  it('updateSceneryConfigs sends the held configuration map first', async () => {
    const { bridge, host } = setup();
    host.setNewSceneryConfig({ '7': { options: [] } });
    expect(host.hasNewSceneryConfig(7)).toEqual({ options: [] });
    expect(host.hasNewSceneryConfig(8)).toBeUndefined();
    await host.updateSceneryConfigs([{ id: 7, simPath: '/msfs', dir_name: 'p7' }]);
    expect(bridge.callsOf('updateSceneryConfigs')[0]).toEqual({
      name: 'updateSceneryConfigs',
      kind: 'invoke',
      args: [{ '7': { options: [] } }, [{ id: 7, simPath: '/msfs', dir_name: 'p7' }]],
    });
  });

  it.each([
    ['Win32', 'win'],
    ['MacIntel', 'mac'],
    ['Linux x86_64', 'lin'],
  ])('getPlatform of "%s" is %s', (platform, expected) => {
    const { host } = setup();
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
    expect(host.getPlatform()).toBe(expected);
  });
});
