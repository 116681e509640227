import { inject } from 'vitest';

import { readRuntimeConfig, type RuntimeConfig } from '../core/config/runtime-config';
import type { SandboxAddresses } from './sandbox-context';

/**
 * The sandbox of this test run. The sandbox is part of the repository, so a run without it fails
 * rather than skipping the specs that need it.
 */
export function runningSandbox(): SandboxAddresses {
  let sandbox: SandboxAddresses | null | undefined;
  try {
    sandbox = inject('sandbox');
  } catch {
    throw new Error('This run has no sandbox global setup (angular.json test target: runnerConfig vitest.ui.config.ts).');
  }
  if (!sandbox) throw new Error('The sandbox store was not provided to this run.');
  return sandbox;
}

/** Run-time settings that point the UI at the sandbox. */
export function sandboxRuntimeConfig(sandbox: SandboxAddresses, overrides: Partial<RuntimeConfig> = {}): RuntimeConfig {
  return readRuntimeConfig({
    backendUrl: sandbox.backendUrl,
    statsUrl: sandbox.statsUrl,
    shopUrl: sandbox.shopUrl,
    storefrontToken: sandbox.storefrontToken,
    cdnUrl: sandbox.cdnUrl.replace(/\/+$/, ''),
    avatarRoot: sandbox.avatarUrl,
    ...sandbox.otherServices,
    ...overrides,
  });
}

/** Sends a GraphQL document to the sandbox shop outside the app, for setting up and checking state. */
export async function shopQuery<T = unknown>(sandbox: SandboxAddresses, query: string, variables?: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${sandbox.shopUrl}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-shopify-storefront-access-token': sandbox.storefrontToken },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as T;
}

/** A fault the sandbox plays on matching requests (for the shop, `path` may name a root field). */
export interface SandboxFault {
  service: 'backend' | 'stats' | 'shop' | 'cdn' | 'avatar';
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: 'headers' | 'body';
  malformed?: boolean;
  times?: number;
}

/** What the sandbox received; only the members the UI tests read. */
export interface SandboxRecordsSeen {
  storefrontRequests: { operation: string; operationName: string | null; headers: Record<string, string> }[];
  statistics: { endpoint: string; query: [string, string][]; authorization: string | null }[];
  requests: { service: string; method: string; path: string; authorization: string | null }[];
}

/**
 * The sandbox's control endpoints, seen from the UI tests. The sandbox's own client cannot be
 * imported here: the UI build type-checks it under stricter settings than the sandbox's.
 */
export class UiSandboxControl {
  constructor(private readonly sandbox: SandboxAddresses) {}

  /** Arms one fault for the next `times` matching requests (all when missing). */
  async faults(fault: SandboxFault): Promise<void> {
    await this.call('POST', 'faults', fault);
  }

  /** Clears faults and records. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset', {});
  }

  records(): Promise<SandboxRecordsSeen> {
    return this.call('GET', 'records') as Promise<SandboxRecordsSeen>;
  }

  async expireCustomerToken(accessToken: string): Promise<void> {
    await this.call('POST', 'expire-customer-token', { accessToken });
  }

  private async call(method: 'GET' | 'POST', name: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.sandbox.backendUrl}/__control/${name}`, {
      method,
      headers: { 'x-sandbox-control': this.sandbox.controlToken, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`sandbox control ${name}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }
}
