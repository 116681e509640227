import { Injectable, inject } from '@angular/core';

import { HOST_BRIDGE } from '../host-bridge.token';
import { plainCopy } from './host-records';

/** Direct access to the host's settings store by dotted key. */
@Injectable({ providedIn: 'root' })
export class HostSettingsService {
  private readonly bridge = inject(HOST_BRIDGE);

  /** Waiting read; missing keys give undefined. */
  readonly get = <T = unknown>(key: string): T | undefined => this.bridge.sendSync('getSetting', key) as T | undefined;

  /** Asynchronous read; missing keys give undefined. */
  readonly getAsync = <T = unknown>(key: string): Promise<T | undefined> => this.bridge.invoke('getSetting', key) as Promise<T | undefined>;

  /** Writes the value (a copy) at the key; fire and forget. */
  readonly set = (key: string, value: unknown): void => this.bridge.send('setSetting', { key, value: plainCopy(value) });

  /** The same as `set`. */
  readonly setAsync = (key: string, value: unknown): void => this.set(key, value);

  /** Deletes the key; nobody waits for the answer. */
  readonly delete = (key: string): void => {
    // a lost delete changes nothing the user could act on
    this.bridge.invoke('deleteSetting', key).catch(() => undefined);
  };

  /** Wipes the whole store; fire and forget. */
  readonly clear = (): void => this.bridge.send('clearSettings');

  /** Reads several keys in one request. */
  readonly getMany = (keys: string[]): Promise<Record<string, unknown>> => this.bridge.invoke('getSettings', [...keys]);

  /** Reads a yes/no choice; a missing one is stored as the fallback and answered. */
  async getWithDefault(key: string, fallback: boolean): Promise<boolean> {
    const stored = await this.getAsync<boolean>(key);
    if (stored === undefined || stored === null) {
      this.set(key, fallback);
      return fallback;
    }
    return stored;
  }
}
