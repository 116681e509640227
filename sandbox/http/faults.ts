export type ServiceName = 'backend' | 'stats' | 'shop' | 'cdn' | 'avatar' | 'errors' | 'outside';

export interface Fault {
  service: ServiceName;
  /** Exact request path, or for the shop also a root field of the operation (e.g. "customerAccessTokenCreate"). */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Close the connection before any header, or after half of the first body chunk. */
  drop?: 'headers' | 'body';
  /** Send the real body at about this many bytes a second (a slow line). */
  bytesPerSecond?: number;
  /** Answer with a JSON text that does not parse. */
  malformed?: boolean;
  /** How many matching requests the fault applies to; unlimited when missing. */
  times?: number;
}

const SERVICES: ReadonlySet<string> = new Set(['backend', 'stats', 'shop', 'cdn', 'avatar', 'outside']);

/** Checks a fault received over the control endpoint; returns an error text or the fault. */
export function parseFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null) return 'fault must be an object';
  const f = value as Record<string, unknown>;
  if (typeof f.service !== 'string' || !SERVICES.has(f.service)) return 'service must be one of backend, stats, shop, cdn, avatar, outside';
  if (typeof f.path !== 'string' || f.path === '') return 'path must be a non-empty text';
  if (f.status !== undefined && (!Number.isInteger(f.status) || (f.status as number) < 100 || (f.status as number) > 599))
    return 'status must be an HTTP status';
  if (f.delayMs !== undefined && (typeof f.delayMs !== 'number' || f.delayMs < 0)) return 'delayMs must be a number >= 0';
  if (f.drop !== undefined && f.drop !== 'headers' && f.drop !== 'body') return "drop must be 'headers' or 'body'";
  if (f.bytesPerSecond !== undefined && (typeof f.bytesPerSecond !== 'number' || !(f.bytesPerSecond >= 1)))
    return 'bytesPerSecond must be a number >= 1';
  if (f.malformed !== undefined && typeof f.malformed !== 'boolean') return 'malformed must be a boolean';
  if (f.times !== undefined && (!Number.isInteger(f.times) || (f.times as number) < 1)) return 'times must be an integer >= 1';
  return f as unknown as Fault;
}

/** Hands out each armed fault to at most `times` matching requests, first armed first. */
export class FaultBoard {
  private faults: { fault: Fault; left: number }[] = [];

  arm(fault: Fault): void {
    this.faults.push({ fault, left: fault.times ?? Infinity });
  }

  /** The fault for the first of `keys` that has one, consuming one use of it. */
  take(service: ServiceName, keys: readonly string[]): Fault | undefined {
    const slot = this.faults.find((s) => s.left > 0 && s.fault.service === service && keys.includes(s.fault.path));
    if (!slot) return undefined;
    slot.left -= 1;
    if (slot.left <= 0) this.faults = this.faults.filter((s) => s !== slot);
    return slot.fault;
  }

  clear(): void {
    this.faults = [];
  }
}
