import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { SimPathsService } from './sim-paths.service';

describe('SimPathsService', () => {
  it('moves the legacy X-Plane folder at creation', () => {
    const bridge = hostTestBed({ pathSettings: { XPlane: { path: '/old/xp' } } });
    expect(TestBed.inject(SimPathsService).getSimPathsOld()).toEqual({ XPlane11: '/old/xp' });
    expect(bridge.read('pathSettings.XPlane.path')).toBeUndefined();
  });
});
