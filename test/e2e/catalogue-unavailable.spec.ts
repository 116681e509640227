import { expect, test } from '@playwright/test';
import { goTo, openApp, signIn, startApp } from './fixtures/app-session';

// A first sign-in whose catalogue cannot be loaded must not look like an empty store or an empty
// library: the lists say the catalogue could not be loaded, once by toast, until a load succeeds.
// Once a catalogue is held, a failed load stays quiet and the held catalogue is shown.

const NOTICE = 'The catalogue could not be loaded. Avenlo tries again shortly.';
const COMPANIES = { service: 'backend', path: '/api/v6/companies' } as const;

test('a catalogue that cannot be loaded is said so, not shown as an empty store', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const app = await startApp();
  try {
    await app.control.faults({ ...COMPANIES, status: 500 });
    await openApp(page, app.host);
    await signIn(page, app.account);

    await expect(page.locator('.mat-mdc-snack-bar-container.sb-error')).toContainText(NOTICE, { timeout: 15_000 });
    await expect(page.locator('app-home app-catalogue-unavailable')).toHaveText(NOTICE);
    await expect(page.getByText('Loading Products')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('home-unavailable.png') });

    await goTo(page, '/home/all');
    await expect(page.locator('app-home app-catalogue-unavailable')).toHaveText(NOTICE);
    await expect(page.getByText("No Products :'(")).toHaveCount(0);

    await goTo(page, '/user/my-products');
    await expect(page.locator('.my-products app-catalogue-unavailable')).toHaveText(NOTICE);
    await expect(page.getByText('No products found.')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('library-unavailable.png') });

    // the next cycle, 15 s after the failure, loads it
    await app.control.reset();
    await expect(page.locator('.my-products app-user-product-card').first()).toBeVisible({ timeout: 25_000 });
    await expect(page.locator('app-catalogue-unavailable')).toHaveCount(0);

    // a held catalogue: the failure of the next start is quiet
    await app.control.faults({ ...COMPANIES, status: 500 });
    const failed = page.waitForResponse((response) => response.url().endsWith('/api/v6/companies') && response.status() === 500);
    await page.reload();
    await failed;
    await goTo(page, '/home/all');
    await expect(page.locator('app-carousal-card .card').first()).toBeVisible();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(page.locator('app-catalogue-unavailable')).toHaveCount(0);
    await expect(page.locator('.mat-mdc-snack-bar-container.sb-error')).toHaveCount(0);
  } finally {
    await app.stop();
  }
});
