import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';

import { HostService } from '../../core/services/host.service';
import type { InstallProgress } from '../models/queue';
import type { ItemId } from '../models/status-index';
import { InstallService } from '../services/install.service';

/** The settings key holding the file names the host reported while extracting that profile. */
export function extractedFilesKey(profileId: ItemId): string {
  return `GSX_${profileId}_files`;
}

/**
 * Keeps, per GSX profile, the names of the files the host wrote while extracting it, for the
 * host's later use. Once started it records for the application's life, also while no page
 * that started it is open.
 */
@Injectable({ providedIn: 'root' })
export class GsxExtractedFilesService {
  private readonly host = inject(HostService);
  private readonly install = inject(InstallService);
  private following: Subscription | undefined;

  /** Starts recording; later calls change nothing. */
  follow(): void {
    this.following ??= this.install.progressSubject.subscribe((progress) => this.record(progress));
  }

  /** Appends the file of an extraction record to its profile's list, unless it is there already. */
  record(progress: InstallProgress | null): void {
    if (progress?.operation !== 'EXTRACT') return;
    const { profileId, file } = progress;
    if (profileId === null || profileId === undefined || profileId === '' || !file) return;
    const key = extractedFilesKey(profileId);
    const stored = this.host.settings.get<unknown>(key);
    // anything but a list is no record of files, so it is started afresh
    if (!Array.isArray(stored)) this.host.settings.set(key, [file]);
    else if (!stored.includes(file)) this.host.settings.set(key, [...stored, file]);
  }
}
