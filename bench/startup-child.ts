// Runs on a desktop (see scripts/with-desktop.sh): starts the app with `npm start` several times,
// each on fresh data so the sign-in card is the first screen, and reads from the debug log when the
// page first painted it; then times a bare Chromium app window on a tiny page, the floor.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../main/shell/chromium-locator';
import { quick } from './mode';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The default applies only when the argument is absent.
 */
const runs = Number(process.argv[2] ?? 5);
const TIMEOUT_MS = 30_000;

interface PaintNote {
  startup?: string;
  epochMs?: number;
}

/**
 * Looks once for the paint note and gives its epoch time, or undefined if it is not there yet. The
 * debug log is a JSON string inside the settings JSON, hence the two parses. A missing or
 * half-written file counts as an empty log, so the caller can simply poll again.
 */
async function paintedAt(dataDir: string): Promise<number | undefined> {
  const text = await fs.readFile(path.join(dataDir, 'settings.json'), 'utf8').catch(() => '');
  const log = (() => {
    try {
      return JSON.parse(String((JSON.parse(text) as { debugData?: string }).debugData ?? '[]')) as Array<{ data: PaintNote }>;
    } catch {
      return [];
    }
  })();
  return log.find((entry) => entry.data?.startup === 'first screen painted')?.data.epochMs;
}

/**
 * Both ends are wall-clock times, so they compare across processes: started at 10,000 and painted
 * at 11,200 gives 1.2 seconds. The 25 ms polling delays only the discovery, not the figure.
 */
async function startOnce(work: string, i: number): Promise<number> {
  const dataDir = path.join(work, `data-${i}`);
  const started = Date.now();
  // Detached makes npm the leader of its own process group, so a signal to the negative pid also
  // reaches the processes it starts.
  const app = spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, AVENLO_DATA_DIR: dataDir },
    stdio: 'ignore',
    detached: true,
  });
  try {
    for (const deadline = started + TIMEOUT_MS; Date.now() < deadline;) {
      const at = await paintedAt(dataDir);
      if (at !== undefined) return (at - started) / 1000;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error('the first screen was not painted within 30 s');
  } finally {
    // Listening starts before the signal is sent, so a quick exit is not missed.
    const exited = new Promise((r) => app.once('exit', r));
    process.kill(-app.pid!, 'SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (app.exitCode === null) process.kill(-app.pid!, 'SIGKILL');
  }
}

const TINY_PAGE = '<!doctype html><title>floor</title><h1 elementtiming="first-screen">Hello</h1>';

async function floorOnce(work: string, i: number): Promise<number> {
  const started = Date.now();
  const context = await chromium.launchPersistentContext(path.join(work, `floor-${i}`), {
    headless: false,
    executablePath: findChromium(),
    viewport: null,
    ignoreDefaultArgs: ['about:blank'],
    args: [`--app=data:text/html,${encodeURIComponent(TINY_PAGE)}`, '--no-first-run', ...(process.getuid?.() === 0 ? ['--test-type'] : [])],
  });
  try {
    // The app window may already be open when the launch returns, or may still be to come.
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const epochMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          new PerformanceObserver((list) => {
            // The render time counts from the page's time origin, so adding the two gives epoch
            // milliseconds. Buffered delivery covers a heading painted before the observer
            // existed.
            const entry = list.getEntries()[0] as PerformanceEntry & { renderTime: number };
            resolve(performance.timeOrigin + entry.renderTime);
          }).observe({ type: 'element', buffered: true }),
        ),
    );
    return (epochMs - started) / 1000;
  } finally {
    await context.close();
  }
}

const work = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-bench-startup-'));
try {
  const app: number[] = [];
  const floor: number[] = [];
  // One unmeasured start warms the disk cache, as a user's second start would be.
  if (!quick) await startOnce(work, -1);
  // App and floor alternate, so a slow spell on the machine tends to touch both series.
  for (let i = 0; i < runs; i++) {
    app.push(await startOnce(work, i));
    floor.push(await floorOnce(work, i));
  }
  // The parent parses the whole of standard output as JSON, so nothing else may be printed there.
  process.stdout.write(JSON.stringify({ app, floor }));
} finally {
  await fs.rm(work, { recursive: true, force: true });
}
