/**
 * The page's event listeners: each listener gets its own copy of a payload, and host notices that
 * come before anyone listens are held for the first listener.
 */
import { isEventName, type EventName } from '../host-api';

const MAX_HELD_NOTICES = 20;

export type Handler = (payload: unknown) => void;

export class EventListeners {
  private readonly handlers = new Map<EventName, Set<Handler>>();
  private readonly heldNotices: unknown[] = [];

  dispatch(name: string, payload: unknown): void {
    const set = this.handlers.get(name as EventName);
    // A notice may come before the app has subscribed (a damaged settings file found at start).
    if (name === 'hostNotice' && !set?.size) {
      if (this.heldNotices.length < MAX_HELD_NOTICES) this.heldNotices.push(payload);
      return;
    }
    if (!set) return;
    for (const handler of [...set]) {
      try {
        // Each handler gets its own copy so one cannot change what the next sees.
        handler(structuredClone(payload));
      } catch (error) {
        console.error(error);
      }
    }
  }

  subscribe(name: string, handler: Handler, once: boolean): void {
    if (!isEventName(name) || typeof handler !== 'function') return;
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    const registered: Handler = once
      ? (payload) => {
          set!.delete(registered);
          handler(payload);
        }
      : handler;
    set.add(registered);
    if (name === 'hostNotice') for (const notice of this.heldNotices.splice(0)) this.dispatch(name, notice);
  }
}
