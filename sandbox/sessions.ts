import { randomBytes } from 'node:crypto';
import type { DemoAccount } from './demo/demo-types';

const CUSTOMER_TOKEN_LIFETIME_MS = 14 * 24 * 3600 * 1000;

export interface CustomerToken {
  accessToken: string;
  expiresAt: Date;
  account: DemoAccount;
}

/** Storefront customer tokens: a token is live from issue until its expiry or an explicit expiry. */
export class CustomerTokens {
  private readonly tokens = new Map<string, CustomerToken>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(account: DemoAccount): CustomerToken {
    const token = { accessToken: randomBytes(16).toString('hex'), expiresAt: new Date(this.now() + CUSTOMER_TOKEN_LIFETIME_MS), account };
    this.tokens.set(token.accessToken, token);
    return token;
  }

  live(accessToken: unknown): CustomerToken | undefined {
    if (typeof accessToken !== 'string') return undefined;
    const token = this.tokens.get(accessToken);
    return token && token.expiresAt.getTime() > this.now() ? token : undefined;
  }

  /** Returns false when the token was never issued. */
  expire(accessToken: string): boolean {
    const token = this.tokens.get(accessToken);
    if (!token) return false;
    token.expiresAt = new Date(this.now() - 1);
    return true;
  }
}

/** Backend device ids: each account holds at most one valid id, so a new sign-in ends the previous device's session. */
export class DeviceIds {
  private readonly byId = new Map<string, DemoAccount>();
  private readonly byEmail = new Map<string, string>();

  issue(account: DemoAccount): string {
    const key = account.email.toLowerCase();
    const previous = this.byEmail.get(key);
    if (previous) this.byId.delete(previous);
    const id = randomBytes(24).toString('base64url');
    this.byId.set(id, account);
    this.byEmail.set(key, id);
    return id;
  }

  accountOf(deviceId: string | undefined): DemoAccount | undefined {
    return deviceId === undefined ? undefined : this.byId.get(deviceId);
  }

  /** Invalidates one device id, or the current one of an account; returns whether one was valid. */
  invalidate(target: { deviceId?: string; email?: string }): boolean {
    const id = target.deviceId ?? (target.email ? this.byEmail.get(target.email.toLowerCase()) : undefined);
    if (!id || !this.byId.has(id)) return false;
    const account = this.byId.get(id)!;
    this.byId.delete(id);
    this.byEmail.delete(account.email.toLowerCase());
    return true;
  }
}
