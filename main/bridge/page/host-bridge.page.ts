/**
 * The page's start-up script: hands the app `window.hostBridge`. It refuses names outside the
 * contract before anything leaves the page, numbers every message so the host can keep their
 * order, and keeps the run's token in this closure (never in the DOM or a visible address).
 */
import {
  BRIDGE_PATHS,
  TOKEN_HEADER,
  WINDOW_HEADER,
  isEventName,
  isRequestName,
  type BridgeAnswer,
  type EventName,
  type HostBridge,
  type StartupState,
  type HostNotice,
} from '../host-api';
import { outcomeOfLost } from './lost-request-outcome';
import { MessageSender, type Lost, type Outgoing } from './message-sender';
import { StartupCopy } from './startup-copy';

/** Set by the host when it injects this script into its own window; null when served to a browser. */
declare const AVENLO_BOOT_TOKEN: string | null;

const TOKEN_STORAGE_KEY = 'avenlo.bridgeToken';
const RECONNECT_DELAY_MS = 1000;
const MAX_HELD_NOTICES = 20;

type Handler = (payload: unknown) => void;

function tradeOneTimeCode(): string | null {
  const address = new URL(window.location.href);
  const code = address.searchParams.get('code');
  if (!code) return null;
  address.searchParams.delete('code');
  window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
  const xhr = new XMLHttpRequest();
  xhr.open('POST', BRIDGE_PATHS.trade, false);
  xhr.setRequestHeader('content-type', 'application/json');
  try {
    xhr.send(JSON.stringify({ code }));
  } catch {
    return null;
  }
  if (xhr.status !== 200) return null;
  const token = (JSON.parse(xhr.responseText) as { token?: string }).token ?? null;
  if (token) window.sessionStorage.setItem(TOKEN_STORAGE_KEY, token);
  return token;
}

function findToken(): string | null {
  if (typeof AVENLO_BOOT_TOKEN === 'string' && AVENLO_BOOT_TOKEN) return AVENLO_BOOT_TOKEN;
  return tradeOneTimeCode() ?? window.sessionStorage.getItem(TOKEN_STORAGE_KEY);
}

function createBridge(token: string): HostBridge {
  const windowId = crypto.randomUUID();
  const handlers = new Map<EventName, Set<Handler>>();
  const heldNotices: unknown[] = [];

  const headers = (): Record<string, string> => ({
    'content-type': 'application/json',
    [TOKEN_HEADER]: token,
    [WINDOW_HEADER]: windowId,
  });

  // The host hears about a lost number with the next message; the user and the debug log hear about it now.
  const tellLost = ({ name, reason, seq }: Lost): void => {
    const text = `A request to the host could not be delivered (${name}): ${reason}.`;
    // before anyone hears of it, so a read made on the news already asks the host
    startupCopy.heard(name, { error: text });
    console.error(`Avenlo: ${text}`);
    dispatch('hostNotice', { level: 'error', text } satisfies HostNotice);
    const standIn = outcomeOfLost(name);
    // later, as the host's own event would come: the caller may still be inside the call that was lost
    if (standIn) setTimeout(() => dispatch(standIn.event, standIn.payload), 0);
    if (name !== 'saveDebug') {
      void sender.deliver(sender.create('send', 'saveDebug', [{ bridge: 'a request could not be delivered', name, seq, reason }]));
    }
  };
  const sender = new MessageSender({ headers, onLost: tellLost });
  const startupCopy = new StartupCopy(() => {
    const answer = sender.deliverWaiting(sender.create('sync', 'getStartupState', []));
    return answer.error === undefined ? (answer.result as StartupState) : undefined;
  });
  // Every answer may say that another window changed a setting, or that a write did not happen.
  const heard = (name: string, answer: BridgeAnswer): BridgeAnswer => {
    startupCopy.heard(name, answer);
    return answer;
  };

  const dispatch = (name: string, payload: unknown): void => {
    const set = handlers.get(name as EventName);
    // A notice may come before the app has subscribed (a damaged settings file found at start).
    if (name === 'hostNotice' && !set?.size) {
      if (heldNotices.length < MAX_HELD_NOTICES) heldNotices.push(payload);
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
  };

  const listen = async (): Promise<void> => {
    for (;;) {
      try {
        const response = await fetch(BRIDGE_PATHS.events, { headers: headers(), cache: 'no-store' });
        if (response.ok && response.body) {
          const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
          let buffer = '';
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            buffer += value;
            let end: number;
            while ((end = buffer.indexOf('\n\n')) >= 0) {
              const block = buffer.slice(0, end);
              buffer = buffer.slice(end + 2);
              const data = block
                .split('\n')
                .filter((line) => line.startsWith('data: '))
                .map((line) => line.slice(6))
                .join('\n');
              if (!data) continue;
              const event = JSON.parse(data) as { name: string; payload?: unknown };
              dispatch(event.name, event.payload);
            }
          }
        }
      } catch {
        // the host restarted or the connection dropped: try again below
      }
      await new Promise((resolve) => setTimeout(resolve, RECONNECT_DELAY_MS));
    }
  };

  const subscribe = (name: string, handler: Handler, once: boolean): void => {
    if (!isEventName(name) || typeof handler !== 'function') return;
    let set = handlers.get(name);
    if (!set) handlers.set(name, (set = new Set()));
    const registered: Handler = once
      ? (payload) => {
          set!.delete(registered);
          handler(payload);
        }
      : handler;
    set.add(registered);
    if (name === 'hostNotice') for (const notice of heldNotices.splice(0)) dispatch(name, notice);
  };

  void listen();

  return Object.freeze({
    send(name: string, ...args: unknown[]): void {
      if (!isRequestName(name)) return;
      let message: Outgoing;
      try {
        message = sender.create('send', name, args);
      } catch (error) {
        // Nobody waits for a one-way message, so its failure is told rather than thrown at the caller.
        return tellLost({ name, reason: error instanceof Error ? error.message : String(error) });
      }
      startupCopy.wrote(name, args);
      void sender.deliver(message).then((answer) => heard(name, answer));
    },
    invoke(name: string, ...args: unknown[]): Promise<never> {
      if (!isRequestName(name)) return Promise.reject(new Error(`Unknown host request: ${String(name)}`));
      let message: Outgoing;
      try {
        message = sender.create('invoke', name, args);
      } catch (error) {
        return Promise.reject(error);
      }
      startupCopy.wrote(name, args);
      return sender.deliver(message).then((answer) => {
        heard(name, answer);
        if (answer.error !== undefined) throw new Error(answer.error);
        return answer.result as never;
      });
    },
    sendSync(name: string, ...args: unknown[]): never {
      if (!isRequestName(name)) throw new Error(`Unknown host request: ${String(name)}`);
      const copied = startupCopy.read(name, args);
      if (copied) return copied.value as never;
      const message = sender.create('sync', name, args);
      startupCopy.wrote(name, args);
      const answer = heard(name, sender.deliverWaiting(message));
      if (answer.error !== undefined) throw new Error(answer.error);
      return answer.result as never;
    },
    on(name: string, handler: Handler): void {
      subscribe(name, handler, false);
    },
    once(name: string, handler: Handler): void {
      subscribe(name, handler, true);
    },
  }) as HostBridge;
}

(() => {
  if ('hostBridge' in window) return;
  const token = findToken();
  if (!token) {
    console.error('Avenlo: this page was opened without its one-time address; the host bridge is unavailable.');
    return;
  }
  Object.defineProperty(window, 'hostBridge', { value: createBridge(token), writable: false, configurable: false });
})();
