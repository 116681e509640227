/*
 * Changes a product's name in the sandbox while its page is open and checks that the merge updates
 * the heading without swapping the view, even for a moment. An observer in the page records
 * unwanted changes from before the rename until the end, since a look at the final state alone
 * would miss a brief flicker.
 */
import { expect, test } from '@playwright/test';
import type { BackendCompany } from '../../sandbox/demo/backend-shapes';
import { demoData } from '../../sandbox/demo/demo-data';
import { startSandbox } from '../../sandbox/index';
import { goTo, openApp, signIn, startApp } from './fixtures/app-session';

const FBO_LIBRARY = 1670;

test('the FBO library stays on its library view with its FBO panel while a changed catalogue answer is merged', async ({ page }) => {
  test.setTimeout(120_000);
  // The test keeps hold of the object it gives the sandbox, so the rename further down changes
  // what the store answers without a restart.
  const data = demoData();
  const sandbox = await startSandbox({ data });
  const app = await startApp({ sandbox });
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);
    await goTo(page, `/product/${FBO_LIBRARY}`);
    await expect(page.locator('app-product-library-view app-fbo-panel')).toBeAttached({ timeout: 30_000 });

    // every shop view drawn and every FBO panel dropped from here on
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window so that a later evaluate call, which can't see this function's
      // variables, can read the list.
      (window as unknown as { viewChanges: string[] }).viewChanges = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes))
            if (node instanceof Element && node.matches('app-product-shop-view')) seen.push('shop view drawn');
          // A removal is reported only for the topmost node taken out, so a panel that goes with
          // its parent has to be looked for inside that node.
          for (const node of Array.from(record.removedNodes))
            if (node instanceof Element && (node.matches('app-fbo-panel') || node.querySelector('app-fbo-panel')))
              seen.push('FBO panel dropped');
        }
      }).observe(document.querySelector('app-product-detail')!, { childList: true, subtree: true });
    });

    // the store changes the product's name: the page shows it once the answer is merged
    const product = (data.companies as BackendCompany[]).flatMap((company) => company.products).find((entry) => entry.id === FBO_LIBRARY)!;
    product.name = 'Veltaro FBO Library II';
    await expect(page.locator('app-product-detail h1.product-name')).toHaveText('Veltaro FBO Library II', { timeout: 60_000 });
    // the checks after the pass have answered: the owned view is the one shown
    await expect(page.locator('app-product-library-view app-fbo-panel')).toBeAttached();
    expect(await page.evaluate(() => (window as unknown as { viewChanges: string[] }).viewChanges)).toEqual([]);
  } finally {
    await app.stop();
    await sandbox.close();
  }
});
