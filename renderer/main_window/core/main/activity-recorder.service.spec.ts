/*
 * Checks the repeating activity record against fake time and a mocked HTTP backend. The recorder
 * runs with the real host and API services over an in-memory bridge, so the test covers the way
 * from a timer tick to the finished request address. Fake timers have to be in place before the
 * recorder starts, since its interval is created at that moment.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../config/runtime-config';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { HostService } from '../services/host.service';
import { ACTIVITY_INTERVAL_MS, ActivityRecorder } from './activity-recorder.service';

// Fake timers replace globals, so they would leak into later tests if not put back.
afterEach(() => vi.useRealTimers());

describe('ActivityRecorder', () => {
  it('sends one record per interval however often it is started, and none while signed out', () => {
    vi.useFakeTimers();
    const bridge = new InMemoryHostBridge({ user: { email: 'pilot+1@veltaro.example' } });
    bridge.answer('getAppVersion', '1.4.2');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HOST_BRIDGE, useValue: bridge },
        { provide: ACTIVITY_INTERVAL_MS, useValue: 1000 },
        { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ statsUrl: 'http://stats.test' }) },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const recorder = TestBed.inject(ActivityRecorder);
    // Three starts must leave one timer; extra ones would show as additional requests in a single
    // tick.
    recorder.ensureRunning();
    recorder.ensureRunning();
    recorder.ensureRunning();

    // One millisecond short of the interval: starting sends nothing by itself, the first record
    // waits for the first tick.
    vi.advanceTimersByTime(999);
    http.expectNone(() => true);
    vi.advanceTimersByTime(1);
    const [record] = http.match((request) => request.url === 'http://stats.test/api/active');
    // The plus in the address must arrive as %2B, because a bare + in a query is commonly read as
    // a space.
    expect(record!.request.urlWithParams).toBe(
      'http://stats.test/api/active?user_id=pilot%2B1%40veltaro.example&app_version=1.4.2&platform=lin',
    );
    // The earlier match already took the first request out of the open ones, so the count covers
    // this tick alone.
    vi.advanceTimersByTime(1000);
    expect(http.match(() => true)).toHaveLength(1);

    // The timer keeps running through these three intervals; each tick finds no user and returns
    // before any request.
    TestBed.inject(HostService).setUser(undefined);
    vi.advanceTimersByTime(3000);
    http.expectNone(() => true);
  });
});
