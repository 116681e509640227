/*
 * Plays one user's session against a fake X-Plane 12 folder: three installs are queued, the first
 * is aborted while it downloads, the other two finish, and one of those is uninstalled again. The
 * simulator path goes straight into the settings through the bridge, after which a reload lets the
 * app start with it. Progress is read from the download panel, results from the disk, where
 * listings are compared with the entries present beforehand. The throttled downloads must be set
 * up before the first click, or the abort could come too late.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { goTo, openApp, signIn, simPathGroup, startApp } from './fixtures/app-session';

// Three owned X-Plane 12 products of the demo store and the folders their archives bring, inside
// the folders X-Plane loads aircraft and scenery from.
const C172 = { id: 1659, folder: 'Aircraft/Aerofoil C172' };
const GLIDERS = { id: 1800, folder: 'Aircraft/Bluebird Gliders' };
const LOWI = { id: 974, folder: 'Custom Scenery/Skyforge LOWI Innsbruck' };

/**
 * Returns once the button is clicked, not when the install is done, which is what lets a second
 * request queue behind the first.
 */
async function startInstall(page: Page, productId: number): Promise<void> {
  await goTo(page, `/product/${productId}`);
  await page.locator('.install-button').filter({ hasText: 'Install' }).click();
}

const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

/** What a user sees in the X-Plane folder: the top level, and the add-ons in its two add-on folders. */
async function layout(xplane12: string): Promise<string[]> {
  // Names get their folder in front, as in "Aircraft/Aerofoil C172", so they compare directly with
  // the folder fields of the products above.
  const inside = async (folder: string) => (await fs.readdir(path.join(xplane12, folder))).map((name) => `${folder}/${name}`);
  return [...(await fs.readdir(xplane12)), ...(await inside('Aircraft')), ...(await inside('Custom Scenery'))].sort();
}

test('from the product pages a user queues three installs, watches them, aborts one and uninstalls another', async ({ page }) => {
  test.setTimeout(120_000);
  const sims = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-installs-'));
  const xplane12 = path.join(sims, 'X-Plane 12');
  // an X-Plane 12 folder as its installer leaves it, with an add-on of someone else's
  for (const folder of ['Resources/default data', 'Aircraft/Laminar Research', 'Custom Scenery/Global Airports'])
    await fs.mkdir(path.join(xplane12, folder), { recursive: true });
  await fs.writeFile(path.join(xplane12, 'Custom Scenery', 'scenery_packs.ini'), 'I\n1000 Version\nSCENERY\n');
  // What layout returns before any install; "Resources/default data" is absent because layout
  // looks inside the two add-on folders alone.
  const untouched = [
    'Aircraft',
    'Aircraft/Laminar Research',
    'Custom Scenery',
    'Custom Scenery/Global Airports',
    'Custom Scenery/scenery_packs.ini',
    'Resources',
  ];
  const app = await startApp();
  try {
    // slow lines, so that each install can be watched and the first one aborted mid-download
    for (const { id } of [C172, GLIDERS]) {
      // Two products are slowed; LOWI, third in the queue, downloads without this limit.
      await app.control.faults({ service: 'cdn', path: `/files/product/${id}`, bytesPerSecond: 300_000 });
    }
    await openApp(page, app.host);
    await page.evaluate(
      (simPaths) => window.hostBridge.send('setSetting', { key: 'simPaths', value: simPaths }),
      [simPathGroup({ XPlane12: xplane12 })],
    );
    await page.reload();
    await signIn(page, app.account);

    // the first one is found in the library, the others opened by address
    await goTo(page, '/user/my-products');
    await page.getByRole('tab', { name: 'Aircraft' }).click();
    await page.getByRole('link', { name: /Aerofoil C172 Classic/ }).click();
    await expect(page.locator('app-product-detail h1')).toHaveText('Aerofoil C172 Classic');
    await page.locator('.install-button').filter({ hasText: 'Install' }).click();
    await startInstall(page, GLIDERS.id);
    await startInstall(page, LOWI.id);
    const lowiButton = page.locator('.install-button');
    await expect(lowiButton).toHaveText('Remove');
    // A queued install's button reads Remove while the pointer is on it, as it is after the click,
    // so the pointer has to move off before Queued shows.
    await page.mouse.move(5, 300);
    await expect(lowiButton).toHaveText('Queued');

    const manager = page.locator('app-install-manager');
    await manager.getByRole('button', { name: 'Active Downloads' }).click();
    const panel = manager.getByRole('dialog', { name: 'Active Downloads' });
    const running = panel.locator('.download-row.running');
    await expect(running).toContainText('Aerofoil C172 Classic');
    await expect(running).toContainText(/\/ \d/);
    // An array in toHaveText checks number and order too: exactly two rows, the gliders ahead of
    // LOWI.
    await expect(panel.locator('.download-row.queued')).toHaveText([/Bluebird Glider Pack/, /Skyforge LOWI Innsbruck/]);
    // One running and two queued.
    await expect(manager.locator('.mat-badge-content')).toHaveText('3');

    await running.getByRole('button', { name: 'Abort installation' }).click();
    await expect(running).toContainText('Bluebird Glider Pack', { timeout: 30_000 });
    await expect(panel.locator('.panel-empty')).toHaveText('No active downloads.', { timeout: 60_000 });

    await expect.poll(() => exists(path.join(xplane12, GLIDERS.folder)), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => exists(path.join(xplane12, LOWI.folder)), { timeout: 30_000 }).toBe(true);
    // Checked after both later installs have landed, so a C172 folder written late in the meantime
    // would still be seen.
    expect(await exists(path.join(xplane12, C172.folder))).toBe(false);
    // nothing of the aborted install is left, and what was there stays
    expect(await layout(xplane12)).toEqual([...untouched, GLIDERS.folder, LOWI.folder].sort());

    await manager.getByRole('button', { name: 'Active Downloads' }).click();
    await goTo(page, `/product/${LOWI.id}`);
    await expect(page.locator('.status-state')).toHaveText('Installed');
    await page.locator('.uninstall-button').click();
    await page.locator('.confirm-dialog .confirm-button').click();
    await expect(page.locator('.status-state')).toHaveText('Not Installed', { timeout: 30_000 });
    // Only the gliders remain beside the original entries.
    expect(await layout(xplane12)).toEqual([...untouched, GLIDERS.folder].sort());
  } finally {
    await app.stop();
    await fs.rm(sims, { recursive: true, force: true });
  }
});
