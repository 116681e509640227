import { expect, test, type Browser, type Page } from '@playwright/test';

import { generatedData } from '../../sandbox/demo/demo-data';
import { startSandbox, type RunningSandbox } from '../../sandbox/index';
import { goTo, openApp, signIn, startApp, type AppSession } from './fixtures/app-session';

// enough products for a list many screens long
const CATALOGUE_SIZE = 2000;

let sandbox: RunningSandbox;
let app: AppSession;
// one signed-in page for the file: the app's address opens it once
let page: Page;

test.beforeAll(async ({ browser }: { browser: Browser }) => {
  sandbox = await startSandbox({ data: generatedData(CATALOGUE_SIZE) });
  app = await startApp({ sandbox });
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await openApp(page, app.host);
  await page.evaluate(() => {
    const w = window as unknown as { gridErrors: string[] };
    w.gridErrors = [];
    addEventListener('error', (event) => w.gridErrors.push(event.message));
  });
  await signIn(page, app.account);
});

test.afterAll(async () => {
  await page?.close();
  await app?.stop();
  await sandbox?.close();
});

const cards = (page: Page) => page.locator('app-home app-card-rows .card');

/** The name of the focused card, and of the drawn cards right before and after it ('' when none). */
function focusedAndNeighbours(page: Page): Promise<{ focused: string | null; before: string; after: string }> {
  return page.evaluate(() => {
    const drawn = Array.from(document.querySelectorAll('app-home app-card-rows .card'));
    const at = drawn.indexOf(document.activeElement as Element);
    const name = (index: number) => drawn[index]?.getAttribute('aria-label') ?? '';
    return { focused: at < 0 ? null : name(at), before: name(at - 1), after: name(at + 1) };
  });
}

/** Scrolls the content area to a share of its whole height, as dragging its scroll bar would. */
async function contentScroll(page: Page, share: number): Promise<void> {
  await page.locator('app-home .content').evaluate((content, to) => {
    content.scrollTop = content.scrollHeight * to;
  }, share);
}

/** The name of the first card of the row at the middle of the content area, '' when no drawn row is there. */
function cardInView(page: Page): Promise<string> {
  return page.locator('app-home .content').evaluate((content) => {
    const box = content.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const row = Array.from(content.querySelectorAll('app-card-rows .card-row')).find((candidate) => {
      const rect = candidate.getBoundingClientRect();
      return rect.top <= middle && middle < rect.bottom;
    });
    return row?.querySelector('.card')?.getAttribute('aria-label') ?? '';
  });
}

const cardNamed = (page: Page, name: string) => page.locator('app-home app-card-rows').getByRole('link', { name, exact: true });

test('All Products draws only the rows near the view, scrolled far and by Tab and Shift+Tab through rows not yet drawn', async () => {
  test.setTimeout(120_000);
  await goTo(page, '/home/all');
  await expect(page.locator('app-home .list-header h2')).toContainText('All Products');
  await expect(cards(page).first()).toBeVisible();
  const first = await cards(page).first().getAttribute('aria-label');
  const drawnAtTop = await cards(page).count();
  expect(drawnAtTop).toBeLessThan(100);

  // far down: the first rows have left the page, the rows in view are drawn, and no more than near the top
  await contentScroll(page, 0.7);
  await expect(cardNamed(page, first!)).toHaveCount(0);
  await expect.poll(() => cardInView(page)).not.toBe('');
  expect(await cards(page).count()).toBeLessThanOrEqual(drawnAtTop + 12);

  // at the very end the last product is drawn
  await contentScroll(page, 1);
  await expect
    .poll(() =>
      page.locator('app-home .content').evaluate((content) => content.scrollTop + content.clientHeight >= content.scrollHeight - 1),
    )
    .toBe(true);
  const afterLast = await cards(page)
    .last()
    .evaluate((card) => card.closest('app-card-rows')!.querySelector('.rows-after')!.clientHeight);
  expect(afterLast).toBe(0);

  // back in the middle: Tab walks card after card, each drawn in time, well past the rows drawn at the start
  await contentScroll(page, 0.4);
  await expect.poll(() => cardInView(page)).not.toBe('');
  const startName = await cardInView(page);
  await cardNamed(page, startName).focus();
  const steps = (await cards(page).count()) + 30;
  const walked = [startName];
  for (let step = 0; step < steps; step++) {
    // the card after the focused one is drawn before the key reaches it
    await expect.poll(async () => (await focusedAndNeighbours(page)).after).not.toBe('');
    const { after } = await focusedAndNeighbours(page);
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focusedAndNeighbours(page)).focused).toBe(after);
    walked.push(after);
  }
  expect(new Set(walked).size).toBe(walked.length);
  // the rows Tab left behind have been dropped
  await expect(cardNamed(page, startName)).toHaveCount(0);

  // Shift+Tab walks the same cards back to the start
  for (let step = walked.length - 2; step >= 0; step--) {
    await expect.poll(async () => (await focusedAndNeighbours(page)).before).toBe(walked[step]);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await focusedAndNeighbours(page)).focused).toBe(walked[step]);
  }
});

test('All Products follows the window width with as many columns as fit, and says nothing amiss while doing so', async () => {
  await goTo(page, '/home/all');
  await expect(cards(page).first()).toBeVisible();
  const perRow = () => page.locator('app-home .card-row').first().locator('app-carousal-card').count();
  const wide = await perRow();
  await contentScroll(page, 0.5);
  await expect.poll(() => cardInView(page)).not.toBe('');

  await page.setViewportSize({ width: 900, height: 800 });
  await expect.poll(perRow).toBeLessThan(wide);
  await expect.poll(() => cardInView(page)).not.toBe('');
  await page.setViewportSize({ width: 1600, height: 800 });
  await expect.poll(perRow).toBeGreaterThan(wide);
  await expect.poll(() => cardInView(page)).not.toBe('');
  expect(await page.evaluate(() => (window as unknown as { gridErrors: string[] }).gridErrors)).toEqual([]);
});
