import { InjectionToken } from '@angular/core';

import type { HostBridge } from '../../../../main/bridge/host-api';

declare global {
  interface Window {
    hostBridge?: HostBridge;
  }
}

export const HOST_BRIDGE_UNAVAILABLE = 'host bridge unavailable: this page was opened without the Avenlo host';

/** A stand-in for pages opened outside the host: every call fails loudly instead of doing nothing. */
export function unavailableHostBridge(): HostBridge {
  const fail = (): never => {
    throw new Error(HOST_BRIDGE_UNAVAILABLE);
  };
  return {
    send: fail,
    sendSync: fail,
    invoke: () => Promise.reject(new Error(HOST_BRIDGE_UNAVAILABLE)),
    on: fail,
    once: fail,
  };
}

/** The bridge the host's start-up script hands to the page. */
export const HOST_BRIDGE = new InjectionToken<HostBridge>('HOST_BRIDGE', {
  providedIn: 'root',
  factory: () => globalThis.window?.hostBridge ?? unavailableHostBridge(),
});
