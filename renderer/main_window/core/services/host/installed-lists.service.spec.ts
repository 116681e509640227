import { TestBed } from '@angular/core/testing';

import { hostTestBed, readsOf } from '../../../testing/host-test-bed';
import { InstalledListsService } from './installed-lists.service';

describe('InstalledListsService', () => {
  it('an empty installed-products list is not kept, so the next read asks the store again', () => {
    const bridge = hostTestBed();
    const installed = TestBed.inject(InstalledListsService);
    expect(installed.getInstalledProducts()).toEqual([]);
    bridge.write('installedProducts', [{ id: 3 }]);
    expect(installed.getInstalledProducts()).toEqual([{ id: 3 }]);
    expect(readsOf(bridge, 'installedProducts')).toBe(2);
  });

  it('an empty livery list is kept as the copy', () => {
    const bridge = hostTestBed();
    const installed = TestBed.inject(InstalledListsService);
    expect(installed.getInstalledLiveries()).toBe(installed.getInstalledLiveries());
    expect(readsOf(bridge, 'installedLiveries')).toBe(1);
  });

  it('two records of the same id without a removal leave two entries, in the copy and the store', () => {
    const bridge = hostTestBed();
    const installed = TestBed.inject(InstalledListsService);
    installed.setInstalledProducts({ id: 12, version: '1.0' });
    installed.setInstalledProducts({ id: 12, version: '1.1' });
    expect(installed.getInstalledProducts()).toHaveLength(2);
    expect(bridge.read('installedProducts')).toEqual([
      { id: 12, version: '1.0' },
      { id: 12, version: '1.1' },
    ]);
  });

  it('removal takes the first entry whose id has the same value, text or number, and writes the list', () => {
    const bridge = hostTestBed({ installedLiveries: [{ id: 5 }, { id: 6 }, { id: 5 }] });
    const installed = TestBed.inject(InstalledListsService);
    const list = installed.getInstalledLiveries();
    installed.removeInstalledLiveries({ id: '5' });
    expect(list).toEqual([{ id: 6 }, { id: 5 }]);
    expect(installed.getInstalledLiveries()).toBe(list);
    expect(bridge.read('installedLiveries')).toEqual([{ id: 6 }, { id: 5 }]);
  });

  it('GSX profiles are replaced as a whole and removed by id', () => {
    const bridge = hostTestBed({ installedgsxprofiles: [{ id: 1 }] });
    const installed = TestBed.inject(InstalledListsService);
    installed.setInstalledGSXProfiles([{ id: 2 }, { id: 3 }]);
    installed.removeInstalledGSXProfile({ id: '2' });
    expect(installed.getInstalledGSXProfiles()).toEqual([{ id: 3 }]);
    expect(bridge.read('installedgsxprofiles')).toEqual([{ id: 3 }]);
  });
});
