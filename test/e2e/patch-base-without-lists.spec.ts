import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { goTo } from './fixtures/app-session';
import { filesBelow, productPage, withCommunity } from './fixtures/community-session';

// A demo airport for MSFS 2020 and the lighting patch that replaces one of its files and adds its own.
const AIRPORT = { id: 844, folder: 'skyforge-airport-egll-heathrow' };
const PATCH = { id: 1135, name: 'Skyforge EGLL Lighting Patch', ownFile: 'scenery/skyforge-egll-lighting-patch.bgl' };
const REPLACED = 'scenery/skyforge-london-heathrow-egll.bgl';

const installedIds = (page: Page) =>
  page.evaluate(() => (window.hostBridge.sendSync('getSetting', 'installedProducts') as { id: number }[]).map((r) => r.id).sort());

test("products installed before file lists were kept: the patch's uninstall keeps its base whole, the base's takes the patch with it", async ({
  page,
}) => {
  test.setTimeout(150_000);
  await withCommunity(page, async (community, app) => {
    const lists = path.join(app.host.dataDir, 'installed-files');
    const airport = productPage(page, AIRPORT.id, 'MSFS 2020');
    const patch = productPage(page, PATCH.id);
    const airportFolder = path.join(community, AIRPORT.folder);

    await airport.install();
    const airportFiles = await filesBelow(airportFolder);
    expect(airportFiles).toContain(REPLACED);
    await patch.install();
    expect(await filesBelow(airportFolder)).toContain(PATCH.ownFile);

    // both as installed before lists were kept: the host learns the names from both products' archives
    for (const name of await fs.readdir(lists)) await fs.rm(path.join(lists, name));
    await patch.uninstall();
    expect(await filesBelow(airportFolder)).toEqual(airportFiles);
    await goTo(page, `/product/${AIRPORT.id}`);
    await expect(airport.state()).toHaveText('Installed');

    // the patch installed again keeps a list, its base still has none
    await patch.install();
    const question = await airport.uninstall();
    expect(question).toContain(`This also uninstalls "${PATCH.name}", which cannot work without it.`);
    expect(await fs.readdir(community)).toEqual([]);
    expect(await installedIds(page)).not.toContain(PATCH.id);
    await goTo(page, `/product/${PATCH.id}`);
    await expect(patch.state()).toHaveText('Not Installed');
  });
});
