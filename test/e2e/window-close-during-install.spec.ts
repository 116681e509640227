import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { clickTopBarButton, geometry, screenWidth, visibleWindows as listWindows, xdotool } from './fixtures/desktop';
import { meanBrightness, windowPixels } from './fixtures/x-screen';
import { startSandbox } from '../../sandbox/index';
import { backendPost, customerToken } from '../../sandbox/testing/client';
import { SandboxControl } from '../../sandbox/testing/sandbox-control';
import { servicesOf, simPathGroup } from './fixtures/app-session';

// The real window needs an X display with a window manager: run under scripts/with-desktop.sh.
test.skip(
  !process.env.DISPLAY,
  'No X display: run "bash scripts/with-desktop.sh npx playwright test test/e2e/window-close-during-install.spec.ts".',
);

const ROOT = path.resolve(import.meta.dirname, '../..');
const LARGE_PRODUCT = 1900;

const visibleWindows = () => listWindows('^Avenlo$');

/** Reads until two reads in a row agree: what the window shows once it has stopped changing. */
async function steady(read: () => Promise<number>): Promise<number> {
  let last = await read();
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = now === last;
        last = now;
        return same;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return last;
}

/** The first place from `from` on, one pixel after another in `step`, whose colour is not the one at `from`. */
function edgeOf(pixels: Buffer, from: number, step: number): number | undefined {
  const differs = (at: number) => [0, 1, 2].some((channel) => Math.abs(pixels[at * 4 + channel]! - pixels[from * 4 + channel]!) > 24);
  for (let at = from; at >= 0 && (at + 2 * step) * 4 < pixels.length && at + 2 * step >= 0; at += step) {
    if (differs(at) && differs(at + step) && differs(at + 2 * step)) return at;
  }
  return undefined;
}

/**
 * Where the question's "Confirm" button is once the question stands at its full size: its surface is
 * 528 pixels wide (480 and its padding of 24), centred in the window, its buttons at its bottom
 * right. Undefined while it is not there or still growing.
 */
async function confirmButton(id: string): Promise<[number, number] | undefined> {
  const { width, height } = geometry(id);
  const [cx, cy] = [Math.round(width / 2), Math.round(height / 2)];
  const inside = cx - 252; // inside the surface's left edge, left of its text
  const left = edgeOf(await windowPixels(id, 0, cy, width, 1), inside, -1);
  if (left === undefined || Math.abs(left - (cx - 265)) > 2) return undefined;
  const bottom = edgeOf(await windowPixels(id, inside, cy, 1, height - cy), 0, 1);
  if (bottom === undefined) return undefined;
  return [cx + 240 - 20, cy + bottom - 24 - 20];
}

test("a window-manager close during an install asks the app's confirmation, and confirming closes without asking again", async () => {
  test.setTimeout(120_000);
  const sandbox = await startSandbox();
  const work = await mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-close-'));
  let host: ChildProcess | undefined;
  try {
    // A signed-in user with an outdated installed product and automatic updates on: the app starts
    // updating it at once, and the CDN holds the download back so the install keeps running.
    const login = (await (await backendPost(sandbox, 'login', { accessToken: await customerToken(sandbox) })).json()) as {
      token: string;
      user: Record<string, unknown>;
    };
    const files = (await (await backendPost(sandbox, 'filesUrl', { productId: LARGE_PRODUCT }, login.token)).json()) as {
      files: { url: string }[];
    };
    const control = SandboxControl.of(sandbox);
    const archivePath = new URL(files.files[0]!.url).pathname;
    await control.faults({ service: 'cdn', path: archivePath, delayMs: 60_000 });
    const community = path.join(work, 'MSFS2024', 'Community');
    await mkdir(path.join(community, 'skyforge-landscape-alps-mesh'), { recursive: true });
    const dataDir = path.join(work, 'data');
    await mkdir(dataDir);
    await writeFile(
      path.join(dataDir, 'settings.json'),
      JSON.stringify({
        user: login.user,
        deviceId: login.token,
        autoUpdateSetting: true,
        simPaths: [simPathGroup({ MSFS2024: community })],
        installedProducts: [
          {
            id: LARGE_PRODUCT,
            simulator: 'MSFS2024',
            simulator_id: 0,
            dir_name: 'skyforge-landscape-alps-mesh',
            installed_version: '0.9.0',
            version: 0,
          },
        ],
      }),
    );

    host = spawn(process.execPath, [path.join(ROOT, 'dist/main/index.js')], {
      cwd: ROOT,
      env: { ...process.env, ...servicesOf(sandbox), AVENLO_DATA_DIR: dataDir, AVENLO_KEYSTORE: 'file' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    host.stdout!.on('data', (chunk) => (output += String(chunk)));
    host.stderr!.on('data', (chunk) => (output += String(chunk)));
    const exited = new Promise<number | null>((resolve) => host!.once('exit', resolve));
    await expect.poll(visibleWindows, { timeout: 30_000 }).toHaveLength(1);
    const [id] = visibleWindows();
    await expect
      .poll(async () => (await control.records()).requests.some((request) => request.service === 'cdn' && request.path === archivePath), {
        timeout: 30_000,
      })
      .toBe(true);

    // Chromium asks before unloading only a page the user has interacted with: the maximise button's
    // click is one, and the window filling the screen shows that the page has handled it.
    clickTopBarButton(id!, 1);
    await expect.poll(() => geometry(id!).width).toBe(screenWidth());
    const { width } = geometry(id!);
    // the top bar left of its buttons, which nothing but a modal's backdrop changes
    const topBar = () => meanBrightness(id!, 0, 0, width - 300, 60);
    const bright = await steady(topBar);

    xdotool('windowactivate', '--sync', id!, 'key', 'alt+F4');
    // The app's own question is up: its backdrop darkens the window, which is still there to show it.
    await expect.poll(async () => (await topBar()) < bright * 0.9, { timeout: 30_000 }).toBe(true);
    expect(host.exitCode).toBeNull();

    // Press "Confirm": the app closes now, not before, and asks nothing again. A click needs no
    // focus, which the question takes only a moment after it is drawn.
    let confirm: [number, number] | undefined;
    await expect.poll(async () => (confirm = await confirmButton(id!)), { timeout: 15_000 }).toBeDefined();
    xdotool('mousemove', '--window', id!, String(confirm![0]), String(confirm![1]), 'click', '1');
    expect(await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))]), output).toBe(0);
  } finally {
    if (host && host.exitCode === null) host.kill('SIGTERM');
    await sandbox.close();
    await rm(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
