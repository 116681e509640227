/** What the UI tests learn about the sandbox store started for the run. */
export interface SandboxAddresses {
  backendUrl: string;
  statsUrl: string;
  shopUrl: string;
  cdnUrl: string;
  avatarUrl: string;
  storefrontToken: string;
  controlToken: string;
  account: { email: string; password: string };
  /** The sandbox's forum, forms site and other parties' services, by their run-time setting names. */
  otherServices: Record<string, string>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Addresses of the sandbox started by the UI tests' global setup. */
    sandbox: SandboxAddresses;
  }
}
