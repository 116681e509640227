import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { productPage, withCommunity } from './fixtures/community-session';

// The demo airport's swap-mode feature: switching it on renames the full interiors in, then the lite ones out.
const AIRPORT = { id: 844, folder: 'skyforge-airport-egll-heathrow' };
const FEATURE = 'Detailed terminal interiors';
const FULL = 'scenery/egll/egll-interiors.bgl';

test('a swap-mode feature whose second rename fails puts the first back, says why and keeps the package layout true to the disk', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await withCommunity(page, async (community) => {
    await productPage(page, AIRPORT.id, 'MSFS 2020').install();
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
  });
});
