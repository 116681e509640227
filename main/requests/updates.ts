import type { AppUpdater, UpdateOutcome } from '../updates/app-updater';
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

/** How long the window stays after a forced upgrade is staged, so its toast can be read before the app closes. */
export const UPGRADE_QUIT_DELAY_MS = 4_000;

/** What the host hands the update requests; without an updater the host has no application updates. */
export interface UpdateWiring {
  updates?: AppUpdater;
  upgradeQuitDelayMs?: number;
}

/** Application update checks: every check ends with the update-downloaded or the no-update event. */
export function updateRequests(context: HostContext & UpdateWiring) {
  const check = async (): Promise<UpdateOutcome> => {
    const outcome: UpdateOutcome = context.updates ? await context.updates.check() : 'current';
    // a failed check is in the debug log; the page only knows "downloaded" and "nothing new"
    context.events.emit(outcome === 'staged' ? 'updateDownloaded' : 'noUpdate', undefined);
    return outcome;
  };
  return {
    checkForUpdates: () => {
      void check().catch(() => undefined);
    },
    // The required version runs from the next start on, so once it is staged the app closes itself.
    forceUpgrade: () => {
      void check().then((outcome) => {
        if (outcome !== 'staged') return;
        context.debug.append({ update: 'closing so that the required version runs at the next start' });
        setTimeout(() => context.app.quit(), context.upgradeQuitDelayMs ?? UPGRADE_QUIT_DELAY_MS);
      }).catch(() => undefined);
    },
  } satisfies RequestGroup;
}
