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

const OS_REASONS: Record<string, string> = {
  ENOENT: 'it does not exist',
  EACCES: 'permission denied',
  EPERM: 'the operation is not permitted',
  EROFS: 'the file system is read-only',
  EBUSY: 'it is in use by another program',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'it is a folder',
  EEXIST: 'something with that name already exists',
  ENOTEMPTY: 'the folder is not empty',
  ENAMETOOLONG: 'the name is too long for the file system',
  EXDEV: 'it is on another disk',
  EIO: 'the disk reported an input/output error',
  ELOOP: 'it is a symbolic link loop',
  EMFILE: 'too many files are open',
};

export function osCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** "Could not remove /x/y: permission denied (EACCES)." */
export function fileError(action: string, target: string, err: unknown): SimulatorFileError {
  if (err instanceof SimulatorFileError) return err;
  const code = osCode(err);
  const reason = (code && OS_REASONS[code]) ?? (err instanceof Error ? err.message : String(err));
  return new SimulatorFileError(`Could not ${action} ${target}: ${reason}${code ? ` (${code})` : ''}.`, code, { cause: err });
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function isMissing(err: unknown): boolean {
  const code = osCode(err);
  return code === 'ENOENT' || code === 'ENOTDIR';
}
