/*
 * Drives folder searches and the folder chooser through a fake host bridge. Searches are started
 * first and answered by emitted events, while the chooser's answer or failure must be set up
 * before the call because it is synchronous.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';

import { hostTestBed, shownToast } from '../../../testing/host-test-bed';
import { SimulatorFilesService } from './simulator-files.service';

// Closes a toast left by one test, so that the test expecting no toast doesn't find it.
afterEach(() => TestBed.inject(MatSnackBar).dismiss());

describe('SimulatorFilesService', () => {
  it('searches for the same simulator at once all take its first reply, and each ends with it', () => {
    const bridge = hostTestBed();
    const files = TestBed.inject(SimulatorFilesService);
    const replies: Record<string, string[]> = { first: [], second: [], other: [], later: [] };
    const done: string[] = [];
    // Subscribes as soon as the search starts: the stream is a plain Subject, so a reply emitted
    // before subscribing would be lost.
    const follow = (name: string, simulator: 'XPlane12' | 'MSFS2020') =>
      files.findPath(simulator).subscribe({ next: (r) => replies[name].push(r), complete: () => done.push(name) });
    follow('first', 'XPlane12');
    follow('second', 'XPlane12');
    follow('other', 'MSFS2020');
    // One reply ends both 'first' and 'second', as they wait in the same list; 'other' waits under
    // its own simulator key.
    bridge.emit('findPathReply:XPlane12', '/sims/xp12');
    bridge.emit('findPathReply:MSFS2020', 'notfound');
    // a late second reply reaches no finished search, only one started after it
    bridge.emit('findPathReply:XPlane12', '/elsewhere');
    // The earlier list was removed with its reply, so this search starts a new one and takes only
    // '/sims/xp12-b'.
    follow('later', 'XPlane12');
    bridge.emit('findPathReply:XPlane12', '/sims/xp12-b');
    expect(replies).toEqual({ first: ['/sims/xp12'], second: ['/sims/xp12'], other: ['notfound'], later: ['/sims/xp12-b'] });
    expect(done).toEqual(['first', 'second', 'other', 'later']);
    // Sharing a reply doesn't merge requests: each search sends its own message, even while
    // another waits for the same simulator.
    expect(bridge.callsOf('findPath').map((call) => [call.kind, call.args])).toEqual([
      ['send', ['XPlane12']],
      ['send', ['XPlane12']],
      ['send', ['MSFS2020']],
      ['send', ['XPlane12']],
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
