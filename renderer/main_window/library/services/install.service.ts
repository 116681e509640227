import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { HostService } from '../../core/services/host.service';
import { emptyStatusIndex, type StatusIndex } from '../models/status-index';

/** The installation queue's shared state: what is being installed, what waits, and a signal on every change. */
@Injectable({ providedIn: 'root' })
export class InstallService {
  private readonly hostForCancel = inject(HostService);
  /** The live status index; readers never change it. */
  readonly statusIndex: StatusIndex = emptyStatusIndex();
  /** Emits true after every change of the queue or of the installed state; no current value. */
  readonly changesSubject = new Subject<boolean>();

  /** The live status index (the same object on every call). */
  getStatusIndex(): StatusIndex {
    return this.statusIndex;
  }

  /** True while an installation holds the queue's one slot. */
  getInstallStatus(): boolean {
    const { products, liveries, gsxprofiles } = this.statusIndex;
    return [products, liveries, gsxprofiles].some((entry) => entry.installing !== null);
  }

  /** Empties the queue and stops the running installation (sign-out); the host ends it with an error event. */
  clearQueueAndCancel(): void {
    const running = this.getInstallStatus();
    const entries = Object.values(this.statusIndex);
    const waiting = entries.some((entry) => entry.queued.length > 0);
    for (const entry of entries) entry.queued.length = 0;
    if (running) this.hostForCancel.cancelInstallation();
    if (waiting) this.changesSubject.next(true);
  }
}
