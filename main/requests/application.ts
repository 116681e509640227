/*
 * Serves small application requests straight from the host context, keeping no state of its own.
 */
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

/** Application-wide requests: version, theme, debug log, the remote configuration. */
export function applicationRequests(context: HostContext) {
  return {
    getAppVersion: () => context.app.version,
    getNativeTheme: () => context.nativeTheme(),
    saveDebug: (value) => context.debug.append(value ?? null),
    processConfigs: (config) => {
      // A null config clears the stored one, since null is turned into undefined.
      context.remoteConfig.current = config ?? undefined;
    },
  } satisfies RequestGroup;
}
