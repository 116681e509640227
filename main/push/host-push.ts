import type { EventHub } from '../bridge/event-hub';
import type { DebugSink } from '../requests/host-context';
import { PushReceiver, type RetryDelays } from './push-receiver';

const WINDOW_WAIT_MS = 15_000;
const WINDOW_POLL_MS = 100;

/**
 * The host's push receiver, reporting to the window as host events; undefined when no push service
 * is configured.
 */
export function createPushReceiver(
  pushUrl: string,
  host: { events: EventHub; debug: DebugSink },
  retry?: RetryDelays,
): PushReceiver | undefined {
  if (!pushUrl) return undefined;
  return new PushReceiver({
    pushUrl,
    debug: host.debug,
    retry,
    reports: {
      // the window asks right after it opens, often before its event stream is connected
      started: (token) => void whenWindowListens(host.events).then(() => host.events.emit('pushStarted', token)),
      error: (detail) => host.events.emit('pushError', detail),
      message: (message) => host.events.emit('pushMessage', message),
    },
  });
}

async function whenWindowListens(events: EventHub): Promise<void> {
  for (let waited = 0; events.connectedCount === 0 && waited < WINDOW_WAIT_MS; waited += WINDOW_POLL_MS) {
    await new Promise((resolve) => setTimeout(resolve, WINDOW_POLL_MS).unref());
  }
}
