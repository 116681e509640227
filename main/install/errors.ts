import { describeFileFailure, osCode } from '../os-errors';
/** Install failures carry a message a user can act on; `code` keeps the OS code when there is one. */
export class InstallError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'InstallError';
  }
}

export const CANCELLED_MESSAGE = 'The installation was cancelled.';

/** Thrown when the install's signal fires; the pipeline turns it into the cancel message. */
export class InstallCancelledError extends InstallError {
  constructor() {
    super(CANCELLED_MESSAGE, 'ABORT_ERR');
    this.name = 'InstallCancelledError';
  }
}

export { osCode };

/** "Could not <action> <path>: permission denied (EACCES)." */
export function fsError(action: string, target: string, err: unknown): InstallError {
  if (err instanceof InstallError) return err;
  const { message, code } = describeFileFailure(action, target, err);
  return new InstallError(message, code, { cause: err });
}

export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new InstallCancelledError();
}

export function isAbort(err: unknown, signal?: AbortSignal): boolean {
  if (err instanceof InstallCancelledError) return true;
  if (signal?.aborted) return true;
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'AbortError';
}

/** Waits `ms`, or rejects with a cancel error as soon as the signal fires. */
export function abortableDelay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new InstallCancelledError());
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new InstallCancelledError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export function formatBytes(n: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];
  let i = 0;
  let v = n;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${i === 0 ? v : v.toFixed(1)} ${units[i]}`;
}
