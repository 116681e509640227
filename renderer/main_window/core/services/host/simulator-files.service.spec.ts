import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';

import { hostTestBed, shownToast } from '../../../testing/host-test-bed';
import { SimulatorFilesService } from './simulator-files.service';

afterEach(() => TestBed.inject(MatSnackBar).dismiss());

describe('SimulatorFilesService', () => {
  it('a later folder search for the same simulator takes over its replies only', () => {
    const bridge = hostTestBed();
    const files = TestBed.inject(SimulatorFilesService);
    const replies: Record<string, string[]> = { old: [], latest: [], other: [] };
    files.findPath('XPlane12').subscribe((r) => replies['old'].push(r));
    files.findPath('XPlane12').subscribe((r) => replies['latest'].push(r));
    files.findPath('MSFS2020').subscribe((r) => replies['other'].push(r));
    bridge.emit('findPathReply:XPlane12', '/sims/xp12');
    bridge.emit('findPathReply:MSFS2020', 'notfound');
    expect(replies).toEqual({ old: [], latest: ['/sims/xp12'], other: ['notfound'] });
    expect(bridge.callsOf('findPath').map((call) => [call.kind, call.args])).toEqual([
      ['send', ['XPlane12']],
      ['send', ['XPlane12']],
      ['send', ['MSFS2020']],
    ]);
  });

  it('openPathDialog shows the host error as an error toast and answers nothing', () => {
    const bridge = hostTestBed();
    bridge.fail('openPathDialog', 'The folder chooser (zenity) is not installed.');
    expect(TestBed.inject(SimulatorFilesService).openPathDialog()).toBeUndefined();
    expect(shownToast()?.textContent).toContain('The folder chooser (zenity) is not installed.');
    expect(shownToast()?.classList).toContain('sb-error');
  });

  it('openPathDialog answers the chosen folder, and nothing without a toast when cancelled', () => {
    const bridge = hostTestBed();
    const files = TestBed.inject(SimulatorFilesService);
    bridge.answer('openPathDialog', '/sims/msfs');
    expect(files.openPathDialog()).toBe('/sims/msfs');
    bridge.answer('openPathDialog', undefined);
    expect(files.openPathDialog()).toBeUndefined();
    expect(shownToast()).toBeNull();
  });
});
