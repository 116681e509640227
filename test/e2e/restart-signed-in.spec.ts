import { expect, test } from '@playwright/test';
import { demoData } from '../../sandbox/demo/demo-data';
import { goTo, openApp, signIn, startApp } from './fixtures/app-session';

// The built-in sandbox plays a store that remembers: a restart of the app, which restarts the
// sandbox too, opens Home signed in, and a product bought before the restart is still owned.

/** An unowned demo product sold through the storefront. */
const FOR_SALE = 1139;

function variantOf(id: number): number {
  const products = (demoData().companies as { products: { id: number; shopify_variant_id?: number }[] }[]).flatMap(
    (company) => company.products,
  );
  return products.find((product) => product.id === id)!.shopify_variant_id!;
}

test('a restart opens Home signed in, with what was bought still owned', async ({ page }) => {
  test.setTimeout(120_000);
  const first = await startApp({ keepDataDir: true });
  const dataDir = first.host.dataDir;
  let second: Awaited<ReturnType<typeof startApp>> | undefined;
  try {
    await openApp(page, first.host);
    await signIn(page, first.account);
    await expect(page.locator('.profile-button')).toBeVisible({ timeout: 15_000 });

    // paid through the checkout pages, as the checkout window would
    const deviceId = (await page.evaluate(() => window.hostBridge.sendSync('getSetting', 'deviceId'))) as string;
    const backend = first.control.backendUrl;
    const draft = (await (
      await fetch(`${backend}/api/v6/create-checkout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: deviceId },
        body: JSON.stringify({ variantIds: [variantOf(FOR_SALE)] }),
      })
    ).json()) as { webUrl: string };
    const information = await page.context().newPage();
    await information.goto(draft.webUrl);
    await information.locator('#continue').click();
    await information.locator('#pay').click();
    await expect(information.locator('h1')).toHaveText('Thank you for your purchase!');
    await information.close();
    await first.stop();

    second = await startApp({ dataDir });
    await openApp(page, second.host);
    await expect(page.locator('.profile-button')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('app-home')).toBeVisible();
    await goTo(page, `/product/${FOR_SALE}`);
    await expect(page.locator('.install-button').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.buy-now')).toHaveCount(0);
    // neither the session check nor the login form came back
    await expect(page.locator('.auth-validation-title')).toHaveCount(0);
    await expect(page.locator('app-auth')).toHaveCount(0);
  } finally {
    await second?.stop();
    if (!second) await first.stop();
  }
});
