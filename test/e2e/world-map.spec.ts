/*
 * Opens the world map in a signed-in app and checks that scenery points really reach the screen.
 * The drawn canvas is judged by a screenshot, whose pixels are counted by colour on a second page.
 * The test then waits for the selected simulators to appear in the settings file.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, settingsFile, signIn, startApp } from './fixtures/app-session';

// Point colours of the map's simulator families (MSFS, X-Plane, Prepar3D).
const POINT_COLOURS = [
  [0xff, 0x3a, 0x3c],
  [0x44, 0x9e, 0xff],
  [0xff, 0x63, 0xfa],
];

/** How many pixels of a screenshot show a point colour, counted on a blank page of the same browser. */
async function pointPixels(page: Page, png: Buffer): Promise<number> {
  // A separate page keeps the decoding away from the page under test.
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(
      async ({ data, colours }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let count = 0;
        // Four bytes a pixel: red, green, blue, alpha. The channel differences are added up, so
        // (250, 60, 70) is 5 + 2 + 10 = 17 from the first colour and counts, while (255, 70, 80)
        // is 32 away and does not.
        for (let i = 0; i < pixels.length; i += 4) {
          if (colours.some(([r, g, b]) => Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b) < 30))
            count++;
        }
        return count;
      },
      { data: png.toString('base64'), colours: POINT_COLOURS },
    );
  } finally {
    await probe.close();
  }
}

// CI's Chromium has software WebGL, so the map itself must draw; the no-WebGL page has its own unit test.
test('the world map draws the sandbox map with its scenery points', async ({ page }) => {
  test.setTimeout(90_000);
  const app = await startApp();
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);
    await page.evaluate(() => {
      // pushState fires no popstate itself, so the event is dispatched by hand to move the running
      // app there without a reload.
      history.pushState({}, '', '/world-view');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const worldView = page.locator('app-world-view');
    await expect(worldView).toBeAttached({ timeout: 10_000 });

    await expect(worldView.locator('mat-button-toggle')).toHaveCount(7);
    const canvas = page.locator('app-world-view canvas.maplibregl-canvas');
    await expect(canvas).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('app-world-view .map-container.map-unavailable')).toHaveCount(0);
    await expect(page.locator('app-world-view .maplibregl-compact')).toBeAttached();
    // Takes a new screenshot on each try, since a visible canvas may not have its points yet.
    await expect.poll(async () => pointPixels(page, await canvas.screenshot()), { timeout: 20_000 }).toBeGreaterThan(20);

    await expect
      .poll(async () => (await settingsFile(app.host.dataDir)).json['sceneryMapSelected'])
      .toEqual(['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12', 'Prepar3Dv4', 'Prepar3Dv5']);
  } finally {
    await app.stop();
  }
});
