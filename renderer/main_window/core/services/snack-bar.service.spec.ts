import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { MockInstance } from 'vitest';

import { SnackBarService } from './snack-bar.service';

describe('SnackBarService', () => {
  let service: SnackBarService;
  let open: MockInstance<MatSnackBar['open']>;

  beforeEach(() => {
    service = TestBed.inject(SnackBarService);
    open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
  });

  afterEach(() => TestBed.inject(MatSnackBar).dismiss());

  it.each([
    ['info', 'sb-info'],
    ['warn', 'sb-warn'],
    ['success', 'sb-success'],
    ['error', 'sb-error'],
  ] as const)('%s shows its panel class for 3000 ms', (kind, panelClass) => {
    service[kind]('Saved', 'OK');
    expect(open).toHaveBeenCalledWith('Saved', 'OK', { duration: 3000, panelClass: [panelClass] });
  });

  it.each(['info', 'warn', 'success'] as const)('%s ignores a third argument', (kind) => {
    (service[kind] as (m: string, a?: string, x?: unknown) => void)('Careful', undefined, 10_000);
    expect(open.mock.calls[0][2]).toMatchObject({ duration: 3000 });
  });

  it('error given a failure record shows its message on screen', () => {
    service.error({ message: 'The disk is full' });
    const toast = document.querySelector('.mat-mdc-snack-bar-container');
    expect(toast?.textContent).toContain('The disk is full');
    expect(toast?.classList).toContain('sb-error');
  });

  it('error keeps a duration the caller gives', () => {
    service.error('Session expired', 'Dismiss', 10_000);
    expect(open).toHaveBeenCalledWith('Session expired', 'Dismiss', { duration: 10_000, panelClass: ['sb-error'] });
  });

  it('open defaults to 3000 ms and lets the caller override settings', () => {
    service.open('Plain');
    service.open('Longer', undefined, { duration: 5000 });
    expect(open.mock.calls.map((call) => call[2])).toEqual([{ duration: 3000 }, { duration: 5000 }]);
  });

  it('opens inside the Angular zone when called from outside it', () => {
    let inZone: boolean | undefined;
    open.mockImplementation(() => {
      inZone = NgZone.isInAngularZone();
      return undefined as never;
    });
    TestBed.inject(NgZone).runOutsideAngular(() => service.info('From a host event'));
    expect(inZone).toBe(true);
  });
});
