import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startSandbox } from '../../sandbox/index';
import { openApp, settingsFile, startApp } from './fixtures/app-session';

/** Newer than any version this checkout will have. */
const NEWER = '99.0.0';

test('a staged build that exits at once is rolled back: the app still starts, and the build is gone', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-rollback-'));
  const build = path.join(dataDir, 'updates', NEWER);
  await fs.mkdir(path.join(build, 'dist', 'main'), { recursive: true });
  await fs.writeFile(path.join(build, 'package.json'), JSON.stringify({ name: 'avenlo', version: NEWER, type: 'module' }));
  await fs.writeFile(path.join(build, 'dist', 'main', 'index.js'), "console.error('broken build');\nprocess.exit(1);\n");
  await fs.writeFile(path.join(build, 'ready.json'), JSON.stringify({ version: NEWER, sha512: 'x'.repeat(86) + '==', stagedAt: '' }));
  const app = await startApp({ dataDir, keepDataDir: true });
  try {
    expect(app.host.output()).toMatch(/did not start \(it exited with code 1 before it was ready\)/);
    await expect.poll(() => fs.stat(build).then(() => true, () => false)).toBe(false);
  } finally {
    await app.stop();
  }
  try {
    const debug = JSON.parse(String((await settingsFile(dataDir)).json['debugData'] ?? '[]')) as { data?: { update?: string } }[];
    expect(debug.map((entry) => entry.data?.update)).toContainEqual(expect.stringContaining(`The update to version ${NEWER} did not start`));
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

test('an update staged by the start-up check before any window listened is told to the window that opens', async ({ page }) => {
  const sandbox = await startSandbox();
  await sandbox.updates.publish({ version: NEWER });
  const app = await startApp({ sandbox, env: { AVENLO_UPDATE_URL: sandbox.updateFeedUrl } });
  try {
    await expect.poll(() => fs.stat(path.join(app.host.dataDir, 'updates', NEWER, 'ready.json')).then(() => true, () => false), { timeout: 20_000 }).toBe(true);
    await openApp(page, app.host);
    await expect(page.locator('.mat-mdc-snack-bar-container')).toContainText('A new version has been downloaded and will be installed on app restart.');
  } finally {
    await app.stop();
    await sandbox.close();
  }
});
