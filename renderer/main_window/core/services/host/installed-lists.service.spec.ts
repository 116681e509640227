/*
 * Checks the three installed lists against the settings store: when a read is served from the
 * local copy, how a new record replaces an older one, and how removal matches ids. Most cases
 * compare the service's list with what the bridge has stored, since both must stay in step.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed, readsOf } from '../../../testing/host-test-bed';
import { InstalledListsService } from './installed-lists.service';

describe('InstalledListsService', () => {
  it('an empty installed-products list is not kept, so the next read asks the store again', () => {
    const bridge = hostTestBed();
    const installed = TestBed.inject(InstalledListsService);
    expect(installed.getInstalledProducts()).toEqual([]);
    // This write goes straight to the store, past the service, so only a fresh read can find it.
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

  it.each([
    ['the same id and simulator', { id: 12, simulator: 'MSFS2020' }, { id: '12', simulator: 'MSFS2020' }, 1],
    ['the same id, no simulator', { id: 12 }, { id: 12 }, 1],
    ['the same id in another simulator', { id: 12, simulator: 'MSFS2020' }, { id: 12, simulator: 'MSFS2024' }, 2],
  ])('a record of %s without a removal first keeps %s entries, the new one last', (_label, older, newer, count) => {
    // The unrelated record with id 1 must survive each write, which is why the expected length is
    // 1 + count.
    const bridge = hostTestBed({ installedProducts: [{ id: 1 }], installedLiveries: [{ id: 1 }] });
    const installed = TestBed.inject(InstalledListsService);
    installed.setInstalledProducts({ ...older, version: '1.0' });
    // Id 12 and '12' with the same simulator count as one record, so the older one is filtered out
    // first. With MSFS2020 against MSFS2024 both stay, giving three entries in all.
    installed.setInstalledProducts({ ...newer, version: '1.1' });
    installed.setInstalledLiveries({ ...older, version: '1.0' });
    installed.setInstalledLiveries({ ...newer, version: '1.1' });
    for (const key of ['installedProducts', 'installedLiveries']) {
      const stored = bridge.read(key) as { version?: string }[];
      expect(stored).toHaveLength(1 + count);
      // Version 1.1 in last place shows that the newer record was appended, not merged into the
      // older one's position.
      expect(stored.at(-1)?.version).toBe('1.1');
    }
    expect(installed.getInstalledProducts()).toEqual(bridge.read('installedProducts'));
  });

  it('removal takes the first entry whose id has the same value, text or number, and writes the list', () => {
    const bridge = hostTestBed({ installedLiveries: [{ id: 5 }, { id: 6 }, { id: 5 }] });
    const installed = TestBed.inject(InstalledListsService);
    const list = installed.getInstalledLiveries();
    installed.removeInstalledLiveries({ id: '5' });
    // The list fetched before the removal has changed too: the entry is taken out of the same
    // array, and the second record with id 5 stays.
    expect(list).toEqual([{ id: 6 }, { id: 5 }]);
    expect(installed.getInstalledLiveries()).toBe(list);
    expect(bridge.read('installedLiveries')).toEqual([{ id: 6 }, { id: 5 }]);
  });

  it('GSX profiles are replaced as a whole and removed by id', () => {
    const bridge = hostTestBed({ installedgsxprofiles: [{ id: 1 }] });
    const installed = TestBed.inject(InstalledListsService);
    installed.setInstalledGSXProfiles([{ id: 2 }, { id: 3 }]);
    // The text '2' matches the stored number 2, leaving only id 3; the original id 1 went with the
    // replacement.
    installed.removeInstalledGSXProfile({ id: '2' });
    expect(installed.getInstalledGSXProfiles()).toEqual([{ id: 3 }]);
    expect(bridge.read('installedgsxprofiles')).toEqual([{ id: 3 }]);
  });
});
