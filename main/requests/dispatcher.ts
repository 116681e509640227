/*
 * Merges the request groups into one table and looks each bridge message up in it by name. The
 * table is built once per dispatcher, so state held in a group's closure, such as the current
 * checkout window, lasts from one message to the next. A handler's result or promise goes back to
 * the caller untouched.
 */
import { isRequestName, type BridgeMessage } from '../bridge/host-api';
import { applicationRequests } from './application';
import { checkoutRequests } from './checkout';
import { folderRequests } from './folders';
import { installRequests } from './installs';
import { productFileRequests } from './product-files';
import { simulatorRequests } from './simulators';
import { uninstallRequests } from './uninstalls';
import { updateRequests } from './updates';
import type { HostContext } from './host-context';
import { pilotRequests } from './pilot';
import { pushRequests } from './push';
import type { RequestHandlers } from './request-handlers';
import { settingsRequests } from './settings';
import { windowRequests } from './windows';

/** All handlers the host has, one group per concern; the table's type makes it complete. */
export function buildRequestHandlers(context: HostContext): RequestHandlers {
  // Later spreads win: a name defined in two groups would silently take the lower one.
  return {
    ...settingsRequests(context),
    ...applicationRequests(context),
    ...windowRequests(context),
    ...folderRequests(context),
    ...installRequests(context),
    ...uninstallRequests(context),
    ...simulatorRequests(context),
    ...productFileRequests(context),
    ...checkoutRequests(context),
    ...pushRequests(context),
    ...pilotRequests(context),
    ...updateRequests(context),
  };
}

/** Routes one bridge message to its handler; names outside the contract are refused here as well as in the page. */
export function createDispatcher(context: HostContext, handlers = buildRequestHandlers(context)) {
  return (message: BridgeMessage): unknown => {
    if (!isRequestName(message.name)) {
      // The name may be of any type or length here, hence String and the cut to 80 characters.
      context.debug.append({ bridge: 'refused an unknown request name', name: String(message.name).slice(0, 80) });
      throw new Error(`Unknown host request: ${String(message.name).slice(0, 80)}`);
    }
    // The cast drops the argument types, so nothing here checks what a handler receives.
    const handler = handlers[message.name] as (...args: unknown[]) => unknown;
    return handler(...message.args);
  };
}
