import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';

import { ApiService } from '../services/api.service';
import { HostService } from '../services/host.service';

/** How often the statistics service hears that the application runs. */
export const ACTIVITY_INTERVAL_MS = new InjectionToken<number>('ACTIVITY_INTERVAL_MS', {
  providedIn: 'root',
  factory: () => 30_000,
});

/** One repeating activity record for the whole run, whatever number of times the main layout opens. */
@Injectable({ providedIn: 'root' })
export class ActivityRecorder {
  private readonly api = inject(ApiService);
  private readonly host = inject(HostService);
  private readonly zone = inject(NgZone);
  private readonly intervalMs = inject(ACTIVITY_INTERVAL_MS);
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Starts the timer unless it already runs. */
  ensureRunning(): void {
    if (this.timer !== undefined) return;
    // outside the zone: a tick changes nothing on screen
    this.timer = this.zone.runOutsideAngular(() => setInterval(() => this.tick(), this.intervalMs));
  }

  private tick(): void {
    const user = this.host.getUser();
    if (!user) return;
    this.api.analyticsRecordActive(String(user.email ?? ''), this.host.getAppVersion(), this.host.getPlatform());
  }
}
