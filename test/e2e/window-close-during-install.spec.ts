import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { visibleWindows as listWindows, xdotool } from './fixtures/desktop';
import { startSandbox } from '../../sandbox/index';
import { backendPost, customerToken } from '../../sandbox/testing/client';
import { SandboxControl } from '../../sandbox/testing/sandbox-control';
import { servicesOf } from './fixtures/app-session';

// The real window needs an X display with a window manager: run under scripts/with-desktop.sh.
test.skip(!process.env.DISPLAY, 'No X display: run "bash scripts/with-desktop.sh npx playwright test test/e2e/window-close-during-install.spec.ts".');

const ROOT = path.resolve(import.meta.dirname, '../..');
const LARGE_PRODUCT = 1900;

const visibleWindows = () => listWindows('^Avenlo$');

test('a window-manager close during an install asks the app\'s confirmation, and confirming closes without asking again', async () => {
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
    const files = (await (await backendPost(sandbox, 'filesUrl', { productId: LARGE_PRODUCT }, login.token)).json()) as { files: { url: string }[] };
    const control = SandboxControl.of(sandbox);
    const archivePath = new URL(files.files[0]!.url).pathname;
    await control.faults({ service: 'cdn', path: archivePath, delayMs: 60_000 });
    const community = path.join(work, 'MSFS2024', 'Community');
    await mkdir(path.join(community, 'skyforge-landscape-alps-mesh'), { recursive: true });
    const dataDir = path.join(work, 'data');
    await mkdir(dataDir);
    await writeFile(path.join(dataDir, 'settings.json'), JSON.stringify({
      user: login.user,
      deviceId: login.token,
      autoUpdateSetting: true,
      simPaths: [{
        name: 'Default', id: 0, default: true, status: true, MSFS2020: '', MSFS2024: community, XPlane11: '', XPlane12: '',
        Prepar3Dv4: null, Prepar3Dv5: null, verifyXPlane11Path: false, verifyXPlane12Path: false, verifyPrepar3Dv4Path: false, verifyPrepar3Dv5Path: false,
      }],
      installedProducts: [{ id: LARGE_PRODUCT, simulator: 'MSFS2024', simulator_id: 0, dir_name: 'skyforge-landscape-alps-mesh', installed_version: '0.9.0', version: 0 }],
    }));

    host = spawn(process.execPath, [path.join(ROOT, 'dist/main/index.js')], {
      cwd: ROOT,
      env: { ...process.env, ...servicesOf(sandbox), AVENLO_DATA_DIR: dataDir, AVENLO_KEYSTORE: 'file' },
      stdio: 'ignore',
    });
    const exited = new Promise<number | null>((resolve) => host!.once('exit', resolve));
    await expect.poll(visibleWindows, { timeout: 30_000 }).toHaveLength(1);
    const [id] = visibleWindows();
    await expect
      .poll(async () => (await control.records()).requests.some((request) => request.service === 'cdn' && request.path === archivePath), { timeout: 30_000 })
      .toBe(true);

    // Chromium asks before unloading only a page the user has interacted with: click into it first.
    xdotool('mousemove', '--window', id!, '400', '400', 'click', '1');
    await new Promise((resolve) => setTimeout(resolve, 500));
    xdotool('windowactivate', '--sync', id!, 'key', 'alt+F4');
    const stillOpen = await Promise.race([exited.then(() => 'closed'), new Promise((resolve) => setTimeout(() => resolve('open'), 3000))]);
    expect(stillOpen).toBe('open');
    expect(visibleWindows()).toHaveLength(1);

    // The app's own question is up, its first button focused: move to "Confirm" and press it.
    xdotool('windowactivate', '--sync', id!, 'key', 'Tab', 'Return');
    expect(await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))])).toBe(0);
  } finally {
    if (host && host.exitCode === null) host.kill('SIGTERM');
    await sandbox.close();
    await rm(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
