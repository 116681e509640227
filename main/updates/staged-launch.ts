import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describeFileFailure } from '../os-errors';
import { RefusedBuilds } from './refused-builds';
import { findNewestStagedBuild, readAppVersion, type StagedBuild } from './staged-builds';

/** Set for the host of a staged build: it was chosen as the newest, so it does not choose again. */
export const RUNNING_UPDATE_VARIABLE = 'AVENLO_RUNNING_UPDATE';
/** Handed to a staged build's host: what the launcher set aside before starting it, for the window. */
export const LAUNCH_NOTES_VARIABLE = 'AVENLO_UPDATE_NOTES';
/** A staged build's host ends with this code to have its launcher start the newest build again. */
export const RESTART_EXIT_CODE = 75;
/** A build that has not said it is ready by then counts as not starting; a real host is ready in seconds. */
export const READY_LIMIT_MS = 20_000;
/** A build counts as started once it stayed up this long after its ready line. */
export const SETTLE_MS = 30_000;
/** Shortens the settle time (milliseconds), for tests. */
export const SETTLE_VARIABLE = 'AVENLO_UPDATE_SETTLE_MS';
/** This many restart requests within `RESTART_WINDOW_MS` refuse the build that asks for them. */
const MAX_RESTARTS = 3;
const RESTART_WINDOW_MS = 60_000;
/** A build told to quit by a signal passed on is killed when it is still running after this. */
const STOP_GRACE_MS = 4_000;
/** The line every host prints once it is ready. */
const READY_LINE = /^Avenlo \S+ is ready\.$/m;
/** Signals by which a user or the system asks a process to end; such an exit is no fault of the build. */
const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
/** Signals the launcher passes on to the build it runs. */
const PASSED_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

export function updatesDirOf(dataDir: string): string {
  return path.join(dataDir, 'updates');
}

/** The staged build this start should run instead of the one at `projectRoot`, if a newer one is ready. */
export async function chooseStagedBuild(
  projectRoot: string,
  dataDir: string,
  note: (message: string) => void,
  env: NodeJS.ProcessEnv = process.env,
  setAside: (build: StagedBuild) => boolean = () => false,
): Promise<StagedBuild | undefined> {
  if (env[RUNNING_UPDATE_VARIABLE]) return undefined;
  const running = await readAppVersion(projectRoot);
  if (!running) return undefined;
  return findNewestStagedBuild(updatesDirOf(dataDir), running, (problem) => note(`Ignoring an update: ${problem}.`), setAside);
}

/**
 * How a staged build's run ended: it did not start (and why), it started and exited with a code, or it
 * was stopped by a signal (passed on by the launcher or sent to it directly), which is no fault of the build.
 */
export type StagedRun = { outcome: 'refused'; reason: string } | { outcome: 'ran'; code: number } | { outcome: 'stopped'; code: number };

export interface RunLimits {
  readyLimitMs: number;
  settleMs: number;
}

/** The limits of a start, with the settle time shortened through `AVENLO_UPDATE_SETTLE_MS`. */
export function runLimitsOf(env: NodeJS.ProcessEnv): RunLimits {
  const text = env[SETTLE_VARIABLE]?.trim();
  const settle = text ? Number(text) : NaN;
  return { readyLimitMs: READY_LIMIT_MS, settleMs: Number.isFinite(settle) && settle >= 0 ? settle : SETTLE_MS };
}

/**
 * Runs the staged build's host in place of this one, passing its output through. A package holds the
 * bundled app only, so its dependencies come from the installation it was staged by. A host that
 * prints no ready line within the limit (it is stopped), or exits with an error before it stayed up for
 * the settle time after that line, has not started. SIGINT and SIGTERM are passed on to it.
 */
