import { createHash, randomBytes } from 'node:crypto';
import type { DemoAccount } from './demo/demo-types';

const CUSTOMER_TOKEN_LIFETIME_MS = 14 * 24 * 3600 * 1000;

export interface CustomerToken {
  accessToken: string;
  expiresAt: Date;
  account: DemoAccount;
}

/** A live customer token as the store keeps it across restarts: by digest, never the token itself. */
export interface KeptCustomerToken {
  digest: string;
  expiresAt: string;
  email: string;
}

/** A valid device id as the store keeps it across restarts: by digest, never the id itself. */
export interface KeptDeviceId {
  digest: string;
  email: string;
}

/** The account of an e-mail address, in any letter case. */
export type AccountLookup = (email: string) => DemoAccount | undefined;

/** The store holds a session's secret only as this digest, so what it keeps on disk signs nobody in. */
function digestOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Storefront customer tokens: a token is live from issue until its expiry or an explicit expiry. */
export class CustomerTokens {
  private readonly byDigest = new Map<string, { expiresAt: Date; account: DemoAccount }>();
  /** Told after every change, so the store can keep it. */
  onChange: () => void = () => undefined;

  constructor(private readonly now: () => number = Date.now) {}

  issue(account: DemoAccount): CustomerToken {
    const accessToken = randomBytes(16).toString('hex');
    const expiresAt = new Date(this.now() + CUSTOMER_TOKEN_LIFETIME_MS);
    this.byDigest.set(digestOf(accessToken), { expiresAt, account });
    this.onChange();
    return { accessToken, expiresAt, account };
  }

  live(accessToken: unknown): CustomerToken | undefined {
    if (typeof accessToken !== 'string') return undefined;
    const token = this.byDigest.get(digestOf(accessToken));
    return token && token.expiresAt.getTime() > this.now() ? { accessToken, ...token } : undefined;
  }

  /** Returns false when the token was never issued. */
  expire(accessToken: string): boolean {
    const token = this.byDigest.get(digestOf(accessToken));
    if (!token) return false;
    token.expiresAt = new Date(this.now() - 1);
    this.onChange();
    return true;
  }

  /** The live tokens; expired ones are not kept. */
  kept(): KeptCustomerToken[] {
    return [...this.byDigest]
      .filter(([, token]) => token.expiresAt.getTime() > this.now())
      .map(([digest, token]) => ({ digest, expiresAt: token.expiresAt.toISOString(), email: token.account.email }));
  }

  /** Takes back kept tokens; those of unknown accounts or with unreadable dates are dropped. */
  restore(kept: readonly KeptCustomerToken[], accountOf: AccountLookup): void {
    for (const record of kept) {
      const account = accountOf(record.email);
      const expiresAt = new Date(record.expiresAt);
      if (account && !Number.isNaN(expiresAt.getTime())) this.byDigest.set(record.digest, { expiresAt, account });
    }
  }
}

/** Backend device ids: each account holds at most one valid id, so a new sign-in ends the previous device's session. */
export class DeviceIds {
  private readonly byDigest = new Map<string, DemoAccount>();
  private readonly digestOfEmail = new Map<string, string>();
  /** Told after every change, so the store can keep it. */
  onChange: () => void = () => undefined;

  issue(account: DemoAccount): string {
    const id = randomBytes(24).toString('base64url');
    this.hold(digestOf(id), account);
    this.onChange();
    return id;
  }

  accountOf(deviceId: string | undefined): DemoAccount | undefined {
    return deviceId === undefined ? undefined : this.byDigest.get(digestOf(deviceId));
  }

  /** Invalidates one device id, or the current one of an account; returns whether one was valid. */
  invalidate(target: { deviceId?: string; email?: string }): boolean {
    const digest =
      target.deviceId !== undefined
        ? digestOf(target.deviceId)
        : target.email
          ? this.digestOfEmail.get(target.email.toLowerCase())
          : undefined;
    const account = digest === undefined ? undefined : this.byDigest.get(digest);
    if (!account) return false;
    this.byDigest.delete(digest!);
    this.digestOfEmail.delete(account.email.toLowerCase());
    this.onChange();
    return true;
  }

  kept(): KeptDeviceId[] {
    return [...this.byDigest].map(([digest, account]) => ({ digest, email: account.email }));
  }

  /** Takes back kept ids; those of unknown accounts are dropped. */
  restore(kept: readonly KeptDeviceId[], accountOf: AccountLookup): void {
    for (const record of kept) {
      const account = accountOf(record.email);
      if (account) this.hold(record.digest, account);
    }
  }

  private hold(digest: string, account: DemoAccount): void {
    const key = account.email.toLowerCase();
    const previous = this.digestOfEmail.get(key);
    if (previous) this.byDigest.delete(previous);
    this.byDigest.set(digest, account);
    this.digestOfEmail.set(key, digest);
  }
}
