import type { HostBridge } from '../../../../main/bridge/host-api';

/** The `elementtiming` name of the first screen's main text; its first paint ends the start-up. */
export const FIRST_SCREEN_ELEMENT = 'first-screen';

interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

/**
 * Notes in the debug log when the first screen was first painted, as the browser saw it: the
 * time since this page's navigation and the wall-clock time, so that start-up can be judged.
 */
export function reportFirstScreenPaint(bridge: Pick<HostBridge, 'send'> | undefined): void {
  if (!bridge || !PerformanceObserver.supportedEntryTypes?.includes('element')) return;
  const observer = new PerformanceObserver((list) => {
    const entry = (list.getEntries() as ElementTiming[]).find((e) => e.identifier === FIRST_SCREEN_ELEMENT);
    if (!entry) return;
    observer.disconnect();
    const paintedAt = entry.renderTime || entry.loadTime;
    bridge.send('saveDebug', {
      startup: 'first screen painted',
      msAfterNavigation: Math.round(paintedAt),
      epochMs: Math.round(performance.timeOrigin + paintedAt),
    });
  });
  observer.observe({ type: 'element', buffered: true });
}
