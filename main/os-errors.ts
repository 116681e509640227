/** The OS error codes a user meets with files, in plain words. */
const OS_REASONS: Record<string, string> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EACCES: 'permission denied',
  EPERM: 'the operation is not permitted',
  EROFS: 'the file system is read-only',
  ENAMETOOLONG: 'the name is too long for the file system',
  EBUSY: 'the file or folder is in use by another program',
  EMFILE: 'too many files are open',
  ENOENT: 'it does not exist',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'it is a folder',
  EEXIST: 'it already exists',
  EXDEV: 'it is on another disk',
  EIO: 'the disk reported an input/output error',
  ENOTEMPTY: 'the folder is not empty',
  ELOOP: 'it is a symbolic link loop',
};

export function osCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** "permission denied (EACCES)": the reason of a failed file operation in plain words, with its code. */
export function plainReason(err: unknown): string {
  const code = osCode(err);
  const words = code && OS_REASONS[code];
  if (words) return `${words} (${code})`;
  const message = err instanceof Error ? err.message : String(err);
  return code && !message.includes(code) ? `${message} (${code})` : message;
}

/** "Could not <action> <target>: permission denied (EACCES)." with the code, for the error classes of each area. */
export function describeFileFailure(action: string, target: string, err: unknown): { message: string; code: string | undefined } {
  return { message: `Could not ${action} ${target}: ${plainReason(err)}.`, code: osCode(err) };
}

/** The first error in the chain of causes that names a file or folder of the system. */
function fileErrorIn(err: unknown): (Error & { path?: string; dest?: string; code?: string }) | undefined {
  for (let error = err, depth = 0; error instanceof Error && depth < 5; error = error.cause, depth++) {
    const failure = error as Error & { path?: unknown; code?: unknown };
    if (typeof failure.code === 'string' && typeof failure.path === 'string') return failure as Error & { path: string; code: string };
  }
  return undefined;
}

/**
 * One sentence for a start that failed on the data folder, naming it and what to do; undefined when the
 * failure concerns no file inside it.
 */
export function dataFolderFailureText(err: unknown, dataDir: string): string | undefined {
  const failure = fileErrorIn(err);
  const inside = failure?.path && (failure.path === dataDir || failure.path.startsWith(`${dataDir}/`));
  if (!failure || !inside) return undefined;
  const where = failure.path === dataDir ? '' : ` (${failure.path})`;
  return (
    `Avenlo could not start because its data folder ${dataDir} cannot be used${where}: ${plainReason(failure)}; ` +
    'make sure it is a folder your user owns and can write to, or set AVENLO_DATA_DIR to another folder.'
  );
}
