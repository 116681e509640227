/*
 * Exercises the path-group form through the service's public calls, with the host replaced by an
 * in-memory bridge. Tests seed settings, build the form, then edit controls, call the service or
 * emit host replies, and check control values, errors and what was stored. The form is built
 * before groups are added, deleted or searched, as those calls act on it. Nothing is awaited, so
 * stub answers, validation and saving must finish within the call that triggers them.
 */
import { TestBed } from '@angular/core/testing';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { HostService } from '../../core/services/host.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { emptyPathGroup, type SimPathGroup } from '../models/sim-path-group';
import { ProductDataService } from './product-data.service';
import { SimulatorPathService, displayName } from './simulator-path.service';

/**
 * Settings go in through the bridge's constructor, so they are in place before createForm reads
 * them. HostService is not replaced, which lets a test fetch it from TestBed and feed it installed
 * records.
 */
function setup(settings: Record<string, unknown> = {}) {
  const bridge = new InMemoryHostBridge(settings);
  // Accepts by prefix and letter case: '/xp11' passes, '/XP/A' and '/msfs' do not.
  bridge.answer('verifyXPlanePath', (folder) => folder.startsWith('/xp'));
  bridge.answer('verifyPrepar3DPath', () => false);
  const snackBar = { warn: vi.fn(), success: vi.fn() };
  const products = { resetData: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: SnackBarService, useValue: snackBar },
      { provide: ProductDataService, useValue: products },
    ],
  });
  const service = TestBed.inject(SimulatorPathService);
  // Counts writes of the simPaths key alone, so other settings saved on the way cannot disturb a
  // before/after comparison.
  const saves = () => bridge.settingsCalls.filter((c) => c.name === 'setSetting' && (c.args[0] as { key: string }).key === 'simPaths');
  const stored = () => bridge.read('simPaths') as SimPathGroup[];
  return { bridge, service, snackBar, products, saves, stored };
}

/**
 * Overrides are spread last, so they can replace even the id and the default flag derived from it.
 */
const group = (id: number, overrides: Partial<SimPathGroup> = {}): SimPathGroup =>
  emptyPathGroup({ id, name: `G${id}`, default: id === 0, ...overrides });

describe('path-group form: default group and legacy setting', () => {
  it('with nothing stored holds one default group, saved at once and followed by a full reset', () => {
    const { service, stored, products } = setup();
    const form = service.createForm();
    expect(form.controls.groups.length).toBe(1);
    // Empty MSFS and X-Plane folders are '' but empty Prepar3D folders are null, and toEqual tells
    // the two apart.
    expect(stored()).toEqual([
      {
        name: 'Default',
        id: 0,
        default: true,
        status: true,
        MSFS2020: '',
        MSFS2024: '',
        XPlane11: '',
        XPlane12: '',
        Prepar3Dv4: null,
        Prepar3Dv5: null,
        verifyXPlane11Path: false,
        verifyXPlane12Path: false,
        verifyPrepar3Dv4Path: false,
        verifyPrepar3Dv5Path: false,
      },
    ]);
    expect(products.resetData).toHaveBeenCalledWith(true);
    expect(form.controls.groups.at(0).controls.name.disabled).toBe(true);
  });

  it('converts the legacy folders once, checking the X-Plane folder with the host', () => {
    const { service, stored, bridge } = setup({ path: { XPlane11: '/xp11', Other: '/x' } });
    service.createForm();
    expect(stored()[0]).toMatchObject({ XPlane11: '/xp11', verifyXPlane11Path: true, name: 'Default', id: 0 });
    // The first createForm has stored simPaths by now, so this later change to the legacy setting
    // must not reach the second form.
    bridge.write('path', { XPlane11: '/elsewhere' });
    service.createForm();
    expect(stored()[0].XPlane11).toBe('/xp11');
  });

  // An empty stored list is not the same as a missing one: it still blocks the conversion of
  // '/xp11'. In the second row id 7 becomes 0, while the folder already entered is kept.
  it.each([
    ['an empty stored list gives a default group and no legacy conversion', [], { XPlane11: '' }],
    [
      'a first group without the default values gets them',
      [group(7, { default: false, name: 'Mine', status: false, XPlane12: '/xp12' })],
      { id: 0, name: 'Default', default: true, status: true, XPlane12: '/xp12' },
    ],
  ])('%s', (_case, simPaths, expected) => {
    const { service, stored } = setup({ simPaths, path: { XPlane11: '/xp11' } });
    service.createForm();
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject(expected);
  });
});

