import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { goTo, openApp, signIn, simPathGroup, startApp } from './fixtures/app-session';

// The demo airport's swap-mode feature: switching it on renames the full interiors in, then the lite ones out.
const AIRPORT = { id: 844, folder: 'skyforge-airport-egll-heathrow' };
const FEATURE = 'Detailed terminal interiors';
const FULL = 'scenery/egll/egll-interiors.bgl';

test('a swap-mode feature whose second rename fails puts the first back, says why and keeps the package layout true to the disk', async ({ page }) => {
  test.setTimeout(90_000);
  const community = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-community-'));
  const app = await startApp();
  try {
    await openApp(page, app.host);
    await page.evaluate((simPaths) => window.hostBridge.send('setSetting', { key: 'simPaths', value: simPaths }), [simPathGroup({ MSFS2020: community })]);
    await page.reload();
    await signIn(page, app.account);
    await goTo(page, `/product/${AIRPORT.id}`);
    const version = page.locator('.status-box').filter({ hasText: 'MSFS 2020' });
    await page.locator('.install-button').filter({ hasText: 'MSFS 2020' }).filter({ hasText: 'Install' }).click();
    await expect(version.locator('.status-state')).toHaveText('Installed', { timeout: 60_000 });

    const airport = path.join(community, AIRPORT.folder);
    // the lite interiors' off-name is taken by a folder, so the second rename cannot be made
    await fs.mkdir(path.join(airport, 'scenery/egll/egll-interiors-lite.bgl.off/kept'), { recursive: true });
    const row = page.locator('app-scenery-config-panel .feature-row').filter({ hasText: FEATURE });
    await expect(row).toBeVisible({ timeout: 15_000 });
    await row.locator('mat-slide-toggle button').click();

    await expect(page.locator('.mat-mdc-snack-bar-container')).toContainText('egll-interiors-lite.bgl');
    await expect.poll(() => fs.readdir(path.join(airport, 'scenery/egll'))).toContain('egll-interiors.bgl.off');
    expect(await fs.readdir(path.join(airport, 'scenery/egll'))).not.toContain('egll-interiors.bgl');
    // the switch shows the state on disk, and the simulator's layout lists the files by those names
    await expect(row.locator('mat-slide-toggle button')).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => fs.readFile(path.join(airport, 'layout.json'), 'utf8')).toContain(`${FULL}.off`);
    expect(await fs.readFile(path.join(airport, 'layout.json'), 'utf8')).not.toContain(`"${FULL}"`);
  } finally {
    await app.stop();
    await fs.rm(community, { recursive: true, force: true });
  }
});
