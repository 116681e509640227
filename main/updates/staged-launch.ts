import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { findNewestStagedBuild, readAppVersion, type StagedBuild } from './staged-builds';

/** Set for the host of a staged build: it was chosen as the newest, so it does not choose again. */
export const RUNNING_UPDATE_VARIABLE = 'AVENLO_RUNNING_UPDATE';

export function updatesDirOf(dataDir: string): string {
  return path.join(dataDir, 'updates');
}

/** The staged build this start should run instead of the one at `projectRoot`, if a newer one is ready. */
export async function chooseStagedBuild(
  projectRoot: string,
  dataDir: string,
  note: (message: string) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<StagedBuild | undefined> {
  if (env[RUNNING_UPDATE_VARIABLE]) return undefined;
  const running = await readAppVersion(projectRoot);
  if (!running) return undefined;
  return findNewestStagedBuild(updatesDirOf(dataDir), running, (problem) => note(`Ignoring an update: ${problem}.`));
}

/**
 * Runs the staged build's host in place of this one and ends with its exit code. A package holds the
 * bundled app only, so its dependencies come from the installation it was staged by.
 */
export async function runStagedBuild(build: StagedBuild, projectRoot: string, argv: string[]): Promise<never> {
  const modules = path.join(build.root, 'node_modules');
  await fs.symlink(await fs.realpath(path.join(projectRoot, 'node_modules')), modules, 'dir').catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  const child = spawn(process.execPath, [build.entry, ...argv], {
    cwd: build.root,
    stdio: 'inherit',
    env: { ...process.env, [RUNNING_UPDATE_VARIABLE]: build.version },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  const code = await new Promise<number>((resolve) => child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))));
  process.exit(code);
}
