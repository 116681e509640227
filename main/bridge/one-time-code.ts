import { randomBytes, timingSafeEqual } from 'node:crypto';

/** A code that can be traded for the run's token exactly once. */
export class OneTimeCode {
  private code: Buffer | null = null;

  /** Issues a fresh code; any earlier one stops working. */
  issue(): string {
    const text = randomBytes(24).toString('base64url');
    this.code = Buffer.from(text);
    return text;
  }

  /** True once for the issued code, false for anything else and for every later try. */
  redeem(candidate: unknown): boolean {
    if (!this.code || typeof candidate !== 'string') return false;
    const bytes = Buffer.from(candidate);
    const matches = bytes.length === this.code.length && timingSafeEqual(bytes, this.code);
    if (matches) this.code = null;
    return matches;
  }
}
