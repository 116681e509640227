import type { TestProject } from 'vitest/node';

import type { SandboxAddresses } from '../../renderer/main_window/testing/sandbox-context';

/**
 * Starts one sandbox store for the whole UI test run and hands its addresses to the specs
 * through vitest's provide/inject; the specs that need it skip with the reason when it cannot start.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let close = async (): Promise<void> => undefined;
  try {
    const { startSandbox } = await import('../../sandbox/index');
    const sandbox = await startSandbox();
    close = () => sandbox.close();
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
    project.provide('sandboxProblem', '');
  } catch (error) {
    project.provide('sandbox', null);
    project.provide('sandboxProblem', `the sandbox store did not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  return close;
}