describe('path-group form: groups and ids', () => {
  it('names new groups by count and hands out ids above every id in use', () => {
    const { service, stored } = setup();
    const form = service.createForm();
    service.addPathGroup();
    service.addPathGroup();
    service.addPathGroup();
    // getRawValue includes disabled controls; plain value would leave out the default group's
    // name.
    const ids = () => form.controls.groups.getRawValue().map((g) => [g.name, g.id]);
    expect(ids()).toEqual([
      ['Default', 0],
      ['Path Group 2', 1],
      ['Path Group 3', 2],
      ['Path Group 4', 3],
    ]);
    // The argument is an id, not an index. The remaining groups keep their ids instead of being
    // renumbered, since installed records refer to them by simulator_id.
    service.deleteGroup(2);
    expect(stored().map((g) => g.id)).toEqual([0, 1, 3]);
    service.addPathGroup();
    // Three groups are left, so the name counts up to 4 again and repeats an existing one, while
    // the highest id in use, 3, gives 4. Names may repeat; ids may not.
    expect(ids().at(-1)).toEqual(['Path Group 4', 4]);
  });

  it('never reuses the id of a deleted last group that an installed record still names', () => {
    const { service } = setup();
    const form = service.createForm();
    service.addPathGroup();
    service.addPathGroup();
    // Once group 2 is deleted the highest id in the list is 1, which alone would give 2 again.
    // This record still holds 2, so the next id has to be 3.
    TestBed.inject(HostService).setInstalledProducts({ id: 12, simulator_id: 2 });
    service.deleteGroup(2);
    service.addPathGroup();
    expect(form.controls.groups.getRawValue().map((g) => g.id)).toEqual([0, 1, 3]);
  });

  it('deletion saves the remaining list whatever its validity', () => {
    // Groups 1 and 2 share '/xp', so the form is invalid before and after group 3 goes. An edit
    // would not be saved in that state, but a deletion is.
    const { service, stored } = setup({ simPaths: [group(0), group(1, { XPlane11: '/xp' }), group(2, { XPlane11: '/xp' }), group(3)] });
    service.createForm();
    service.deleteGroup(3);
    expect(stored().map((g) => g.id)).toEqual([0, 1, 2]);
  });
});

describe('path-group form: uniqueness and the save rule', () => {
  it('marks both copies of an X-Plane folder, saves nothing until the duplicate is gone', () => {
    const { service, saves } = setup({ simPaths: [group(0), group(1), group(2)] });
    const form = service.createForm();
    const [, one, two] = form.controls.groups.controls;
    // Taken after createForm, so saves made while building the form are not counted.
    const before = saves().length;
    one.controls.XPlane11.setValue('/xp/same');
    expect(saves().length).toBe(before + 1);
    // The error has to appear on the untouched control too, so a change in one group must also
    // revalidate the same field in the others.
    two.controls.XPlane11.setValue('/xp/same');
    expect(one.controls.XPlane11.hasError('nonUnique')).toBe(true);
    expect(two.controls.XPlane11.hasError('nonUnique')).toBe(true);
    expect(saves().length).toBe(before + 1);

    // Clearing the duplicate lifts the error from both groups but does not itself add a save; the
    // next change, the rename below, does.
    two.controls.XPlane11.setValue('/xp/other');
    expect(saves().length).toBe(before + 1);
    expect(one.controls.XPlane11.errors).toBeNull();
    two.controls.name.setValue('Renamed');
    expect(saves().length).toBe(before + 2);
  });

  // Uniqueness holds per simulator field, compares letter case exactly and leaves Prepar3D out.
  // Only the last row repeats a folder within one checked field.
  it.each([
    ['the same Prepar3D folder in two groups', 'Prepar3Dv4', 'Prepar3Dv4', true, '/xp/a'],
    ['one folder as MSFS 2020 in one group and MSFS 2024 in another', 'MSFS2020', 'MSFS2024', true, '/xp/a'],
    ['folders that differ only in letter case', 'XPlane12', 'XPlane12', true, '/XP/A'],
    ['the same MSFS 2024 folder twice', 'MSFS2024', 'MSFS2024', false, '/xp/a'],
  ] as const)('judges %s: accepted %s', (_case, first, second, accepted, secondFolder: string) => {
    const { service } = setup({ simPaths: [group(0), group(1)] });
    const form = service.createForm();
    form.controls.groups.at(0).controls[first].setValue('/xp/a');
    form.controls.groups.at(1).controls[second].setValue(secondFolder);
    // Accepted rows include folders the host stubs would refuse, such as '/XP/A', so an
    // unrecognised folder does not by itself make the form invalid.
    expect(form.valid).toBe(accepted);
  });

  // Angular skips validation of disabled controls and omits them from the group's value, so the
  // check has to read the raw values to see this folder. The error then lands on the active
  // group's control.
  it("counts an inactive group's folder as taken", () => {
    const { service } = setup({ simPaths: [group(0), group(1, { status: false, MSFS2020: '/msfs' })] });
    const form = service.createForm();
    expect(form.controls.groups.at(1).controls.MSFS2020.disabled).toBe(true);
    form.controls.groups.at(0).controls.MSFS2020.setValue('/msfs');
    expect(form.controls.groups.at(0).controls.MSFS2020.hasError('nonUnique')).toBe(true);
  });

  // No control is edited here. Judged before group 1 joins the list, the default group's folder
  // would look unique, so it has to be checked again once the groups are together.
  it('a stored duplicate with the default group is marked as soon as the form is built', () => {
    const { service } = setup({ simPaths: [group(0, { XPlane12: '/xp' }), group(1, { XPlane12: '/xp' })] });
    const form = service.createForm();
    expect(form.controls.groups.at(0).controls.XPlane12.hasError('nonUnique')).toBe(true);
  });

  it('an emptied X-Plane folder clears its flag without asking the host', () => {
    const { service, bridge } = setup({ simPaths: [group(0, { XPlane12: '/xp12' })] });
    const form = service.createForm();
    const first = form.controls.groups.at(0).controls;
    expect(first.verifyXPlane12Path.value).toBe(true);
    // Building the form may already have asked the host about '/xp12', so the comparison starts
    // from the count at this point.
    const asked = bridge.callsOf('verifyXPlanePath').length;
    first.XPlane12.setValue('');
    expect(first.verifyXPlane12Path.value).toBe(false);
    expect(bridge.callsOf('verifyXPlanePath').length).toBe(asked);
  });
});

