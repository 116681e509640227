import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { RefusedBuilds } from './refused-builds';
import { findNewestStagedBuild, readAppVersion, type StagedBuild } from './staged-builds';

/** Set for the host of a staged build: it was chosen as the newest, so it does not choose again. */
export const RUNNING_UPDATE_VARIABLE = 'AVENLO_RUNNING_UPDATE';
/** A staged build's host ends with this code to have its launcher start the newest build again. */
export const RESTART_EXIT_CODE = 75;
/** A build that has not said it is ready by then counts as not starting. */
export const READY_LIMIT_MS = 60_000;
/** The line every host prints once it is ready. */
const READY_LINE = /^Avenlo \S+ is ready\.$/m;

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

/** How a staged build's run ended: it never got ready (and why), or it ran and exited with a code. */
export type StagedRun = { started: false; reason: string } | { started: true; code: number };

/**
 * Runs the staged build's host in place of this one, passing its output through. A package holds the
 * bundled app only, so its dependencies come from the installation it was staged by. A host that
 * exits before its ready line, or prints none within `readyLimitMs`, has not started (it is stopped).
 */
export async function runStagedBuild(build: StagedBuild, projectRoot: string, argv: string[], readyLimitMs = READY_LIMIT_MS): Promise<StagedRun> {
  const modules = path.join(build.root, 'node_modules');
  await fs.symlink(await fs.realpath(path.join(projectRoot, 'node_modules')), modules, 'dir').catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  const child = spawn(process.execPath, [build.entry, ...argv], {
    cwd: build.root,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, [RUNNING_UPDATE_VARIABLE]: build.version },
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, forward);

  let ready = false;
  let tail = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (ready) return;
    tail = (tail + chunk.toString('utf8')).slice(-400);
    ready = READY_LINE.test(tail);
  });
  let timedOut = false;
  const timer = setTimeout(() => {
    if (ready) return;
    timedOut = true;
    child.kill('SIGKILL');
  }, readyLimitMs);
  try {
    const code = await new Promise<number>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    });
    if (ready) return { started: true, code };
    return { started: false, reason: timedOut ? `it was not ready within ${readyLimitMs / 1000} seconds` : `it exited with code ${code} before it was ready` };
  } catch (error) {
    return { started: false, reason: `it could not be started: ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    clearTimeout(timer);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.off(signal, forward);
  }
}

/** What the launch loop ended with: a staged build's exit code, or this build is to run. */
export type LaunchResult = { exitCode: number } | { runHere: true; notes: string[] };

export interface LaunchOptions {
  projectRoot: string;
  dataDir: string;
  argv: string[];
  note: (message: string) => void;
  env?: NodeJS.ProcessEnv;
  readyLimitMs?: number;
}

/**
 * Runs the newest staged build. One that does not start is refused for good, removed, and the next
 * newest tried, down to this build; one that ends asking for a restart is followed by the newest again.
 */
export async function launchNewestBuild(options: LaunchOptions): Promise<LaunchResult> {
  const notes: string[] = [];
  const refused = new RefusedBuilds(updatesDirOf(options.dataDir));
  const failed = new Set<string>();
  for (;;) {
    const build = await chooseStagedBuild(options.projectRoot, options.dataDir, options.note, options.env);
    // a failed build that could not be removed is not tried again
    if (!build || failed.has(build.root)) return { runHere: true, notes };
    options.note(`Starting Avenlo ${build.version}, installed by an update.`);
    const run = await runStagedBuild(build, options.projectRoot, options.argv, options.readyLimitMs);
    if (run.started) {
      if (run.code === RESTART_EXIT_CODE) continue;
      return { exitCode: run.code };
    }
    const message = `The update to version ${build.version} did not start (${run.reason}); it was removed and the previous version runs.`;
    failed.add(build.root);
    notes.push(message);
    options.note(message);
    await refused.add({ version: build.version, sha512: build.sha512, reason: run.reason, at: new Date().toISOString() }).catch(() => undefined);
    await fs.rm(build.root, { recursive: true, force: true });
  }
}
