/**
 * One-way requests whose outcome only ever comes as a host event. When the page gives one up, the
 * host never ran it and will never send that event, so the page tells the outcome in its place:
 * an install request ends with one "COMPLETE" or "ERROR", and without it the install slot stays held.
 */
import type { EventName, HostEvents, RequestName } from '../host-api';

export interface StandIn<E extends EventName = EventName> {
  event: E;
  payload: HostEvents[E];
}

const INSTALL_REQUESTS: ReadonlySet<string> = new Set<RequestName>(['installProduct', 'installLivery', 'installGSXProfile']);

/** The event that stands in for the host's answer to a lost request, or undefined when none is owed. */
export function outcomeOfLost(name: string): StandIn | undefined {
  if (!INSTALL_REQUESTS.has(name)) return undefined;
  return {
    event: 'installProgress',
    payload: {
      operation: 'ERROR',
      error: { message: 'The installation could not be started: its request did not reach the host. Try again.' },
    },
  } as StandIn<'installProgress'>;
}
