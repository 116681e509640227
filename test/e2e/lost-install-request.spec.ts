/*
 * Makes one product's install request fail and checks that the user is told, that the next product
 * still installs, and that the refused one ends as not installed. A route in the browser stands in
 * for the refusal: it answers matching bridge posts itself with status 400 and lets the others
 * through to the real host. It is set after sign-in and before the first install click.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { goTo, openApp, signIn, simPathGroup, startApp } from './fixtures/app-session';

// Two owned X-Plane 12 products of the demo store and the folders their archives bring.
const C172 = { id: 1659, folder: 'Aircraft/Aerofoil C172' };
const LOWI = { id: 974, folder: 'Custom Scenery/Skyforge LOWI Innsbruck' };

const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

test('an install request that never reaches the host is told to the user and the queue goes on', async ({ page }) => {
  test.setTimeout(90_000);
  const sims = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-lost-install-'));
  const xplane12 = path.join(sims, 'X-Plane 12');
  for (const folder of ['Aircraft', 'Custom Scenery']) await fs.mkdir(path.join(xplane12, folder), { recursive: true });
  const app = await startApp();
  try {
    await openApp(page, app.host);
    await page.evaluate(
      (simPaths) => window.hostBridge.send('setSetting', { key: 'simPaths', value: simPaths }),
      [simPathGroup({ XPlane12: xplane12 })],
    );
    await page.reload();
    await signIn(page, app.account);
    // the host turns away every post of the C172's install request
    await page.route('**/bridge/call', (route) => {
      const body = route.request().postData() ?? '';
      // All three conditions must hold: the text names the install call, carries productId 1659,
      // and has no "earlier" in it. A request with LOWI's productId 974 goes through. The match is
      // on raw text, so it relies on JSON written without a space after the colon.
      const lost = body.includes('"installProduct"') && body.includes(`"productId":${C172.id}`) && !body.includes('"earlier"');
      return lost ? route.fulfill({ status: 400, body: 'Malformed bridge message' }) : route.continue();
    });

    await goTo(page, `/product/${C172.id}`);
    await page.locator('.install-button').filter({ hasText: 'Install' }).click();
    await goTo(page, `/product/${LOWI.id}`);
    await page
      .locator('.install-button')
      .filter({ hasText: /Install|Queued/ })
      .click();

    const toast = page.locator('.mat-mdc-snack-bar-container').filter({ hasText: 'The installation could not be started' });
    await expect(toast).toContainText('its request did not reach the host');
    // LOWI was requested second, so its finished install shows that the queue got past the C172.
    await expect.poll(() => exists(path.join(xplane12, LOWI.folder)), { timeout: 30_000 }).toBe(true);
    await expect(page.locator('.status-state')).toHaveText('Installed', { timeout: 30_000 });
    expect(await exists(path.join(xplane12, C172.folder))).toBe(false);
    await goTo(page, `/product/${C172.id}`);
    await expect(page.locator('.status-state')).toHaveText('Not Installed');
    await expect(page.locator('.install-button')).toHaveText('Install');
  } finally {
    await app.stop();
    await fs.rm(sims, { recursive: true, force: true });
  }
});