export async function runStagedBuild(
  build: StagedBuild,
  projectRoot: string,
  argv: string[],
  limits: RunLimits = { readyLimitMs: READY_LIMIT_MS, settleMs: SETTLE_MS },
  notes: readonly string[] = [],
): Promise<StagedRun> {
  const modules = path.join(build.root, 'node_modules');
  await fs.symlink(await fs.realpath(path.join(projectRoot, 'node_modules')), modules, 'dir').catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  const child = spawn(process.execPath, [build.entry, ...argv], {
    cwd: build.root,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, [RUNNING_UPDATE_VARIABLE]: build.version, [LAUNCH_NOTES_VARIABLE]: JSON.stringify(notes) },
  });
  const timers: NodeJS.Timeout[] = [];
  let stopAsked = false;
  const forward = (signal: NodeJS.Signals) => {
    child.kill(signal);
    if (stopAsked) return;
    stopAsked = true;
    timers.push(setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS));
  };
  for (const signal of PASSED_SIGNALS) process.on(signal, forward);

  let readyAt: number | undefined;
  let settled = false;
  let tail = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (readyAt !== undefined) return;
    tail = (tail + chunk.toString('utf8')).slice(-400);
    if (!READY_LINE.test(tail)) return;
    readyAt = Date.now();
    timers.push(setTimeout(() => (settled = true), limits.settleMs));
  });
  let timedOut = false;
  timers.push(
    setTimeout(() => {
      if (readyAt !== undefined) return;
      timedOut = true;
      child.kill('SIGKILL');
    }, limits.readyLimitMs),
  );
  try {
    const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal]));
    });
    if (stopAsked || (signal && (QUIT_SIGNALS as readonly string[]).includes(signal)))
      return { outcome: 'stopped', code: code ?? 128 + (signal ? os.constants.signals[signal] : 0) };
    if (readyAt === undefined) {
      if (timedOut) return { outcome: 'refused', reason: `it was not ready within ${limits.readyLimitMs / 1000} seconds` };
      return { outcome: 'refused', reason: `it ${endingOf(code, signal)} before it was ready` };
    }
    if (code === 0 || code === RESTART_EXIT_CODE || settled) return { outcome: 'ran', code: code ?? 1 };
    return { outcome: 'refused', reason: `it ${endingOf(code, signal)} ${secondsSince(readyAt)} after it was ready` };
  } catch (error) {
    child.kill('SIGKILL');
    return { outcome: 'refused', reason: `it could not be started: ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    for (const timer of timers) clearTimeout(timer);
    for (const signal of PASSED_SIGNALS) process.off(signal, forward);
  }
}

function endingOf(code: number | null, signal: NodeJS.Signals | null): string {
  return code === null && signal ? `was ended by ${signal}` : `exited with code ${code ?? 1}`;
}

function secondsSince(at: number): string {
  const seconds = Math.max(0, (Date.now() - at) / 1000);
  return seconds < 10 ? `${seconds.toFixed(1)} seconds` : `${Math.round(seconds)} seconds`;
}

/** What the launch loop ended with: a staged build's exit code, or this build is to run. */
export type LaunchResult = { exitCode: number } | { runHere: true; notes: string[] };

export interface LaunchOptions {
  projectRoot: string;
  dataDir: string;
  argv: string[];
  note: (message: string) => void;
  env?: NodeJS.ProcessEnv;
  limits?: Partial<RunLimits>;
}

/**
 * Runs the newest staged build. One that does not start, or keeps asking for restarts, is refused for
 * good, removed, and the next newest tried, down to this build; one that ends asking for a restart is
 * followed by the newest again. A refused build that cannot be removed is passed over, now and later.
 */
export async function launchNewestBuild(options: LaunchOptions): Promise<LaunchResult> {
  const env = options.env ?? process.env;
  const limits = { ...runLimitsOf(env), ...options.limits };
  const notes = inheritedNotes(env);
  const refused = new RefusedBuilds(updatesDirOf(options.dataDir));
  const restarts = new Map<string, number[]>();
  for (;;) {
    const refusedBefore = await refused.list();
    const build = await chooseStagedBuild(options.projectRoot, options.dataDir, options.note, env, (candidate) =>
      refusedBefore.some((entry) => entry.version === candidate.version && entry.sha512 === candidate.sha512),
    );
    if (!build) return { runHere: true, notes };
    options.note(`Starting Avenlo ${build.version}, installed by an update.`);
    const run = await runStagedBuild(build, options.projectRoot, options.argv, limits, notes);
    let reason: string;
    if (run.outcome === 'stopped') return { exitCode: run.code };
    if (run.outcome === 'ran') {
      if (run.code !== RESTART_EXIT_CODE) return { exitCode: run.code };
      const now = Date.now();
      const recent = [...(restarts.get(build.root) ?? []), now].filter((at) => now - at < RESTART_WINDOW_MS);
      restarts.set(build.root, recent);
      if (recent.length < MAX_RESTARTS) continue;
      reason = `it asked to be restarted ${recent.length} times within a minute`;
    } else {
      reason = run.reason;
    }
    await refused.add({ version: build.version, sha512: build.sha512, reason, at: new Date().toISOString() }).catch(() => undefined);
    const message = await setAside(build, reason);
    notes.push(message);
    options.note(message);
  }
}

/** Removes a refused build; one whose folder stays is named, and the refused list keeps it from running. */
async function setAside(build: StagedBuild, reason: string): Promise<string> {
  const refusedText = `The update to version ${build.version} did not start (${reason})`;
  try {
    await fs.rm(build.root, { recursive: true, force: true });
    return `${refusedText}; it was removed.`;
  } catch (error) {
    return `${refusedText}; it is passed over from now on. ${describeFileFailure('remove its folder', build.root, error).message}`;
  }
}

/** What the window is told of a build set aside at this start, with the version that runs instead. */
export function rollbackNoticeText(note: string, runningVersion: string): string {
  return `${note} Avenlo ${runningVersion} runs instead.`;
}

function inheritedNotes(env: NodeJS.ProcessEnv): string[] {
  try {
    const notes: unknown = JSON.parse(env[LAUNCH_NOTES_VARIABLE] ?? '[]');
    return Array.isArray(notes) ? notes.filter((note): note is string => typeof note === 'string') : [];
  } catch {
    return [];
  }
}
