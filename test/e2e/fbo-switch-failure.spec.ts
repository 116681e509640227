import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { goTo, openApp, signIn, simPathGroup, startApp } from './fixtures/app-session';

const FBO_LIBRARY = { id: 1670, folder: 'veltaro-fbo-library' };
const EGLL = { folder: 'skyforge-airport-egll-heathrow', fboFile: 'egll-fbo.bgl' };

test("an FBO switch whose second rename fails puts the first file back and shows the host's error", async ({ page }) => {
  test.setTimeout(90_000);
  const sims = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-fbo-'));
  const community = path.join(sims, 'MSFS', 'Community');
  const airport = path.join(community, EGLL.folder);
  for (const folder of [path.join(community, FBO_LIBRARY.folder), airport]) {
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(path.join(folder, 'manifest.json'), JSON.stringify({ package_version: '1.0.0' }));
  }
  // the FBO file is active and the airport has no non-FBO file to switch to
  await fs.writeFile(path.join(airport, EGLL.fboFile), 'fbo');
  const app = await startApp();
  try {
    // the FBO list is kept only when the configuration arrives after the owned airports are known
    await app.control.faults({ service: 'backend', path: '/api/v6/config', delayMs: 6000 });
    await openApp(page, app.host);
    await page.evaluate(
      (simPaths) => window.hostBridge.send('setSetting', { key: 'simPaths', value: simPaths }),
      [simPathGroup({ MSFS2020: community })],
    );
    await page.reload();
    await signIn(page, app.account);
    await goTo(page, `/product/${FBO_LIBRARY.id}`);

    const row = page.locator('app-fbo-panel .fbo-row').first();
    await expect(row).toContainText('FBO Installed', { timeout: 30_000 });
    // the catalogue's periodic reload redraws the panel and drops the selection: select and switch together
    await expect(async () => {
      await row.click();
      await page.locator('app-fbo-panel .fbo-toggle').click({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });

    await expect(page.locator('.mat-mdc-snack-bar-container')).toContainText(/egll-nofbo\.bgl\.disabled.*does not exist/);
    await expect(row).toContainText('FBO Installed');
    expect((await fs.readdir(airport)).filter((name) => name.includes('.bgl'))).toEqual([EGLL.fboFile]);
  } finally {
    await app.stop();
    await fs.rm(sims, { recursive: true, force: true });
  }
});
