import type { CDPSession } from 'playwright-core';

export type WindowStateName = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

const SETTLE_LIMIT_MS = 1_000;
const SETTLE_STEP_MS = 10;

/**
 * Reads and sets the state of the real OS window that holds one page; a change resolves once the
 * window manager has applied it (or after a second), so the next read sees it.
 */
export class WindowState {
  private constructor(
    private readonly session: CDPSession,
    private readonly windowId: number,
  ) {}

  /** Binds to the window of the page the session is attached to. */
  static async of(session: CDPSession): Promise<WindowState> {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    return new WindowState(session, windowId);
  }

  async get(): Promise<WindowStateName> {
    const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId: this.windowId });
    return (bounds.windowState ?? 'normal') as WindowStateName;
  }

  async set(state: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    const current = await this.get();
    if (current === state) return;
    // Chromium will not go straight from one non-normal state to another, so pass through normal.
    if (current !== 'normal' && state !== 'normal') await this.apply('normal');
    await this.apply(state);
  }

  private async apply(state: WindowStateName): Promise<void> {
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
    // The window manager answers asynchronously; without a window manager the state never changes.
    const deadline = Date.now() + SETTLE_LIMIT_MS;
    while ((await this.get()) !== state && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, SETTLE_STEP_MS));
    }
  }
}
