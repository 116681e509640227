// Entry of the worker thread that runs the sandbox store for the host (see ./in-worker.ts):
// starts it, posts its addresses, and closes it when asked.
import { parentPort, workerData } from 'node:worker_threads';
import { startSandbox, type SandboxOptions } from './index';
import type { SandboxAddresses, SandboxWorkerMessage } from './in-worker';

const port = parentPort!;
try {
  const {
    push: _push,
    updates: _updates,
    close,
    ...addresses
  } = await startSandbox({ stateDir: (workerData as Pick<SandboxOptions, 'stateDir'> | null)?.stateDir });
  port.on('message', (message: 'close') => {
    if (message === 'close') void close().finally(() => port.postMessage({ closed: true } satisfies SandboxWorkerMessage));
  });
  port.postMessage({ ready: addresses satisfies SandboxAddresses } satisfies SandboxWorkerMessage);
} catch (error) {
  port.postMessage({ failed: error instanceof Error ? error.message : String(error) } satisfies SandboxWorkerMessage);
}
