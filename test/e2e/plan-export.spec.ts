/*
 * Runs the flight plan export on the support page twice against one started app: once with the
 * plan service answering, and once with its answer delayed beyond the host's limit. A temporary
 * Community folder takes the place of the simulator's, and its flightplans folder is read after
 * each attempt, so every toast is checked together with what reached the disk.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { goTo, openApp, signIn, simPathGroup, startApp } from './fixtures/app-session';

const toast = (page: import('@playwright/test').Page, text: string | RegExp) =>
  page.locator('.mat-mdc-snack-bar-container', { hasText: text });

test('the FMS plan export writes the plan into the aircraft, and a service that does not answer ends in an error toast', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const sims = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-plan-'));
  const community = path.join(sims, 'MSFS', 'Community');
  const planFolder = path.join(community, 'northwind-a320neo', 'work', 'flightplans');
  await fs.mkdir(planFolder, { recursive: true });
  const app = await startApp();
  try {
    await openApp(page, app.host);
    // Both settings are sent before the reload, so the page starts again with them already in
    // place.
    await page.evaluate(
      (simPaths) => {
        window.hostBridge.send('setSetting', { key: 'simPaths', value: simPaths });
        window.hostBridge.send('setSetting', { key: 'simbrief', value: { identifier: 'Veltaro' } });
      },
      [simPathGroup({ MSFS2024: community })],
    );
    await page.reload();
    await signIn(page, app.account);
    await goTo(page, '/user/support');
    await page.getByRole('button', { name: 'Request Flight from SimBrief' }).click();
    const exportButton = page.getByRole('button', { name: 'Export Flightplan' });
    await exportButton.click({ timeout: 20_000 });
    await expect(toast(page, 'FMS Flight Plan Exported ok!')).toBeVisible();
    expect(await fs.readdir(planFolder)).toEqual(['BIKFEFHK.fpl']);
    // Removing the first export's file lets the empty folder at the end prove that the failed
    // attempt wrote nothing.
    await fs.rm(path.join(planFolder, 'BIKFEFHK.fpl'));

    // the page waits for the answer, so the host gives up on the service in time (the demo pilot's plan file)
    await app.control.faults({ service: 'outside', path: '/simbrief/ofp/flightplans/BIKFEFHK_MFS_146200100.pln', delayMs: 60_000 });
    // The first success toast has to disappear before the second click, so that it cannot stand
    // beside the error.
    await expect(toast(page, 'FMS Flight Plan Exported ok!')).toHaveCount(0);
    await exportButton.click();
    // The 15 seconds leave room for the host's 5, while the 60 second delay outlasts both.
    await expect(toast(page, /did not answer within 5 seconds/)).toBeVisible({ timeout: 15_000 });
    expect(await fs.readdir(planFolder)).toEqual([]);
  } finally {
    await app.stop();
    await fs.rm(sims, { recursive: true, force: true });
  }
});
