/**
 * The page's copy of the settings and the desktop theme, taken in one waiting read at the first
 * waiting read of either, so start-up's many reads do not each block the page. The copy answers
 * as the host would: this page's own writes are applied to it as they are sent, and it is dropped
 * for good when an answer says another window changed a setting or that a write did not happen;
 * reads then go to the host.
 */
import { type Tree, assignAt, copyAt, keyPath, removeAt } from '../../settings/settings-tree';
import { CATALOGUE_SETTING_KEY, type BridgeAnswer, type NativeTheme, type StartupState } from '../host-api';

// The host's copy of the theme is itself up to a few seconds old; ours is used only while the app starts.
const THEME_FRESH_MS = 2000;
// Not in the copy: the host appends to it all the time.
const HOST_WRITTEN_KEYS = new Set(['debugData']);
const SETTINGS_WRITES = new Set(['setSetting', 'deleteSetting', 'clearSettings']);

type Read = { value: unknown } | undefined;

export class StartupCopy {
  private state: { settings: Tree; theme: NativeTheme; takenAt: number } | undefined;
  private dropped = false;
  /** Keys written in forms the copy does not read (JSON bytes): the host answers them. */
  private readonly hostKeys = new Set<string>();

  constructor(private readonly take: () => StartupState | undefined) {}

  /** The answer to a waiting read from the copy, or undefined when the host must be asked. */
  read(name: string, args: readonly unknown[]): Read {
    if (name !== 'getSetting' && name !== 'getNativeTheme') return undefined;
    const state = this.current();
    if (!state) return undefined;
    if (name === 'getNativeTheme') {
      return Date.now() - state.takenAt <= THEME_FRESH_MS ? { value: { ...state.theme } } : undefined;
    }
    const path = keyPathOf(args[0]);
    if (!path) return { value: undefined };
    if (HOST_WRITTEN_KEYS.has(path[0]!) || this.hostKeys.has(path[0]!)) return undefined;
    return { value: copyAt(state.settings, path) };
  }

  /** Applies one of this page's settings writes, as the host will. */
  wrote(name: string, args: readonly unknown[]): void {
    const state = this.state;
    if (!state) return;
    if (name === 'clearSettings') {
      state.settings = {};
    } else if (name === 'setSetting') {
      const entry = args[0] as { key?: unknown; value?: unknown } | undefined;
      const path = keyPathOf(entry?.key);
      // The host refuses what it cannot store; so as not to guess, the copy goes.
      if (!path) return this.drop();
      if (entry!.value === undefined) return void removeAt(state.settings, path);
      let text: string | undefined;
      try {
        text = JSON.stringify(entry!.value);
      } catch {
        return this.drop();
      }
      if (text === undefined) return this.drop();
      assignAt(state.settings, path, JSON.parse(text));
    } else if (name === 'setCatalogueAnswer') {
      removeAt(state.settings, [CATALOGUE_SETTING_KEY]);
      this.hostKeys.add(CATALOGUE_SETTING_KEY);
    } else if (name === 'deleteSetting') {
      const path = keyPathOf(args[0]);
      if (path) removeAt(state.settings, path);
    }
  }

  /**
   * Takes the host's answer to one of this page's messages. A write given up on or refused never
   * reached the store, yet the copy already holds it: the copy goes, so reads show what the host holds.
   */
  heard(name: string, answer: BridgeAnswer): void {
    if (answer.settingsChanged || (answer.error !== undefined && SETTINGS_WRITES.has(name))) this.drop();
  }

  /** The copy can no longer answer as the host would. */
  drop(): void {
    this.state = undefined;
    this.dropped = true;
  }

  private current(): StartupCopy['state'] {
    if (this.state || this.dropped) return this.state;
    const taken = this.take();
    // Asked once: without an answer the reads go to the host as they always did.
    this.dropped = true;
    if (!taken || typeof taken.settings !== 'object' || taken.settings === null) return undefined;
    this.dropped = false;
    this.state = { settings: taken.settings, theme: taken.nativeTheme, takenAt: Date.now() };
    return this.state;
  }
}

function keyPathOf(key: unknown): string[] | undefined {
  return typeof key === 'string' ? keyPath(key) : undefined;
}
