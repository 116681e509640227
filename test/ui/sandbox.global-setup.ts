import type { TestProject } from 'vitest/node';

import type { SandboxAddresses } from '../../renderer/main_window/testing/sandbox-context';

/**
 * Starts one sandbox store for the whole UI test run and hands its addresses to the specs through
 * vitest's provide/inject. A sandbox that cannot start fails the run: it is part of the repository.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { startSandbox } = await import('../../sandbox/index');
  const sandbox = await startSandbox().catch((error: unknown) => {
    throw new Error(`The sandbox store did not start: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  });
  const addresses: SandboxAddresses = {
    backendUrl: sandbox.backendUrl,
    statsUrl: sandbox.statsUrl,
    shopUrl: sandbox.shopUrl,
    cdnUrl: sandbox.cdnUrl,
    avatarUrl: sandbox.avatarUrl,
    storefrontToken: sandbox.storefrontToken,
    controlToken: sandbox.controlToken,
    account: { email: sandbox.account.email, password: sandbox.account.password },
    otherServices: { forumUrl: sandbox.forumUrl, formsUrl: sandbox.formsUrl, ...sandbox.outside },
  };
  project.provide('sandbox', addresses);
  return () => sandbox.close();
}
