import { execFile } from 'node:child_process';

export interface CommandOutput {
  /** Exit status; null when the command was killed (timeout) or could not start. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the command could not start or was stopped: ENOENT, ETIMEDOUT, ... */
  failure?: string;
}

/** Runs a program without a shell and always settles, within `timeoutMs` when one is given. */
export function runCommand(
  file: string,
  args: readonly string[],
  options: { timeoutMs?: number; env?: NodeJS.ProcessEnv } = {},
): Promise<CommandOutput> {
  return new Promise((resolve) => {
    execFile(
      file,
      args,
      { timeout: options.timeoutMs ?? 0, env: options.env, encoding: 'utf8', windowsHide: true },
      (error, stdout, stderr) => {
        if (!error) return resolve({ code: 0, stdout, stderr });
        const err = error as NodeJS.ErrnoException & { killed?: boolean; code?: unknown };
        if (typeof err.code === 'number') return resolve({ code: err.code, stdout, stderr });
        const failure = err.killed ? 'ETIMEDOUT' : typeof err.code === 'string' ? err.code : err.message;
        resolve({ code: null, stdout, stderr, failure });
      },
    );
  });
}
