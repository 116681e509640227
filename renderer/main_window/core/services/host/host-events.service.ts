import { Injectable, NgZone, inject } from '@angular/core';

import type { EventName, HostEvents } from '../../../../../main/bridge/host-api';
import { HOST_BRIDGE } from '../host-bridge.token';

/** The host's events, handled inside Angular's zone so screens redraw on them. */
@Injectable({ providedIn: 'root' })
export class HostEventsService {
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly zone = inject(NgZone);
  private readonly relayed = new Set<EventName>();

  /** Adds a handler for every later event of that name. */
  on<E extends EventName>(name: E, handler: (payload: HostEvents[E]) => void): void {
    this.bridge.on(name, (payload) => this.zone.run(() => handler(payload)));
  }

  /** One handler per event for the latest-stream-only events, so repeated calls do not pile up handlers. */
  relay<E extends EventName>(name: E, handler: (payload: HostEvents[E]) => void): void {
    if (this.relayed.has(name)) return;
    this.relayed.add(name);
    this.on(name, handler);
  }
}
