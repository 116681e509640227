import { Injectable, inject } from '@angular/core';

import { HOST_BRIDGE } from '../host-bridge.token';
import { HostSettingsService } from './host-settings.service';
import { plainCopy } from './host-records';

/** The host's debug log: entries appended by the page, read and cleared by the debug screen. */
@Injectable({ providedIn: 'root' })
export class DebugLogService {
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly settings = inject(HostSettingsService);

  /** Appends a timestamped entry to the host's debug log. */
  saveDebug(value: unknown): void {
    this.bridge.send('saveDebug', plainCopy(value));
  }

  /** The host's debug log text. */
  getDebugData(): string | undefined {
    return this.settings.get<string>('debugData');
  }

  /** Deletes the debug log. */
  clearDebugData(): void {
    this.settings.delete('debugData');
  }
}
