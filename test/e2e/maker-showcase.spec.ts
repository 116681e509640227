/*
 * Opens the maker's page in a signed-in app and checks that the embedded video really plays and
 * that the logo and the two column headings are drawn. It looks at the iframe from both sides: its
 * address and style from the page, the video element's state from within.
 */
import { expect, test } from '@playwright/test';
import { goTo, openApp, signIn, startApp } from './fixtures/app-session';

test("the by-maker page plays the configured promotional video under the maker's logo", async ({ page }) => {
  const app = await startApp();
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);
    await goTo(page, '/byvel');

    const frame = page.locator('iframe.promo-video');
    await expect(frame).toHaveAttribute(
      'src',
      /\/video\/embed\/veltaro-showcase\?controls=0&autoplay=1&mute=1&playsinline=1&loop=1&playlist=veltaro-showcase&vq=hd1080$/,
    );
    // the window's frame policy lets the player in, and the player plays on its own, muted and looping
    const video = page.frameLocator('iframe.promo-video').locator('video');
    await expect(video).toHaveJSProperty('muted', true);
    await expect(video).toHaveJSProperty('loop', true);
    // Playback starts some time after the frame loads; a currentTime above 0 proves it has moved.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0), { timeout: 15_000 })
      .toBe(true);
    // the pointer goes through the video to the page
    expect(await frame.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');

    const logo = page.locator('.maker-logo');
    await expect(logo).toHaveAttribute('src', /\/artwork\/veltaro-logo\.svg$/);
    // A broken image is also complete, but its naturalWidth is 0.
    await expect.poll(() => logo.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);
    await expect(page.locator('.showcase-column h2')).toHaveText(['AIRCRAFT', 'SCENERY']);
  } finally {
    await app.stop();
  }
});
