import type { Fault } from '../http/faults';
import type { SandboxRecords } from '../records';

export type { Fault, SandboxRecords };

/** A typed client of the sandbox's control endpoints; every call fails loudly on a non-2xx answer. */
export class SandboxControl {
  constructor(
    readonly backendUrl: string,
    private readonly controlToken: string,
  ) {}

  static of(sandbox: { backendUrl: string; controlToken: string }): SandboxControl {
    return new SandboxControl(sandbox.backendUrl, sandbox.controlToken);
  }

  /** Arms one fault: the next `times` matching requests (all, when missing) get it. */
  faults(fault: Fault): Promise<void> {
    return this.call('POST', 'faults', fault).then(() => undefined);
  }

  /** Clears the armed faults and the records; accounts, sessions and uploads stay. */
  reset(): Promise<void> {
    return this.call('POST', 'reset', {}).then(() => undefined);
  }

  records(): Promise<SandboxRecords> {
    return this.call('GET', 'records') as Promise<SandboxRecords>;
  }

  expireCustomerToken(accessToken: string): Promise<void> {
    return this.call('POST', 'expire-customer-token', { accessToken }).then(() => undefined);
  }

  /** Ends a device's session, by its id or as the account's current one. */
  invalidateDevice(target: { deviceId: string } | { email: string }): Promise<void> {
    return this.call('POST', 'invalidate-device', target).then(() => undefined);
  }

  private async call(method: 'GET' | 'POST', name: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.backendUrl}/__control/${name}`, {
      method,
      headers: { 'x-sandbox-control': this.controlToken, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`sandbox control ${name}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }
}
