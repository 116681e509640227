/*
 * Types window.hostBridge for the code that tests run in the page.
 */
import type { HostBridge } from '../../main/bridge/host-api';

declare global {
  interface Window {
    hostBridge: HostBridge;
  }
}
