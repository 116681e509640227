import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { AppShellService } from './app-shell.service';
import { HostSettingsService } from './host-settings.service';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The stored light, dark or system look, and whether the dark look applies now. */
@Injectable({ providedIn: 'root' })
export class ThemeModeService {
  private readonly settings = inject(HostSettingsService);
  private readonly shell = inject(AppShellService);

  /** Emits the mode whenever `setThemeMode` runs; starts empty. */
  readonly changeSubject = new BehaviorSubject<ThemeMode | ''>('');

  /** The stored theme mode. */
  getThemeMode(): ThemeMode | undefined {
    return this.settings.get<ThemeMode>('themeMode') ?? undefined;
  }

  /** Stores the theme mode and emits it on `changeSubject`. */
  setThemeMode(mode: ThemeMode): void {
    this.settings.set('themeMode', mode);
    this.changeSubject.next(mode);
  }

  /** Whether the dark look applies; "system" follows the operating system and is stored on first run. */
  isDarkMode(): boolean {
    let mode: string | undefined = this.getThemeMode();
    if (mode === undefined) {
      this.setThemeMode('system');
      mode = 'system';
    }
    if (mode === 'dark') return true;
    if (mode === 'system') return this.shell.getNativeTheme()?.dark === true;
    return false;
  }
}
