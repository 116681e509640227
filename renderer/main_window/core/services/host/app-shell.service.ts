import { Injectable, inject } from '@angular/core';

import type { NativeTheme, Platform } from '../../../../../main/bridge/host-api';
import { HOST_BRIDGE } from '../host-bridge.token';
import { AppUpdatesService } from './app-updates.service';
import { plainCopy } from './host-records';

export { NO_UPDATE_TEXT, UPDATE_DOWNLOADED_TEXT } from './app-updates.service';

/** The main window, the system browser and the application itself. */
@Injectable({ providedIn: 'root' })
export class AppShellService {
  private readonly bridge = inject(HOST_BRIDGE);
  // created with the shell, so update answers are heard from the start
  private readonly updates = inject(AppUpdatesService);

  /** Minimises the main window. */
  minimize(): void {
    this.bridge.send('minimize');
  }

  /** Maximises the main window, or restores it when maximised. */
  resize(): void {
    this.bridge.send('resize');
  }

  /** Closes the application. */
  close(): void {
    this.bridge.send('close');
  }

  /** Brings the main window to the front. */
  focusWindow(): void {
    this.bridge.send('focusWindow');
  }

  /** Opens a full address in the system browser (the shell's outside links). */
  openExternal(address: string): Promise<void> {
    return this.bridge.invoke('openExternal', address);
  }

  /** Opens an address in the system browser. */
  launchExt(address: string): void {
    this.bridge.send('launchExt', address);
  }

  /** The application's version text. */
  getAppVersion(): string {
    return this.bridge.sendSync('getAppVersion');
  }

  /** The operating system's theme; `dark` is true for a dark theme. */
  getNativeTheme(): NativeTheme {
    return this.bridge.sendSync('getNativeTheme');
  }

  /** "win", "mac" or "lin" from the page's platform text. */
  getPlatform(): Platform {
    const platform = globalThis.navigator?.platform ?? '';
    if (platform.includes('Win')) return 'win';
    if (platform.includes('Mac')) return 'mac';
    return 'lin';
  }

  /** Asks the host to look for an application update; the answer comes as an event toast. */
  checkForUpdates(): void {
    this.updates.checkForUpdates();
  }

  /** Installs the application version the backend requires; the app restarts into it. */
  forceUpgrade(): void {
    this.updates.forceUpgrade();
  }

  /** Hands the current remote configuration to the host. */
  processConfigs(config: Record<string, unknown> | undefined): void {
    this.bridge.send('processConfigs', plainCopy(config));
  }
}