describe('path-group form: folder search and picker', () => {
  it('writes the search reply into the group it was started for, found by id after a deletion', () => {
    const { service, bridge, snackBar } = setup({ simPaths: [group(0), group(1), group(2)] });
    const form = service.createForm();
    service.scanPath('XPlane12', 2);
    // Moves group 2 from index 2 to index 1. The reply carries a folder but no group, so the
    // service must remember the id from scanPath and look up the position when the reply arrives.
    service.deleteGroup(1);
    bridge.emit('findPathReply:XPlane12', '/xp12/found');
    // One search takes one reply; a second must not overwrite the folder already written.
    bridge.emit('findPathReply:XPlane12', '/xp12/second');
    expect(form.controls.groups.getRawValue().map((g) => [g.id, g.XPlane12])).toEqual([
      [0, ''],
      [2, '/xp12/found'],
    ]);
    expect(snackBar.success).toHaveBeenCalledWith('Folder found for X-Plane 12');
  });

  it('drops a reply for a deleted group, and warns when nothing is found', () => {
    const { service, bridge, snackBar } = setup({ simPaths: [group(0), group(1)] });
    const form = service.createForm();
    service.scanPath('XPlane11', 1);
    service.deleteGroup(1);
    // The target group is gone, so the folder must be discarded rather than written to the group
    // that is left.
    bridge.emit('findPathReply:XPlane11', '/xp11');
    expect(form.controls.groups.getRawValue().map((g) => g.XPlane11)).toEqual(['']);

    service.scanPath('XPlane11', 0);
    // 'notfound' is a marker in place of a folder, so it must lead to the warning and never end up
    // in the control.
    bridge.emit('findPathReply:XPlane11', 'notfound');
    expect(snackBar.warn).toHaveBeenCalledWith('Unable to find folder for X-Plane 11');
    expect(form.controls.groups.at(0).controls.XPlane11.value).toBe('');
  });

  it.each([
    ['Win32', true],
    ['Linux x86_64', true],
    ['MacIntel', false],
  ])('on %s, searches the MSFS folder: %s', (platform, searched) => {
    // Set before setup, so the value holds whether the service reads it on creation or on each
    // scan. The finally block restores it even when an expectation fails, keeping it out of later
    // tests.
    const platformSpy = vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
    try {
      const { service, bridge } = setup();
      service.createForm();
      service.scanPath('MSFS2020', 0);
      expect(bridge.callsOf('findPath').length).toBe(searched ? 1 : 0);
    } finally {
      platformSpy.mockRestore();
    }
  });

  it('adds what stood in the way to the warning when the host says', () => {
    const { service, bridge, snackBar } = setup();
    service.createForm();
    service.scanPath('XPlane12', 0);
    // The marker can be followed by a colon and a reason, so testing for equality with 'notfound'
    // would take this reply for a folder. The reason is passed on word for word.
    bridge.emit('findPathReply:XPlane12', 'notfound: /home/u/X-Plane 12 cannot be read.');
    expect(snackBar.warn).toHaveBeenCalledWith('Unable to find folder for X-Plane 12: /home/u/X-Plane 12 cannot be read.');
  });

  it('writes a picked folder and ignores a cancelled picker', () => {
    const { service, bridge } = setup();
    const form = service.createForm();
    // An undefined answer stands for a cancelled dialog and must leave the control as it was.
    // Answering again below replaces it for the second call.
    bridge.answer('openPathDialog', undefined);
    service.openPathDialog('MSFS2024', 0);
    expect(form.controls.groups.at(0).controls.MSFS2024.value).toBe('');
    bridge.answer('openPathDialog', '/msfs24');
    service.openPathDialog('MSFS2024', 0);
    expect(form.controls.groups.at(0).controls.MSFS2024.value).toBe('/msfs24');
  });

  // The setting key doubles as the channel suffix, while messages use the spaced name; 'MSFS2020'
  // comes back unchanged.
  it.each([
    ['MSFS2020', 'MSFS2020'],
    ['XPlane11', 'X-Plane 11'],
    ['Prepar3Dv4', 'Prepar3D v4'],
  ])('names %s "%s" in messages', (key, name) => {
    expect(displayName(key)).toBe(name);
  });
});
