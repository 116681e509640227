import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { goTo, openApp, signIn, simPathGroup, startApp } from './fixtures/app-session';

// A demo airport for MSFS 2020 and the lighting patch that replaces files inside its package folder.
const AIRPORT = { id: 844, folder: 'skyforge-airport-egll-heathrow' };
const PATCH = { id: 1135 };

/** Every file below a folder, relative, sorted. */
async function filesBelow(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.relative(folder, path.join(e.parentPath, e.name))).sort();
}

// The airport is offered for MSFS 2020 and 2024, and its page shows one box and button a version;
// the patch's page, for MSFS 2020 alone, shows one of each.
const AIRPORT_VERSION = 'MSFS 2020';
const forVersion = (page: Page, selector: string, id: number) =>
  id === AIRPORT.id ? page.locator(selector).filter({ hasText: AIRPORT_VERSION }) : page.locator(selector);
const state = (page: Page, id: number) => forVersion(page, '.status-box', id).locator('.status-state');

async function installFromPage(page: Page, id: number): Promise<void> {
  await goTo(page, `/product/${id}`);
  // The patch may already read "Update Available": the scan finds its folder, which is the airport's.
  await forVersion(page, '.install-button', id).filter({ hasText: /Install|Update/ }).click();
  await expect(state(page, id)).toHaveText('Installed', { timeout: 60_000 });
}

async function uninstallFromPage(page: Page, id: number): Promise<void> {
  await goTo(page, `/product/${id}`);
  await expect(state(page, id)).toHaveText('Installed');
  await forVersion(page, '.uninstall-button', id).click();
  await page.locator('.confirm-dialog .confirm-button').click();
  await expect(state(page, id)).toHaveText('Not Installed', { timeout: 30_000 });
}

test('an airport\'s configuration panel comes with its install; uninstalling its patch leaves it whole and installed; its own uninstall then removes its folder', async ({ page }) => {
  test.setTimeout(120_000);
  const community = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-community-'));
  const app = await startApp();
  try {
    await openApp(page, app.host);
    await page.evaluate((simPaths) => window.hostBridge.send('setSetting', { key: 'simPaths', value: simPaths }), [simPathGroup({ MSFS2020: community })]);
    await page.reload();
    await signIn(page, app.account);

    await installFromPage(page, AIRPORT.id);
    // its configuration panel comes with the install, without leaving the page
    await expect(page.locator('app-scenery-config-panel')).toBeVisible({ timeout: 15_000 });
    const airportFolder = path.join(community, AIRPORT.folder);
    const airportFiles = await filesBelow(airportFolder);
    expect(airportFiles).toContain('manifest.json');

    await installFromPage(page, PATCH.id);
    const patched = await filesBelow(airportFolder);
    const patchFiles = patched.filter((f) => !airportFiles.includes(f));
    expect(patchFiles.length).toBeGreaterThan(0);
    // MSFS loads a package through its layout, which now lists the patch's files
    for (const file of patchFiles) expect(await fs.readFile(path.join(airportFolder, 'layout.json'), 'utf8')).toContain(file);

    await uninstallFromPage(page, PATCH.id);
    expect(await filesBelow(airportFolder)).toEqual(airportFiles);
    await goTo(page, `/product/${AIRPORT.id}`);
    await expect(state(page, AIRPORT.id)).toHaveText('Installed');

    await uninstallFromPage(page, AIRPORT.id);
    expect(await fs.readdir(community)).toEqual([]);
  } finally {
    await app.stop();
    await fs.rm(community, { recursive: true, force: true });
  }
});
