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
  type BridgeMessage,
  type CallKind,
  type EventName,
  type HostBridge,
} from '../host-api';

/** Set by the host when it injects this script into its own window; null when served to a browser. */
declare const AVENLO_BOOT_TOKEN: string | null;

const TOKEN_STORAGE_KEY = 'avenlo.bridgeToken';
const KEEPALIVE_LIMIT = 60_000;
const RECONNECT_DELAY_MS = 1000;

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
  let seq = 0;
  const handlers = new Map<EventName, Set<Handler>>();

  const headers = (): Record<string, string> => ({
    'content-type': 'application/json',
    [TOKEN_HEADER]: token,
    [WINDOW_HEADER]: windowId,
  });

  const message = (kind: CallKind, name: string, args: unknown[]): string =>
    JSON.stringify({ seq: ++seq, kind, name, args } satisfies BridgeMessage);

  const post = async (body: string): Promise<BridgeAnswer> => {
    const response = await fetch(BRIDGE_PATHS.call, {
      method: 'POST',
      headers: headers(),
      body,
      keepalive: body.length < KEEPALIVE_LIMIT,
    });
    if (!response.ok) return { error: `The host refused the request (${response.status}).` };
    return (await response.json()) as BridgeAnswer;
  };

  const dispatch = (name: string, payload: unknown): void => {
    const set = handlers.get(name as EventName);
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
  };

  void listen();

  return Object.freeze({
    send(name: string, ...args: unknown[]): void {
      if (!isRequestName(name)) return;
      post(message('send', name, args)).catch(() => undefined);
    },
    invoke(name: string, ...args: unknown[]): Promise<never> {
      if (!isRequestName(name)) return Promise.reject(new Error(`Unknown host request: ${String(name)}`));
      return post(message('invoke', name, args)).then((answer) => {
        if (answer.error !== undefined) throw new Error(answer.error);
        return answer.result as never;
      });
    },
    sendSync(name: string, ...args: unknown[]): never {
      if (!isRequestName(name)) throw new Error(`Unknown host request: ${String(name)}`);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', BRIDGE_PATHS.call, false);
      for (const [key, value] of Object.entries(headers())) xhr.setRequestHeader(key, value);
      xhr.send(message('sync', name, args));
      if (xhr.status !== 200) throw new Error(`The host refused the request (${xhr.status}).`);
      const answer = JSON.parse(xhr.responseText) as BridgeAnswer;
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
