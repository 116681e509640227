import { describeFileFailure, osCode } from '../os-errors';
/** A refused name or a failed file operation on a simulator folder, worded for the user. */
export class SimulatorFileError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SimulatorFileError';
  }
}

export { osCode };

/** "Could not remove /x/y: permission denied (EACCES)." */
export function fileError(action: string, target: string, err: unknown): SimulatorFileError {
  if (err instanceof SimulatorFileError) return err;
  const { message, code } = describeFileFailure(action, target, err);
  return new SimulatorFileError(message, code, { cause: err });
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function isMissing(err: unknown): boolean {
  const code = osCode(err);
  return code === 'ENOENT' || code === 'ENOTDIR';
}
