import { expect, test } from '@playwright/test';
import { openApp, settingsFile, signIn, startApp } from './fixtures/app-session';

test('the world map shows the sandbox map with its points, or the page without a map where WebGL is missing', async ({ page }) => {
  test.setTimeout(90_000);
  const app = await startApp();
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);
    await page.evaluate(() => {
      history.pushState({}, '', '/world-view');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const worldView = page.locator('app-world-view');
    await expect(worldView).toBeAttached({ timeout: 10_000 });

    await expect(worldView.locator('mat-button-toggle')).toHaveCount(7);
    const canvas = page.locator('app-world-view canvas.maplibregl-canvas');
    const fallback = page.locator('app-world-view .map-container.map-unavailable');
    await expect(canvas.or(fallback)).toBeVisible({ timeout: 20_000 });
    if (await canvas.isVisible()) await expect(page.locator('app-world-view .maplibregl-compact')).toBeAttached();

    await expect.poll(async () => (await settingsFile(app.host.dataDir)).json['sceneryMapSelected']).toEqual(['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12', 'Prepar3Dv4', 'Prepar3Dv5']);
  } finally {
    await app.stop();
  }
});
