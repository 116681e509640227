/*
 * Checks the GSX profile functions on plain data, then the duplicate scan as it runs inside the
 * product data service. The first two suites call `formatGsxProfiles` and `planGsxDuplicates`
 * directly and need no test bed. The scan suite builds one with `start`, which puts spies in place
 * of the install service's queue and uninstall methods and presets the host's answers. A scan
 * starts when the GSX request is answered by hand, and its effects arrive asynchronously, so the
 * tests wait for them.
 */
import { TestBed } from '@angular/core/testing';

import { loadingTestBed } from '../../testing/loading-test-bed';
import { GSX_APPDATA_PATH, GSX_COMMUNITY_PATH, type GsxProfile } from '../models/gsx-profile';
import { emptyStatusIndex } from '../models/status-index';
import { formatGsxProfiles, planGsxDuplicates } from './gsx-profile-model';
import { InstallService } from './install.service';
import { ProductDataService } from './product-data.service';

/**
 * `overrides` is spread last, so a test can replace every default, here version 3 and no linked
 * product.
 */
function profile(id: number, files: string, overrides: Partial<GsxProfile> = {}): GsxProfile {
  return {
    id,
    name: `P${id}`,
    author: `A${id}`,
    product_id: null,
    path: '/airports/x',
    files,
    version: 3,
    updatedAt: '2026-01-02',
    banner: '',
    ...overrides,
  };
}

describe('GSX profile formatting', () => {
  it('marks installed, updated (by value), queued and installing profiles and types them by path', () => {
    const status = emptyStatusIndex().gsxprofiles;
    // A string against numeric ids: `installing` is compared by value. `queued` is searched with
    // `includes`, so its entries need the id's own type.
    status.installing = '2';
    status.queued.push(3);
    // Profile 4 comes in with both flags set but has no record, so formatting has to reset them;
    // its `type` stays undefined because that is set only beside a record.
    const profiles = [
      profile(1, 'a.ini', { path: GSX_COMMUNITY_PATH }),
      profile(2, 'b.ini', { path: GSX_APPDATA_PATH, version: '3' }),
      profile(3, 'c.ini'),
      profile(4, 'd.ini', { installed: true, updated: true }),
    ];
    // Record 1 is at version 2 against the profile's 3, hence updated. Records 2 and 3 differ from
    // their profiles only in number against string, which must not count as an update.
    formatGsxProfiles(profiles, {
      installed: [
        { id: 1, version: 2 },
        { id: '2', version: 3 },
        { id: 3, version: '3' },
      ],
      status,
      // Not reached here: each profile's `product_id` is null, which skips the lookup.
      productById: () => undefined,
      shortDate: () => 'short',
    });
    expect(profiles.map((p) => [p.installed, p.updated, p.type, p.installing, p.queued])).toEqual([
      [true, true, 'TEXTURES', false, false],
      [true, false, 'SCENERY', true, false],
      [true, false, 'AIRPORT', false, true],
      [false, false, undefined, false, false],
    ]);
    expect(profiles[0]).toMatchObject({ company_name: 'A1', lastUpdated: 'short' });
  });
});

describe('GSX duplicate plan', () => {
  // "egll.ini" is also the tail of "gsx-egll.ini" in profile 1, so matching by substring would
  // pick the wrong owner.
  const profiles = [profile(1, 'gsx-egll.ini, gsx-egll.py'), profile(2, 'egll.ini'), profile(3, 'gsx-kjfk.ini')];

  it.each([
    [
      "a copy owned by a profile uninstalls it; the kept copy's profile is queued again",
      [{ name: 'gsx-kjfk.ini' }, { name: 'egll.ini' }],
      [
        ['uninstall', 2],
        ['requeue', 3],
      ],
    ],
    [
      'whole names only: "ll.py" is part of a listed name but no name itself, so only the file goes',
      [{ name: 'gsx-egll.py' }, { name: 'll.py' }],
      [
        ['deleteFile', 'll.py'],
        ['requeue', 1],
      ],
    ],
    ["a name inside another profile's name is not that profile's", [{ name: 'x.ini' }, { name: 'egll.ini' }], [['uninstall', 2]]],
    ['a copy named by its path matches its bare name', [{ name: 'other.ini' }, { name: 'sub/gsx-kjfk.ini' }], [['uninstall', 3]]],
  ])('%s', (_case, files, steps) => {
    // Flattened to pairs in plan order, so the comparison also checks that a group's removals come
    // before the requeue of its kept copy.
    const plan = planGsxDuplicates({ group: files }, profiles).map((step) =>
      step.kind === 'deleteFile' ? [step.kind, step.fileName] : [step.kind, step.profile.id],
    );
    expect(plan).toEqual(steps);
  });
});

describe('GSX scan', () => {
  // Sets up one duplicate group, where one.ini is kept and two.ini is surplus, and a disk scan
  // that finds profiles 1 and 2 while only 1 is recorded.
  function start() {
    const bed = loadingTestBed({ settings: { installedgsxprofiles: [{ id: 1, version: 2 }] } });
    bed.bridge.answer('getDuplicateGSX', { g: [{ name: 'one.ini' }, { name: 'two.ini' }] });
    bed.bridge.answer('scanGSXProfiles', [{ id: 1 }, { id: 2 }]);
    const install = TestBed.inject(InstallService) as InstallService & Record<string, unknown>;
    const queued = vi.fn();
    const uninstalled = vi.fn();
    install['queueGSXProfile'] = queued;
    install['uninstallGSXProfile'] = uninstalled;
    const service = TestBed.inject(ProductDataService);
    return { ...bed, service, queued, uninstalled };
  }
  const catalogue = () => [profile(1, 'one.ini'), profile(2, 'two.ini')];

  it('clears duplicates, queues updates whatever the setting, and records profiles found on disk', async () => {
    const { service, gsx, bridge, queued, uninstalled } = start();
    service.loadRemoteGSXData();
    gsx.answer(catalogue());
    // Profile 2 is recorded without a version, and record 1 keeps version 2 because its update was
    // merely handed to the spy.
    await vi.waitFor(() => expect(bridge.read('installedgsxprofiles')).toEqual([{ id: 1, version: 2 }, { id: 2 }]));
    expect(uninstalled).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }), true);
    // the kept copy's profile, then the one whose record is a version behind
    expect(queued.mock.calls.map(([p]) => p.id)).toEqual([1, 1]);
    expect(service.getGSXProfiles().map((p) => p.installed)).toEqual([true, true]);
    service.clearAll();
  });

  it('runs once per sign-in: again after clearAll, not on later answers', async () => {
    const { service, gsx, bridge } = start();
    const scans = () => bridge.callsOf('getDuplicateGSX').length;
    service.loadRemoteGSXData();
    gsx.answer(catalogue());
    service.loadRemoteGSXData();
    gsx.answer(catalogue());
    // The count is read after the disk scan was asked for, so a second duplicate scan started by
    // the second answer would have had time to show.
    await vi.waitFor(() => expect(bridge.callsOf('scanGSXProfiles')).toHaveLength(1));
    expect(scans()).toBe(1);

    service.clearAll();
    service.loadRemoteGSXData();
    gsx.answer(catalogue());
    await vi.waitFor(() => expect(scans()).toBe(2));
    service.clearAll();
  });
});
