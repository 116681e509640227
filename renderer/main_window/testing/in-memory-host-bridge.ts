import {
  CATALOGUE_SETTING_KEY,
  type CallKind,
  type EventName,
  type HostBridge,
  type HostEvents,
  type RequestArgs,
  type RequestName,
  type RequestResult,
} from '../../../main/bridge/host-api';
import { isRecord } from '../core/services/host/host-records';

export interface RecordedCall {
  name: RequestName;
  kind: CallKind;
  args: unknown[];
}

type Canned = { value: unknown } | { fail: string } | { answer: (...args: unknown[]) => unknown };
type Handler = (payload: unknown) => void;

const SETTINGS_REQUESTS: readonly RequestName[] = [
  'getSetting',
  'getSettings',
  'setSetting',
  'deleteSetting',
  'clearSettings',
  'setCatalogueAnswer',
];

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * A host stand-in for tests: a dotted-key settings store served in call order, every other
 * request recorded, canned answers per request name and events pushed on demand.
 */
export class InMemoryHostBridge implements HostBridge {
  /** Every non-settings request, in call order. */
  readonly calls: RecordedCall[] = [];
  /** Every settings request, in call order. */
  readonly settingsCalls: RecordedCall[] = [];

  private store: Record<string, unknown> = {};
  private readonly canned = new Map<RequestName, Canned>();
  private readonly handlers = new Map<EventName, Set<Handler>>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.write(key, value);
  }

  // ---- test controls ----

  /** Answers every later request of that name with the value (sync result or resolved promise). */
  answer<K extends RequestName>(name: K, value: RequestResult<K> | ((...args: RequestArgs<K>) => RequestResult<K>)): this {
    this.canned.set(name, typeof value === 'function' ? { answer: value as (...args: unknown[]) => unknown } : { value });
    return this;
  }

  /** Makes every later request of that name fail with the message (sendSync throws, invoke rejects). */
  fail(name: RequestName, message: string): this {
    this.canned.set(name, { fail: message });
    return this;
  }

  /** Delivers a host event to the handlers registered for it. */
  emit<E extends EventName>(name: E, ...payload: HostEvents[E] extends void ? [] : [HostEvents[E]]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(copy(payload[0]));
  }

  /** Number of handlers registered for an event. */
  listenerCount(name: EventName): number {
    return this.handlers.get(name)?.size ?? 0;
  }

  /** The stored value at a dotted key, as a copy. */
  read(key: string): unknown {
    let node: unknown = this.store;
    for (const part of key.split('.')) {
      if (!isRecord(node)) return undefined;
      node = node[part];
    }
    return copy(node);
  }

  /** Writes a value at a dotted key, creating records on the way. */
  write(key: string, value: unknown): void {
    const parts = key.split('.');
    let node = this.store;
    for (const part of parts.slice(0, -1)) {
      if (!isRecord(node[part])) node[part] = {};
      node = node[part] as Record<string, unknown>;
    }
    node[parts[parts.length - 1]] = copy(value);
  }

  /** Calls of one request name. */
  callsOf(name: RequestName): RecordedCall[] {
    return [...this.calls, ...this.settingsCalls].filter((call) => call.name === name);
  }

  // ---- HostBridge ----

  send<K extends RequestName>(name: K, ...args: RequestArgs<K>): void {
    try {
      this.handle('send', name, args);
    } catch {
      // fire and forget: a failure never reaches the caller
    }
  }

  invoke<K extends RequestName>(name: K, ...args: RequestArgs<K>): Promise<RequestResult<K>> {
    try {
      return Promise.resolve(this.handle('invoke', name, args) as RequestResult<K>);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  sendSync<K extends RequestName>(name: K, ...args: RequestArgs<K>): RequestResult<K> {
    return this.handle('sync', name, args) as RequestResult<K>;
  }

  on<E extends EventName>(name: E, handler: (payload: HostEvents[E]) => void): void {
    this.subscribe(name, handler as Handler, false);
  }

  once<E extends EventName>(name: E, handler: (payload: HostEvents[E]) => void): void {
    this.subscribe(name, handler as Handler, true);
  }

  // ---- internals ----

  private subscribe(name: EventName, handler: Handler, once: boolean): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    const registered: Handler = once
      ? (payload) => {
          set.delete(registered);
          handler(payload);
        }
      : handler;
    set.add(registered);
  }

  private handle(kind: CallKind, name: RequestName, args: unknown[]): unknown {
    const call: RecordedCall = { name, kind, args: copy(args) };
    (SETTINGS_REQUESTS.includes(name) ? this.settingsCalls : this.calls).push(call);
    const canned = this.canned.get(name);
    if (canned) {
      if ('fail' in canned) throw new Error(canned.fail);
      return copy('value' in canned ? canned.value : canned.answer(...call.args));
    }
    switch (name) {
      case 'getSetting':
        return this.read(args[0] as string);
      case 'getSettings':
        return Object.fromEntries((args[0] as string[]).map((key) => [key, this.read(key)]));
      case 'setSetting': {
        const entry = args[0] as { key: string; value: unknown };
        this.write(entry.key, entry.value);
        return undefined;
      }
      case 'setCatalogueAnswer':
        // the host receives the value the bytes spell
        this.write(CATALOGUE_SETTING_KEY, JSON.parse(new TextDecoder().decode(args[0] as Uint8Array)));
        return undefined;
      case 'deleteSetting':
        this.remove(args[0] as string);
        return undefined;
      case 'clearSettings':
        this.store = {};
        return undefined;
      default:
        return undefined;
    }
  }

  private remove(key: string): void {
    const parts = key.split('.');
    let node: unknown = this.store;
    for (const part of parts.slice(0, -1)) {
      if (!isRecord(node)) return;
      node = node[part];
    }
    if (isRecord(node)) delete node[parts[parts.length - 1]];
  }
}
