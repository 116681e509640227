/*
 * Keeps the key as base64 text in one OS keyring entry. Reading and writing both go through a race
 * against a timer, so the caller gets an error rather than an endless wait.
 */
import { AsyncEntry } from '@napi-rs/keyring';
import type { KeyStore } from './key-store';

const SERVICE = 'avenlo';
const ACCOUNT = 'settings-key';

/** Keeps the key in the OS secret service; a call that does not answer in time fails instead of hanging start-up. */
export class KeyringKeyStore implements KeyStore {
  readonly kind = 'keyring' as const;
  private readonly entry = new AsyncEntry(SERVICE, ACCOUNT);

  constructor(private readonly timeoutMs: number) {}

  async read(): Promise<Buffer | null> {
    const text = await this.withTimeout((signal) => this.entry.getPassword(signal));
    return text === null ? null : Buffer.from(text, 'base64');
  }

  async write(key: Buffer): Promise<void> {
    await this.withTimeout((signal) => this.entry.setPassword(key.toString('base64'), signal));
  }

  private async withTimeout<T>(call: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // The abort asks the pending call to stop; the rejection frees the caller even if that
        // call does not react.
        controller.abort();
        reject(new Error(`no answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      // A waiting timer must not keep the process alive.
      timer.unref();
    });
    try {
      return await Promise.race([call(controller.signal), timeout]);
    } finally {
      // Runs whether the call answered, failed or timed out.
      clearTimeout(timer);
    }
  }
}
