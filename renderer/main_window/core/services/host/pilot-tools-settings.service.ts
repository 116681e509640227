import { Injectable, inject } from '@angular/core';

import { HostSettingsService } from './host-settings.service';

/** The pilot tools' stored SimBrief account. */
@Injectable({ providedIn: 'root' })
export class PilotToolsSettingsService {
  private readonly settings = inject(HostSettingsService);

  /** The SimBrief user name or id. */
  getSimBriefIdentifier(): string | undefined {
    return this.settings.get<string>('simbrief.identifier');
  }

  /** Stores the SimBrief user name or id. */
  saveSimBriefIdentifier(identifier: string): void {
    this.settings.set('simbrief.identifier', identifier);
  }
}
