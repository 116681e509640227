import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { goTo } from './fixtures/app-session';
import { filesBelow, productPage, withCommunity } from './fixtures/community-session';

// A demo airport for MSFS 2020 and the lighting patch that replaces files inside its package folder.
const AIRPORT = { id: 844, folder: 'skyforge-airport-egll-heathrow' };
const PATCH = { id: 1135 };

test("an airport's configuration panel comes with its install; uninstalling its patch leaves it whole and installed; its own uninstall then removes its folder", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await withCommunity(page, async (community) => {
    // the airport is offered for MSFS 2020 and 2024, the patch for MSFS 2020 alone
    const airport = productPage(page, AIRPORT.id, 'MSFS 2020');
    const patch = productPage(page, PATCH.id);

    await airport.install();
    // its configuration panel comes with the install, without leaving the page
    await expect(page.locator('app-scenery-config-panel')).toBeVisible({ timeout: 15_000 });
    const airportFolder = path.join(community, AIRPORT.folder);
    const airportFiles = await filesBelow(airportFolder);
    expect(airportFiles).toContain('manifest.json');

    await patch.install();
    const patched = await filesBelow(airportFolder);
    const patchFiles = patched.filter((f) => !airportFiles.includes(f));
    expect(patchFiles.length).toBeGreaterThan(0);
    // MSFS loads a package through its layout, which now lists the patch's files
    for (const file of patchFiles) expect(await fs.readFile(path.join(airportFolder, 'layout.json'), 'utf8')).toContain(file);

    await patch.uninstall();
    expect(await filesBelow(airportFolder)).toEqual(airportFiles);
    await goTo(page, `/product/${AIRPORT.id}`);
    await expect(airport.state()).toHaveText('Installed');

    await airport.uninstall();
    expect(await fs.readdir(community)).toEqual([]);
  });
});
