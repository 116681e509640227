/*
 * Covers the two ways stored simulator paths are cleaned up: the legacy folder is moved by the
 * constructor, and the path groups are filtered on their first read.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { SimPathsService } from './sim-paths.service';

describe('SimPathsService', () => {
  it('moves the legacy X-Plane folder at creation', () => {
    const bridge = hostTestBed({ pathSettings: { XPlane: { path: '/old/xp' } } });
    // Injecting the service is what triggers the move, so the old key must be seeded before this
    // line.
    expect(TestBed.inject(SimPathsService).getSimPathsOld()).toEqual({ XPlane11: '/old/xp' });
    expect(bridge.read('pathSettings.XPlane.path')).toBeUndefined();
  });

  it.each([
    ['a text', 'C:/Sims', undefined],
    ['a record', { id: 0 }, undefined],
    ['a list with damaged entries', [null, 'x', 3, { id: 0, default: true }], [{ id: 0, default: true }]],
  ])('reads a stored value that is %s as what it can use', (_case, stored, groups) => {
    // A fresh service per row matters, since a usable list is kept in memory after the first read.
    hostTestBed({ simPaths: stored });
    expect(TestBed.inject(SimPathsService).getSimPaths()).toEqual(groups);
  });
});
