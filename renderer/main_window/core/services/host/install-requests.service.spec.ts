/*
 * Checks that install progress reaches all streams handed out, and that the kept lists are fetched
 * together rather than key by key.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { InstallRequestsService } from './install-requests.service';

describe('InstallRequestsService', () => {
  it('every install progress stream receives every event', () => {
    const bridge = hostTestBed();
    const installs = TestBed.inject(InstallRequestsService);
    const a = vi.fn();
    const b = vi.fn();
    installs.getProgressSubject().subscribe(a);
    // Each call registers its own host handler, so a second stream does not silence the first, in
    // contrast to the checkout steps.
    installs.getProgressSubject().subscribe(b);
    bridge.emit('installProgress', { operation: 'COMPLETE' });
    expect(a).toHaveBeenCalledWith({ operation: 'COMPLETE' });
    expect(b).toHaveBeenCalledWith({ operation: 'COMPLETE' });
  });

  it('getFormatData reads the three kept keys in one request', async () => {
    const bridge = hostTestBed({ simPaths: [{ id: 0 }], installedProducts: [{ id: 1 }] });
    // No liveries are stored here, so that member comes back undefined rather than as an empty
    // list.
    await expect(TestBed.inject(InstallRequestsService).getFormatData()).resolves.toEqual({
      installedProducts: [{ id: 1 }],
      installedLiveries: undefined,
      simPaths: [{ id: 0 }],
    });
    expect(bridge.callsOf('getSettings')).toHaveLength(1);
  });
});
