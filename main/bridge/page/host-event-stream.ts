/** Reads the host's events from its server-sent event stream for as long as the page lives. */
import { BRIDGE_PATHS } from '../host-api';

const RECONNECT_DELAY_MS = 1000;

type Dispatch = (name: string, payload: unknown) => void;

/** Listens to the stream, connecting again after a drop or a host restart; never ends. */
export async function listenToHostEvents(headers: () => Record<string, string>, dispatch: Dispatch): Promise<void> {
  for (;;) {
    try {
      await readEventStream(headers(), dispatch);
    } catch {
      // the host restarted or the connection dropped: try again below
    }
    await new Promise((resolve) => setTimeout(resolve, RECONNECT_DELAY_MS));
  }
}

/** Dispatches every event of one connection until the host ends it. */
async function readEventStream(headers: Record<string, string>, dispatch: Dispatch): Promise<void> {
  const response = await fetch(BRIDGE_PATHS.events, { headers, cache: 'no-store' });
  if (!response.ok || !response.body) return;
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += value;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const data = dataOfBlock(buffer.slice(0, end));
      buffer = buffer.slice(end + 2);
      if (!data) continue;
      const event = JSON.parse(data) as { name: string; payload?: unknown };
      dispatch(event.name, event.payload);
    }
  }
}

/** The data lines of one event block, joined as the stream format joins them. */
function dataOfBlock(block: string): string {
  return block
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => line.slice(6))
    .join('\n');
}
