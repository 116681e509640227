/*
 * Turns page requests into window actions, app exit and opening addresses in the system browser.
 * Window actions are skipped with a log entry when there is no window.
 */
import type { HostContext, WindowControl } from './host-context';
import type { RequestGroup } from './request-handlers';

/** Window control and the system browser. */
export function windowRequests(context: HostContext) {
  // The window is looked up on each request, not when the handlers are built, so one that appears
  // or goes later is respected.
  const withWindow = (action: string, run: (window: WindowControl) => Promise<void>) => async () => {
    const window = context.app.window;
    if (!window) {
      context.debug.append({ window: `${action} ignored: the host runs without a window` });
      return;
    }
    await run(window);
  };
  const openExternal = async (address: string) => {
    try {
      await context.browser.open(address);
    } catch (error) {
      context.debug.append({ systemBrowser: 'refused', reason: error instanceof Error ? error.message : String(error) });
      // Thrown again after logging, so the page's request fails too instead of seeming to succeed.
      throw error;
    }
  };
  return {
    minimize: withWindow('minimise', (window) => window.minimize()),
    resize: withWindow('maximise', (window) => window.toggleMaximize()),
    focusWindow: withWindow('focus', (window) => window.focus()),
    close: () => context.app.quit(),
    openExternal,
    launchExt: openExternal,
  } satisfies RequestGroup;
}
