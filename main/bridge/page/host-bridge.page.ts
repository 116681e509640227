/**
 * The page's start-up script: hands the app `window.hostBridge`. It refuses names outside the
 * contract before anything leaves the page, numbers every message so the host can keep their
 * order, and keeps the run's token in this closure (never in the DOM or a visible address).
 */
import {
  BRIDGE_PATHS,
  TOKEN_HEADER,
  WINDOW_HEADER,
  isRequestName,
  type BridgeAnswer,
  type HostBridge,
  type StartupState,
  type HostNotice,
} from '../host-api';
import { EventListeners, type Handler } from './event-listeners';
import { listenToHostEvents } from './host-event-stream';
import { outcomeOfLost } from './lost-request-outcome';
import { MessageSender, type Lost, type Outgoing } from './message-sender';
import { StartupCopy } from './startup-copy';

/** Set by the host when it injects this script into its own window; null when served to a browser. */
declare const AVENLO_BOOT_TOKEN: string | null;

const TOKEN_STORAGE_KEY = 'avenlo.bridgeToken';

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

/** What the bridge's calls share: the message sender, the page's copy of the settings and the event listeners. */
interface BridgeParts {
  sender: MessageSender;
  startupCopy: StartupCopy;
  listeners: EventListeners;
  tellLost: (lost: Lost) => void;
}

function createBridge(token: string): HostBridge {
  const windowId = crypto.randomUUID();
  const listeners = new EventListeners();
  const headers = (): Record<string, string> => ({
    'content-type': 'application/json',
    [TOKEN_HEADER]: token,
    [WINDOW_HEADER]: windowId,
  });
  const tellLost = (lost: Lost): void => tellLostRequest(lost, parts);
  const sender = new MessageSender({ headers, onLost: tellLost });
  const startupCopy = new StartupCopy(() => takeStartupState(sender));
  const parts: BridgeParts = { sender, startupCopy, listeners, tellLost };
  void listenToHostEvents(headers, (name, payload) => listeners.dispatch(name, payload));
  return bridgeCalls(parts);
}

function takeStartupState(sender: MessageSender): StartupState | undefined {
  const answer = sender.deliverWaiting(sender.create('sync', 'getStartupState', []));
  return answer.error === undefined ? (answer.result as StartupState) : undefined;
}

// The host hears about a lost number with the next message; the user and the debug log hear about it now.
function tellLostRequest({ name, reason, seq }: Lost, { sender, startupCopy, listeners }: BridgeParts): void {
  const text = `A request to the host could not be delivered (${name}): ${reason}.`;
  // before anyone hears of it, so a read made on the news already asks the host
  startupCopy.heard(name, { error: text });
  console.error(`Avenlo: ${text}`);
  listeners.dispatch('hostNotice', { level: 'error', text } satisfies HostNotice);
  const standIn = outcomeOfLost(name);
  // later, as the host's own event would come: the caller may still be inside the call that was lost
  if (standIn) setTimeout(() => listeners.dispatch(standIn.event, standIn.payload), 0);
  if (name !== 'saveDebug') {
    void sender.deliver(sender.create('send', 'saveDebug', [{ bridge: 'a request could not be delivered', name, seq, reason }]));
  }
}

/** The calls the app makes on `window.hostBridge`. */
function bridgeCalls({ sender, startupCopy, listeners, tellLost }: BridgeParts): HostBridge {
  // Every answer may say that another window changed a setting, or that a write did not happen.
  const heard = (name: string, answer: BridgeAnswer): BridgeAnswer => {
    startupCopy.heard(name, answer);
    return answer;
  };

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
      return sender.deliver(message).then((answer) => resultOf(heard(name, answer)));
    },
    sendSync(name: string, ...args: unknown[]): never {
      if (!isRequestName(name)) throw new Error(`Unknown host request: ${String(name)}`);
      const copied = startupCopy.read(name, args);
      if (copied) return copied.value as never;
      const message = sender.create('sync', name, args);
      startupCopy.wrote(name, args);
      return resultOf(heard(name, sender.deliverWaiting(message)));
    },
    on(name: string, handler: Handler): void {
      listeners.subscribe(name, handler, false);
    },
    once(name: string, handler: Handler): void {
      listeners.subscribe(name, handler, true);
    },
  }) as HostBridge;
}

function resultOf(answer: BridgeAnswer): never {
  if (answer.error !== undefined) throw new Error(answer.error);
  return answer.result as never;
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
