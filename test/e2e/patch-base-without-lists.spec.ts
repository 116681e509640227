import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { goTo, openApp, signIn, simPathGroup, startApp } from './fixtures/app-session';

// A demo airport for MSFS 2020 and the lighting patch that replaces one of its files and adds its own.
const AIRPORT = { id: 844, folder: 'skyforge-airport-egll-heathrow', name: 'Skyforge London Heathrow (EGLL)' };
const PATCH = { id: 1135, name: 'Skyforge EGLL Lighting Patch', ownFile: 'scenery/skyforge-egll-lighting-patch.bgl' };
const REPLACED = 'scenery/skyforge-london-heathrow-egll.bgl';

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.relative(folder, path.join(e.parentPath, e.name))).sort();
}

const forVersion = (page: Page, selector: string, id: number) =>
  id === AIRPORT.id ? page.locator(selector).filter({ hasText: 'MSFS 2020' }) : page.locator(selector);
const state = (page: Page, id: number) => forVersion(page, '.status-box', id).locator('.status-state');

async function installFromPage(page: Page, id: number): Promise<void> {
  await goTo(page, `/product/${id}`);
  await forVersion(page, '.install-button', id).filter({ hasText: 'Install' }).click();
  await expect(state(page, id)).toHaveText('Installed', { timeout: 60_000 });
}

/** Uninstalls from the product's page and answers the confirmation's text. */
async function uninstallFromPage(page: Page, id: number): Promise<string> {
  await goTo(page, `/product/${id}`);
  await expect(state(page, id)).toHaveText('Installed');
  await forVersion(page, '.uninstall-button', id).click();
  const question = (await page.locator('.confirm-dialog').textContent()) ?? '';
  await page.locator('.confirm-dialog .confirm-button').click();
  await expect(state(page, id)).toHaveText('Not Installed', { timeout: 30_000 });
  return question;
}

const installedIds = (page: Page) =>
  page.evaluate(() => (window.hostBridge.sendSync('getSetting', 'installedProducts') as { id: number }[]).map((r) => r.id).sort());

test('products installed before file lists were kept: the patch\'s uninstall keeps its base whole, the base\'s takes the patch with it', async ({ page }) => {
  test.setTimeout(150_000);
  const community = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-community-'));
  const app = await startApp();
  const lists = path.join(app.host.dataDir, 'installed-files');
  const forgetLists = async () => {
    for (const name of await fs.readdir(lists)) await fs.rm(path.join(lists, name));
  };
  try {
    await openApp(page, app.host);
    await page.evaluate((simPaths) => window.hostBridge.send('setSetting', { key: 'simPaths', value: simPaths }), [simPathGroup({ MSFS2020: community })]);
    await page.reload();
    await signIn(page, app.account);
    const airportFolder = path.join(community, AIRPORT.folder);

    await installFromPage(page, AIRPORT.id);
    const airportFiles = await filesBelow(airportFolder);
    expect(airportFiles).toContain(REPLACED);
    await installFromPage(page, PATCH.id);
    expect(await filesBelow(airportFolder)).toContain(PATCH.ownFile);

    // both as installed before lists were kept: the host learns the names from both products' archives
    await forgetLists();
    await uninstallFromPage(page, PATCH.id);
    expect(await filesBelow(airportFolder)).toEqual(airportFiles);
    await goTo(page, `/product/${AIRPORT.id}`);
    await expect(state(page, AIRPORT.id)).toHaveText('Installed');

    // the patch installed again keeps a list, its base still has none
    await installFromPage(page, PATCH.id);
    const question = await uninstallFromPage(page, AIRPORT.id);
    expect(question).toContain(`This also uninstalls "${PATCH.name}", which cannot work without it.`);
    expect(await fs.readdir(community)).toEqual([]);
    expect(await installedIds(page)).not.toContain(PATCH.id);
    await goTo(page, `/product/${PATCH.id}`);
    await expect(state(page, PATCH.id)).toHaveText('Not Installed');
  } finally {
    await app.stop();
    await fs.rm(community, { recursive: true, force: true });
  }
});
