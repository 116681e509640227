import type { RequestName } from './host-api';

const SETTINGS_WRITES: ReadonlySet<string> = new Set<RequestName>(['setSetting', 'deleteSetting', 'clearSettings']);

/**
 * Which windows hold a copy of the settings (their start-up state) that another window has since
 * changed. A window keeps its copy current with its own writes; another's it learns of from the
 * next answer it gets, so a read that follows that answer asks the host again.
 */
export class SettingsCopies {
  private readonly holders = new Set<string>();
  private readonly outdated = new Set<string>();

  /** Called before a window's message runs: a copy counts from before it is made, so no write slips by. */
  starting(windowId: string, name: string): void {
    if (name !== 'getStartupState') return;
    this.holders.add(windowId);
    this.outdated.delete(windowId);
  }

  /** Called after a window's message ran. */
  ran(windowId: string, name: string): void {
    if (!SETTINGS_WRITES.has(name)) return;
    for (const holder of this.holders) if (holder !== windowId) this.outdated.add(holder);
  }

  /** True once for a window whose copy is out of date; it then holds none. */
  takeOutdated(windowId: string): boolean {
    if (!this.outdated.delete(windowId)) return false;
    this.holders.delete(windowId);
    return true;
  }
}
