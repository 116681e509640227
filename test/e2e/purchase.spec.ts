import { expect, test } from '@playwright/test';
import { startSandbox } from '../../sandbox/index';
import { goTo, openApp, signIn, startApp } from './fixtures/app-session';

// The host opens a real checkout window: run under scripts/with-desktop.sh, after npm run build.
test.skip(!process.env.DISPLAY, 'No X display: run "bash scripts/with-desktop.sh npx playwright test test/e2e/purchase.spec.ts".');

/** An unowned demo product sold through the storefront. */
const FOR_SALE = { id: 1139, name: 'Northwind 737-800 Classic' };

test('a product bought through the checkout shows the library view with Install by the next catalogue poll', async ({ page, context }) => {
  test.setTimeout(90_000);
  const sandbox = await startSandbox();
  const app = await startApp({ sandbox });
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);
    await goTo(page, `/product/${FOR_SALE.id}`);
    await expect(page.locator('app-product-detail h1')).toHaveText(FOR_SALE.name);
    await expect(page.locator('.buy-now')).toBeVisible();
    await expect(page.locator('.install-button')).toHaveCount(0);
    await page.locator('.buy-now').click();

    // The host's window is driven by the host alone; the customer's steps are walked at the address it opened.
    const catalogueRequests = async () =>
      (await app.control.records()).requests.filter((r) => r.service === 'backend' && r.path === '/api/v6/companies').length;
    const informationPath = async () =>
      (await app.control.records()).requests.find((r) => r.service === 'shop' && /^\/checkouts\/[^/]+\/information$/.test(r.path))?.path ??
      '';
    await expect.poll(informationPath, { timeout: 30_000 }).not.toBe('');
    const checkout = await context.newPage();
    await checkout.goto(new URL(await informationPath(), sandbox.shopUrl).href);
    await checkout.locator('#continue').click();
    await checkout.locator('#pay').click();
    await expect(checkout.locator('h1')).toHaveText('Thank you for your purchase!');
    await checkout.close();
    const cataloguesAtPurchase = await catalogueRequests();

    // The catalogue is polled every 15 s, and a cycle starts by merging the answer held from the one before:
    // the answer after the purchase shows by the start of the following cycle (one Install per Prepar3D version).
    await expect.poll(catalogueRequests, { timeout: 50_000 }).toBeGreaterThan(cataloguesAtPurchase + 1);
    await expect(page.locator('.install-button').first()).toContainText('Install', { timeout: 10_000 });
    await expect(page.locator('.buy-now')).toHaveCount(0);
  } finally {
    await app.stop();
    await sandbox.close();
  }
});
