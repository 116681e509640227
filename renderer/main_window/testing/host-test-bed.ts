import { TestBed } from '@angular/core/testing';

import { RUNTIME_CONFIG } from '../core/config/runtime-config';
import { HOST_BRIDGE } from '../core/services/host-bridge.token';
import { InMemoryHostBridge } from './in-memory-host-bridge';

export const HOST_TEST_CONFIG = { avatarRoot: 'https://avatars.test', fileBase: 'https://files.test/' };

/** Configures the test bed with an in-memory host holding the initial settings, and answers that host. */
export function hostTestBed(initial: Record<string, unknown> = {}): InMemoryHostBridge {
  const bridge = new InMemoryHostBridge(initial);
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: HOST_TEST_CONFIG },
    ],
  });
  return bridge;
}

/** How often the page read one settings key from the host. */
export function readsOf(bridge: InMemoryHostBridge, key: string): number {
  return bridge.callsOf('getSetting').filter((call) => call.args[0] === key).length;
}

/** The toast on screen, if any. */
export function shownToast(): Element | null {
  return document.querySelector('.mat-mdc-snack-bar-container');
}
