/*
 * Checks both answers of the guard through the real host service, which reads its user record from
 * an in-memory bridge.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { InMemoryHostBridge } from '../testing/in-memory-host-bridge';
import { AuthGuard } from './auth.guard';
import { HOST_BRIDGE } from './services/host-bridge.token';

describe('AuthGuard', () => {
  it.each([
    ['lets the main layout open with a stored user', { user: { email: 'a@b.example' } }, true],
    ['sends the router to the sign-in screen without one', {}, false],
  ])('%s', (_label, stored, allowed) => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: HOST_BRIDGE, useValue: new InMemoryHostBridge(stored) }] });
    // Stubbed because no routes are configured: a real navigation to /auth would reject, and the
    // guard leaves that promise unhandled.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    expect(TestBed.inject(AuthGuard).canActivate()).toBe(allowed);
    expect(navigate).toHaveBeenCalledTimes(allowed ? 0 : 1);
    if (!allowed) expect(navigate).toHaveBeenCalledWith(['/auth']);
  });
});
