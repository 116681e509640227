import { Injectable, inject } from '@angular/core';

import type { SimulatorKey } from '../../../../../main/bridge/host-api';
import { isRecord } from './host-records';
import { HostSettingsService } from './host-settings.service';

/** The simulator path groups, in memory after the first read, and the legacy path keys. */
@Injectable({ providedIn: 'root' })
export class SimPathsService {
  private readonly settings = inject(HostSettingsService);
  private simPaths: unknown[] | undefined;

  constructor() {
    this.moveLegacyXPlanePath();
  }

  /**
   * The simulator path groups, from memory after the first read. A stored value that is no list
   * counts as missing, and entries that are no records are dropped: every caller walks the groups.
   */
  getSimPaths<T = unknown>(): T[] | undefined {
    if (this.simPaths === undefined) {
      const stored: unknown = this.settings.get('simPaths');
      this.simPaths = Array.isArray(stored) ? stored.filter(isRecord) : undefined;
    }
    return this.simPaths as T[] | undefined;
  }

  /** Stores the path groups and keeps them in memory. */
  setSimPaths(groups: unknown[] | undefined): void {
    this.simPaths = groups;
    this.settings.set('simPaths', groups);
  }

  /** The legacy record of one folder per simulator key. */
  getSimPathsOld(): Partial<Record<SimulatorKey, string>> | undefined {
    return this.settings.get('path');
  }

  /** Deletes the legacy remote path key. */
  deleteRemotePath(): void {
    this.settings.delete('remoteSimPaths');
  }

  private moveLegacyXPlanePath(): void {
    const legacy = this.settings.get('pathSettings.XPlane.path');
    if (typeof legacy === 'string' && legacy !== '') {
      this.settings.set('path.XPlane11', legacy);
      this.settings.delete('pathSettings.XPlane.path');
    }
  }
}
