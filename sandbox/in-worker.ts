import { Worker } from 'node:worker_threads';
import type { RunningSandbox, SandboxOptions } from './index';

/** What the host needs of a sandbox that runs elsewhere: its addresses and tokens. */
export type SandboxAddresses = Omit<RunningSandbox, 'push' | 'updates' | 'close'>;

export type SandboxWorkerMessage = { ready: SandboxAddresses } | { failed: string } | { closed: true };

/**
 * Starts the sandbox store on a thread of its own, so its servers (the file server above all)
 * never wait for the host's event loop, nor the host for them, as with a store on another machine.
 */
export async function startSandboxInWorker(
  options: Pick<SandboxOptions, 'stateDir'> = {},
): Promise<SandboxAddresses & { close(): Promise<void> }> {
  // The bundle carries the entry as its own file beside this one; the sources run it through tsx.
  const fromSources = import.meta.url.endsWith('.ts');
  const worker = new Worker(new URL(fromSources ? './worker.ts' : './sandbox-worker.js', import.meta.url), {
    execArgv: fromSources ? ['--import', 'tsx'] : [],
    workerData: options,
  });
  const next = () =>
    new Promise<SandboxWorkerMessage>((resolve, reject) => {
      const onExit = (code: number) => reject(new Error(`the sandbox store stopped (exit code ${code})`));
      worker.once('error', reject);
      worker.once('exit', onExit);
      worker.once('message', (message: SandboxWorkerMessage) => {
        worker.off('error', reject);
        worker.off('exit', onExit);
        resolve(message);
      });
    });
  const first = await next();
  if ('failed' in first) {
    await worker.terminate();
    throw new Error(`The sandbox store did not start: ${first.failed}`);
  }
  if (!('ready' in first)) throw new Error('The sandbox store sent no addresses.');
  worker.on('error', (error) => console.error(`The sandbox store failed: ${error.message}`));
  worker.unref();
  return {
    ...first.ready,
    close: async () => {
      const closed = next().catch(() => undefined);
      worker.postMessage('close');
      await closed;
      await worker.terminate();
    },
  };
}
