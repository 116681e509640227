import fs from 'node:fs/promises';
import { SettingsFile, type LoadResult, type SettingsTree } from './settings-file';
import { assignAt, copyAt, defineMember, keyPath, removeAt } from './settings-tree';
import { SecretBox } from './secret-box';
import { loadSecretKey, type KeyChoiceOptions, type KeyStoreKind } from './key-store';

/** Top-level keys that are sealed in the file and in clear only in memory: each gives the account's session. */
export const SECRET_KEYS: readonly string[] = ['userCredentials', 'accessToken', 'deviceId'];

export interface SettingsStoreOptions extends KeyChoiceOptions {
  /** Changes arriving within this window share one file replace. */
  coalesceMs?: number;
  /** Wait before trying again after a failed write. */
  retryMs?: number;
}

type Waiter = { version: number; resolve: () => void; reject: (err: Error) => void };

/** Changes apply in memory at once and in call order, and reach the disk in that order, a few milliseconds later. */
export class SettingsStore {
  private version = 0;
  private savedVersion = 0;
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> | undefined;
  private waiters: Waiter[] = [];
  private readonly flushedListeners = new Set<() => void>();
  private readonly failedListeners = new Set<(err: Error) => void>();
  private closed = false;
  private readonly coalesceMs: number;
  private readonly retryMs: number;

  private constructor(
    private tree: SettingsTree,
    private readonly file: SettingsFile,
    private readonly box: SecretBox,
    /** Problems found while opening, in plain words, for the debug log. Never holds secret values. */
    readonly startupProblems: string[],
    /** Where the secret key was found. */
    readonly keyStoreKind: KeyStoreKind,
    /** Set when the file was damaged or missing at start: what the store started from instead. */
    readonly startupRecovery: LoadResult['recovery'],
    options: SettingsStoreOptions,
  ) {
    this.coalesceMs = options.coalesceMs ?? 5;
    this.retryMs = options.retryMs ?? 1000;
  }

  static async open(dataDir: string, options: SettingsStoreOptions = {}): Promise<SettingsStore> {
    await fs.mkdir(dataDir, { recursive: true });
    const file = new SettingsFile(dataDir);
    const loaded = await file.load();
    const secret = await loadSecretKey(dataDir, options);
    const box = new SecretBox(secret.key);
    const problems = [...loaded.problems, ...secret.problems];
    let clearSecretOnDisk = false;
    for (const key of SECRET_KEYS) {
      if (!Object.hasOwn(loaded.tree, key)) continue;
      const stored = loaded.tree[key];
      if (!SecretBox.isSealed(stored)) {
        clearSecretOnDisk = true;
        continue;
      }
      try {
        loaded.tree[key] = box.open(stored, key);
      } catch {
        delete loaded.tree[key];
        problems.push(`${key} could not be unsealed (key lost or data altered); it reads as missing`);
      }
    }
    const store = new SettingsStore(loaded.tree, file, box, problems, secret.kind, loaded.recovery, options);
    if (clearSecretOnDisk) {
      problems.push('a secret was stored in clear; it is sealed now');
      store.changed();
    }
    return store;
  }

  /** The value at a dotted key, as a copy; undefined when never written or when the key is malformed. */
  get(key: string): unknown {
    const path = keyPath(key);
    return path ? copyAt(this.tree, path) : undefined;
  }

  /** Every setting, as a copy. */
  getAll(): Record<string, unknown> {
    return structuredClone(this.tree);
  }

  /** One member per key, each as `get` would answer. */
  getMany(keys: readonly string[]): Record<string, unknown> {
    const answer: Record<string, unknown> = {};
    for (const key of keys) defineMember(answer, key, this.get(key));
    return answer;
  }

  /** Replaces the value at a dotted key, creating records on the way; `undefined` deletes. */
  set(key: string, value: unknown): void {
    this.assertOpen();
    const path = splitKey(key);
    if (value === undefined) return this.delete(key);
    assignAt(this.tree, path, toPlainData(value, key));
    this.changed();
  }

  delete(key: string): void {
    this.assertOpen();
    const path = keyPath(key);
    if (path && removeAt(this.tree, path)) this.changed();
  }

  wipe(): void {
    this.assertOpen();
    this.tree = {};
    this.changed();
  }

  /** Resolves once every change made before the call is on disk; rejects when that write failed. */
  flush(): Promise<void> {
    const version = this.version;
    if (this.savedVersion >= version) return Promise.resolve();
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ version, resolve, reject }));
    this.writeSoon(0);
    return done;
  }

  /** Runs after each successful write; answers a function that stops it. */
  onFlushed(listener: () => void): () => void {
    this.flushedListeners.add(listener);
    return () => this.flushedListeners.delete(listener);
  }

  /** Runs after each failed write (the store tries again later); answers a function that stops it. */
  /** The settings file on disk. */
  get filePath(): string {
    return this.file.mainPath;
  }

  onWriteFailed(listener: (err: Error) => void): () => void {
    this.failedListeners.add(listener);
    return () => this.failedListeners.delete(listener);
  }

  /** Writes what is pending, then refuses further changes. */
  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.flush();
    } finally {
      this.closed = true;
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private changed(): void {
    this.version++;
    this.writeSoon(this.coalesceMs);
  }

  private writeSoon(delayMs: number): void {
    if (this.writing) return; // the running write loops until nothing is pending
    if (this.timer && delayMs > 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.writing = this.writeLoop().finally(() => {
        this.writing = undefined;
        // A change made after the loop's last check but before this point would otherwise wait for the next one.
        if (this.savedVersion < this.version && !this.timer) this.writeSoon(0);
      });
    }, delayMs);
  }

  private async writeLoop(): Promise<void> {
    while (this.savedVersion < this.version) {
      const version = this.version;
      try {
        await this.file.write(this.serialize());
      } catch (err) {
        const error = err instanceof Error ? err : new Error(String(err));
        this.settleWaiters(version, error);
        for (const listener of this.failedListeners) listener(error);
        if (!this.closed) {
          this.timer = setTimeout(() => {
            this.timer = undefined;
            this.writeSoon(0);
          }, this.retryMs);
          this.timer.unref();
        }
        return;
      }
      this.savedVersion = version;
      this.settleWaiters(version);
      for (const listener of this.flushedListeners) listener();
    }
  }

  private settleWaiters(version: number, error?: Error): void {
    const remaining: Waiter[] = [];
    for (const waiter of this.waiters) {
      if (waiter.version > version) remaining.push(waiter);
      else if (error) waiter.reject(error);
      else waiter.resolve();
    }
    this.waiters = remaining;
  }

  private serialize(): string {
    const onDisk: SettingsTree = { ...this.tree };
    for (const key of SECRET_KEYS) {
      if (Object.hasOwn(onDisk, key)) onDisk[key] = this.box.seal(onDisk[key], key);
    }
    return JSON.stringify(onDisk);
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('the settings store is closed');
  }
}

function splitKey(key: string): string[] {
  const path = keyPath(key);
  if (!path) throw new TypeError(`not a settings key: "${key}"`);
  return path;
}

// A JSON round trip keeps exactly what a reload would give back.
function toPlainData(value: unknown, key: string): unknown {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (err) {
    throw new TypeError(`the value for "${key}" is not plain data: ${(err as Error).message}`);
  }
  if (text === undefined) throw new TypeError(`the value for "${key}" is not plain data`);
  return JSON.parse(text);
}
