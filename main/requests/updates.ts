import type { AppUpdater, UpdateCheck } from '../updates/app-updater';
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

/** How long the window stays after a forced upgrade is staged, so its toast can be read before the app restarts. */
export const UPGRADE_QUIT_DELAY_MS = 4_000;

/** What the host hands the update requests; without an updater the host has no application updates. */
export interface UpdateWiring {
  updates?: AppUpdater;
  upgradeQuitDelayMs?: number;
}

/**
 * Application update checks: every check the user asks for ends with the update-downloaded, the
 * no-update or the check-failed event; the last staged version is kept for a window that asks later.
 */
export function updateRequests(context: HostContext & UpdateWiring) {
  const check = async (): Promise<UpdateCheck> => {
    const result: UpdateCheck = context.updates ? await context.updates.check() : { outcome: 'current' };
    if (result.outcome === 'staged') context.events.emit('updateDownloaded', undefined);
    else if (result.outcome === 'current') context.events.emit('noUpdate', undefined);
    else context.events.emit('updateCheckFailed', result.reason);
    return result;
  };
  return {
    checkForUpdates: () => {
      void check().catch(() => undefined);
    },
    // The required version runs as soon as it is staged: the app restarts into it.
    forceUpgrade: () => {
      void check()
        .then((result) => {
          if (result.outcome !== 'staged') return;
          context.debug.append({ update: `restarting into the required version ${result.version}` });
          setTimeout(() => context.app.restart(), context.upgradeQuitDelayMs ?? UPGRADE_QUIT_DELAY_MS);
        })
        .catch(() => undefined);
    },
    getUpdateState: () => ({ staged: context.updates?.stagedVersion() }),
  } satisfies RequestGroup;
}
