import { Injectable, inject } from '@angular/core';

import { HOST_BRIDGE } from '../host-bridge.token';
import { SnackBarService } from '../snack-bar.service';
import { HostEventsService } from './host-events.service';

export const UPDATE_DOWNLOADED_TEXT = 'A new version has been downloaded and will be installed on app restart.';
export const NO_UPDATE_TEXT = 'No new version is available yet.';
export const UPDATE_CHECK_FAILED_TEXT = 'The update check failed:';

/**
 * The application's own updates: checks the user asks for, and their answers as toasts. A version
 * staged before this window listened (the start-up check) is asked for once and told once.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdatesService {
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly snackBar = inject(SnackBarService);
  /** Until the host has said what it staged, a "downloaded" event may tell the same news. */
  private askingState = true;
  private downloadedMeanwhile = false;

  constructor() {
    const events = inject(HostEventsService);
    events.on('updateDownloaded', () => {
      if (this.askingState) this.downloadedMeanwhile = true;
      else this.snackBar.success(UPDATE_DOWNLOADED_TEXT);
    });
    events.on('noUpdate', () => this.snackBar.info(NO_UPDATE_TEXT));
    events.on('updateCheckFailed', (reason) => this.snackBar.error(`${UPDATE_CHECK_FAILED_TEXT} ${reason}`));
    this.bridge.invoke('getUpdateState').then(
      (state) => this.stateKnown(Boolean(state?.staged)),
      () => this.stateKnown(false),
    );
  }

  /** Asks the host to look for an application update; the answer comes as an event toast. */
  checkForUpdates(): void {
    this.bridge.send('checkForUpdates');
  }

  /** Installs the application version the backend requires; the app restarts into it. */
  forceUpgrade(): void {
    this.bridge.send('forceUpgrade');
  }

  private stateKnown(staged: boolean): void {
    this.askingState = false;
    if (staged || this.downloadedMeanwhile) this.snackBar.success(UPDATE_DOWNLOADED_TEXT);
  }
}
