import { mkdir, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import type { DemoAccount } from './demo/demo-types';
import type { KeptPurchases, PurchaseBook } from './purchases';
import type { CustomerTokens, DeviceIds, KeptCustomerToken, KeptDeviceId } from './sessions';

/** The file in the state folder; deleting it returns the store to its demo data. */
export const KEPT_STATE_FILE = 'sandbox-store.json';

interface KeptState {
  customerTokens: KeptCustomerToken[];
  deviceIds: KeptDeviceId[];
  purchases: KeptPurchases;
}

export interface KeptParts {
  customerTokens: CustomerTokens;
  deviceIds: DeviceIds;
  purchases: PurchaseBook;
  accounts: readonly DemoAccount[];
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The readable part of a kept file's value; records of the wrong shape are left out. */
function readableState(value: unknown): KeptState {
  const state = isRecord(value) ? value : {};
  const purchases = isRecord(state['purchases']) ? state['purchases'] : {};
  return {
    customerTokens: listOf(state['customerTokens'])
      .filter((record) => isText(record['digest']) && isText(record['expiresAt']) && isText(record['email']))
      .map((record) => ({
        digest: record['digest'] as string,
        expiresAt: record['expiresAt'] as string,
        email: record['email'] as string,
      })),
    deviceIds: listOf(state['deviceIds'])
      .filter((record) => isText(record['digest']) && isText(record['email']))
      .map((record) => ({ digest: record['digest'] as string, email: record['email'] as string })),
    purchases: {
      completed: Array.isArray(purchases['completed']) ? purchases['completed'].filter(isText) : [],
      bought: isRecord(purchases['bought']) ? (purchases['bought'] as KeptPurchases['bought']) : {},
    },
  };
}

/**
 * What a real store remembers across its restarts: customer tokens, device ids and paid orders, in
 * one file of the state folder that is replaced whole on every change, so a restart finds the
 * latest state or the one before it, never a part of one.
 */
export class KeptStateFile {
  private writing: Promise<void> = Promise.resolve();
  private queued = false;

  constructor(
    readonly file: string,
    private readonly log?: (line: string) => void,
  ) {}

  /** Restores the parts from the file, then keeps every later change of them. */
  async keep(parts: KeptParts): Promise<void> {
    const state = await this.read();
    if (state) {
      const accountOf = (email: string) => parts.accounts.find((account) => account.email.toLowerCase() === email.toLowerCase());
      parts.customerTokens.restore(state.customerTokens, accountOf);
      parts.deviceIds.restore(state.deviceIds, accountOf);
      parts.purchases.restore(state.purchases);
    }
    const save = () =>
      this.save(() => ({
        customerTokens: parts.customerTokens.kept(),
        deviceIds: parts.deviceIds.kept(),
        purchases: parts.purchases.kept(),
      }));
    parts.customerTokens.onChange = save;
    parts.deviceIds.onChange = save;
    parts.purchases.onChange = save;
  }

  /** Waits until the changes so far are on disk. */
  flush(): Promise<void> {
    return this.writing;
  }

  /** The kept state; none when there is no file. A file that cannot be read is moved aside, kept, and the store starts afresh. */
  private async read(): Promise<KeptState | undefined> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      return readableState(JSON.parse(text));
    } catch {
      const aside = `${this.file}.unreadable-${Date.now()}`;
      await rename(this.file, aside);
      this.log?.(`sandbox: the kept state was unreadable and was moved to ${aside}; starting from the demo data`);
      return undefined;
    }
  }

  /** Writes what `snapshot` gives when the write starts; changes during a write fold into one more write. */
  private save(snapshot: () => KeptState): void {
    if (this.queued) return;
    this.queued = true;
    this.writing = this.writing
      .then(async () => {
        this.queued = false;
        await mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
        await writeFileAtomic(this.file, JSON.stringify(snapshot()), { mode: 0o600 });
      })
      .catch((error: unknown) =>
        this.log?.(`sandbox: the kept state could not be written: ${error instanceof Error ? error.message : String(error)}`),
      );
  }
}
