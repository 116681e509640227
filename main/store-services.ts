import { chooseServices, type ServiceAddresses } from './service-config';

/** The store services this run talks to: the configured ones, or the sandbox started here. */
export interface StoreServices {
  addresses: ServiceAddresses;
  /** The sandbox's demo sign-in, when the sandbox plays the store. */
  demoAccount?: { email: string; password: string };
  close(): Promise<void>;
}

export async function startStoreServices(dataDir: string, env: NodeJS.ProcessEnv): Promise<StoreServices> {
  const choice = await chooseServices(dataDir, env);
  if (choice.kind === 'real') return { addresses: choice.addresses, close: async () => undefined };
  // Loaded only when needed, so a configured build never starts the stand-in servers.
  const { startSandboxInWorker } = await import('../sandbox/in-worker');
  // the stand-in store remembers sign-ins and purchases in the data folder, as a real store would
  const sandbox = await startSandboxInWorker({ stateDir: dataDir });
  return {
    addresses: {
      backendUrl: sandbox.backendUrl,
      statsUrl: sandbox.statsUrl,
      shopUrl: sandbox.shopUrl,
      storefrontToken: sandbox.storefrontToken,
      cdnUrl: sandbox.cdnUrl,
      avatarRoot: sandbox.avatarUrl,
      errorReportingDsn: sandbox.errorReportingDsn,
      webStoreUrl: '',
      forumUrl: sandbox.forumUrl,
      formsUrl: sandbox.formsUrl,
      ...sandbox.outside,
      contentRulesUrl: '',
      pushUrl: sandbox.pushUrl,
      pushSenderId: sandbox.pushSenderId,
      updateFeedUrl: sandbox.updateFeedUrl,
    },
    demoAccount: { email: sandbox.account.email, password: sandbox.account.password },
    close: () => sandbox.close(),
  };
}
