import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { clickTopBarButton, geometry, screenWidth, visibleWindows as listWindows, xdotool } from './fixtures/desktop';

// The real window needs an X display with a window manager: run under scripts/with-desktop.sh.
test.skip(!process.env.DISPLAY, 'No X display: run "bash scripts/with-desktop.sh npx playwright test test/e2e/window-buttons.spec.ts".');

const ROOT = path.resolve(import.meta.dirname, '../..');

const visibleWindows = () => listWindows('^Avenlo$');

/** Whether the page has noted in the debug log that its first screen was painted. */
async function firstScreenPainted(dataDir: string): Promise<boolean> {
  const settings = await readFile(path.join(dataDir, 'settings.json'), 'utf8').catch(() => '{}');
  try {
    return String((JSON.parse(settings) as { debugData?: unknown }).debugData ?? '').includes('first screen painted');
  } catch {
    return false; // caught between writes
  }
}

test("minimise, maximise and restore, and close through the app's own buttons", async () => {
  test.setTimeout(90_000);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-window-'));
  const host: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'dist/main/index.js')], {
    cwd: ROOT,
    env: { ...process.env, AVENLO_DATA_DIR: dataDir, AVENLO_KEYSTORE: 'file' },
    stdio: 'ignore',
  });
  const exited = new Promise<number | null>((resolve) => host.once('exit', resolve));
  try {
    await expect.poll(visibleWindows, { timeout: 30_000 }).toHaveLength(1);
    const [id] = visibleWindows();
    // the top bar takes clicks once the page has painted its first screen
    await expect.poll(() => firstScreenPainted(dataDir), { timeout: 30_000 }).toBe(true);
    const normalWidth = geometry(id!).width;

    clickTopBarButton(id!, 1);
    await expect.poll(() => geometry(id!).width).toBe(screenWidth());
    clickTopBarButton(id!, 1);
    await expect.poll(() => geometry(id!).width).toBe(normalWidth);

    clickTopBarButton(id!, 2);
    await expect.poll(visibleWindows).toHaveLength(0);
    xdotool('windowactivate', id!);
    await expect.poll(visibleWindows).toHaveLength(1);
    // a restored window takes clicks only once it is drawn again: close is safe to repeat until the window goes
    await expect
      .poll(
        () => {
          if (visibleWindows().length > 0) clickTopBarButton(id!, 0);
          return visibleWindows();
        },
        { timeout: 15_000 },
      )
      .toHaveLength(0);
    expect(await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))])).toBe(0);
  } finally {
    if (host.exitCode === null) host.kill('SIGTERM');
    await rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
