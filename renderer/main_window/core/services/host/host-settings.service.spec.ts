/*
 * Covers writes and deletes through the settings service: dotted keys, the copy made on writing,
 * and a refused delete whose rejection is swallowed.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { HostSettingsService } from './host-settings.service';

describe('HostSettingsService', () => {
  it('a dotted write creates the record it lands in', () => {
    const bridge = hostTestBed();
    TestBed.inject(HostSettingsService).set('path.XPlane11', '/sims/xp11');
    expect(bridge.read('path')).toEqual({ XPlane11: '/sims/xp11' });
  });

  it('a written value is a copy: later changes of the page model do not reach the store', () => {
    const bridge = hostTestBed();
    const record = { name: 'a' };
    TestBed.inject(HostSettingsService).set('filters', record);
    // The write has already copied the record through JSON, so this change stays on the page's
    // side.
    record.name = 'b';
    expect(bridge.read('filters')).toEqual({ name: 'a' });
  });

  it('a delete the host refuses does not surface as an unhandled failure', async () => {
    const bridge = hostTestBed();
    bridge.fail('deleteSetting', 'store locked');
    // zone.js reports unhandled rejections through console.error
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This covers only a synchronous throw; a rejected promise would show up later, through
    // console.error.
    expect(() => TestBed.inject(HostSettingsService).delete('debugData')).not.toThrow();
    // A timer turn gives an unhandled rejection time to be reported before the spy is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(reported).not.toHaveBeenCalled();
    reported.mockRestore();
  });
});
