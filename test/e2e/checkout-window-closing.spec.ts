import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { goTo, openApp, signIn, startApp } from './fixtures/app-session';

// The host opens a real checkout window: run under scripts/with-desktop.sh, after npm run build.
test.skip(
  !process.env.DISPLAY,
  'No X display: run "bash scripts/with-desktop.sh npx playwright test test/e2e/checkout-window-closing.spec.ts".',
);

/** An unowned demo product sold through the storefront, and another product page to open. */
const FOR_SALE = { id: 1139, name: 'Northwind 737-800 Classic' };
const OTHER = 844;

/** Chromium holds this link in its profile folder while the window runs. */
const windowOpen = (dataDir: string) =>
  fs.lstat(path.join(dataDir, 'checkout-profile', 'SingletonLock')).then(
    () => true,
    () => false,
  );

test('opening a product page closes the checkout window and brings the cart panel back to idle', async ({ page }) => {
  test.setTimeout(90_000);
  const app = await startApp();
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);
    await goTo(page, `/product/${FOR_SALE.id}`);
    await expect(page.locator('app-product-detail h1')).toHaveText(FOR_SALE.name);
    await page.locator('.buy-now').click();
    const sidebar = page.locator('.checkout-sidebar');
    await expect(sidebar).toBeVisible();
    await expect.poll(() => windowOpen(app.host.dataDir), { timeout: 30_000 }).toBe(true);

    // from another screen, so that the product page opens anew
    await goTo(page, '/user/my-products');
    await expect(sidebar).toBeVisible();
    await goTo(page, `/product/${OTHER}`);
    await expect(sidebar).toHaveCount(0);
    await expect.poll(() => windowOpen(app.host.dataDir), { timeout: 15_000 }).toBe(false);

    // idle: the cart still holds the product and can be checked out again
    await page.locator('.cart-button').click();
    await expect(page.locator('.cart-row')).toHaveCount(1);
    await page.locator('.consent').click();
    await expect(page.locator('.checkout-button')).toBeEnabled();
  } finally {
    await app.stop();
  }
});
