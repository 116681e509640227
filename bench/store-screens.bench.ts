// The store screens in real Chromium on generated catalogues: time to content and the longest
// main-thread task of each screen, of a filter toggle, a sort and a catalogue poll, and the JS
// heap after garbage collection. Needs the build (`npm run build`); Chromium runs headless.
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { generatedData } from '../sandbox/demo/demo-data';
import { startSandbox } from '../sandbox/index';
import { goTo, openApp, signIn, startApp } from '../test/e2e/fixtures/app-session';
import { systemChromium } from '../test/e2e/fixtures/chromium';
import { quickOr, verdict as judged } from './mode';

const SIZES = (process.env['AVENLO_BENCH_SCREEN_SIZES'] ?? quickOr('2000,5000,20000', '500')).split(',').map(Number);
const CATALOGUE_POLL_MS = 15_000;
const HEAP_GOAL_MB = 150;

/** Goals by catalogue size: content within, longest task at most, a poll at most (ms). */
function goalsFor(size: number): { content: number; task: number; poll: number } | undefined {
  if (size >= 20_000) return { content: 2000, task: 500, poll: 500 };
  if (size >= 5_000) return { content: 1000, task: 200, poll: 50 };
  return undefined;
}

const CARD = 'app-carousal-card';

interface Step {
  label: string;
  /** Time to content in ms (undefined where only the tasks count). */
  content?: number;
  longestTask: number;
}

/** Collects long tasks (over 50 ms, as the browser reports them) from the start of the page. */
async function watchTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTasks: { start: number; duration: number }[] };
    w.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.benchTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task that started at or after `since` (page time), 0 when none ran over 50 ms. */
async function longestSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { benchTasks: { start: number; duration: number }[] }).benchTasks;
    return tasks.filter((task) => task.start + task.duration >= from).reduce((longest, task) => Math.max(longest, task.duration), 0);
  }, since);
}

/**
 * Page time at the first frame painted after an element matching the selector is in the page
 * (and, with a heading, once the screen's heading reads it: a screen may keep the last one's cards).
 */
async function paintedWhen(page: Page, selector: string, heading?: { selector: string; text: string }): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector: wanted, heading: title }) =>
      document.querySelector(wanted) && (!title || (document.querySelector(title.selector)?.textContent ?? '').includes(title.text))
        ? new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))))
        : 0,
    { selector, heading },
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Opens a screen as a link inside the app would, and waits for its first cards (under its heading). */
async function screen(page: Page, label: string, address: string, scope: string, heading?: string): Promise<Step> {
  // the page must be idle first, so the step's tasks are its own
  await page.waitForTimeout(300);
  const start = await now(page);
  await goTo(page, address);
  const painted = await paintedWhen(page, `${scope} ${CARD}`, heading === undefined ? undefined : { selector: `${scope} .list-header h2`, text: heading });
  await page.waitForTimeout(300);
  return { label, content: painted - start, longestTask: await longestSince(page, start) };
}

/** An action on the page, measured until the screen's last change before half a second of quiet. */
async function change(page: Page, label: string, act: () => Promise<void>): Promise<Step> {
  await page.waitForTimeout(300);
  const start = await now(page);
  await page.evaluate(() => {
    const w = window as unknown as { benchLastChange: number; benchChanges?: MutationObserver };
    w.benchLastChange = 0;
    w.benchChanges?.disconnect();
    // only the cards count: the toggles' and the menu's ripples change the page for a while too
    // (no named helpers in here: the page has not the bundler's naming helper)
    w.benchChanges = new MutationObserver((records) => {
      for (const record of records) {
        const element = record.target instanceof Element ? record.target : record.target.parentElement;
        if (element?.closest('.card-grid')) w.benchLastChange = performance.now();
      }
    });
    w.benchChanges.observe(document.querySelector('app-home')!, { childList: true, subtree: true, characterData: true });
  });
  await act();
  const settled = await page.waitForFunction(
    () => {
      const last = (window as unknown as { benchLastChange: number }).benchLastChange;
      return last > 0 && performance.now() - last > 500 ? last : 0;
    },
    null,
    { polling: 100, timeout: 120_000 },
  );
  const last = (await settled.jsonValue()) as number;
  return { label, content: last - start, longestTask: await longestSince(page, start) };
}

/** The longest task while the page sits through one catalogue poll. */
async function poll(page: Page, label: string): Promise<Step> {
  const start = await now(page);
  await page.waitForTimeout(CATALOGUE_POLL_MS + 1500);
  return { label, longestTask: await longestSince(page, start) };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

function verdict(met: boolean | undefined): string {
  return met === undefined ? '' : judged(met);
}

function printStep(size: number, step: Step): void {
  const goals = goalsFor(size);
  const isPoll = step.label.startsWith('poll');
  const content = step.content === undefined ? '' : `content ${step.content.toFixed(0).padStart(6)} ms`;
  const taskGoal = goals ? (isPoll ? goals.poll : goals.task) : undefined;
  const contentMet = goals && step.content !== undefined ? step.content <= goals.content : undefined;
  const taskMet = taskGoal === undefined ? undefined : step.longestTask <= taskGoal;
  const goalText = goals
    ? `  goal ${step.content === undefined ? '' : `${goals.content} ms (x${(step.content / goals.content).toFixed(2)}) ${verdict(contentMet)}, `}task ${taskGoal} ms (x${(step.longestTask / taskGoal!).toFixed(2)}) ${verdict(taskMet)}`
    : '';
  // the browser reports tasks over 50 ms only
  const task = step.longestTask === 0 ? '  <50' : step.longestTask.toFixed(0).padStart(5);
  console.log(`  ${String(size).padStart(6)} ${step.label.padEnd(26)} ${content.padEnd(20)} longest task ${task} ms${goalText}`);
}

async function benchSize(size: number): Promise<void> {
  const sandbox = await startSandbox({ data: generatedData(size) });
  const app = await startApp({ sandbox });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--enable-precise-memory-info'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    const cdp = await page.context().newCDPSession(page);
    await openApp(page, app.host);
    await watchTasks(page);
    // the first home after sign-in: from the last onboarding click to the first cards
    const steps: Step[] = [];
    await signIn(page, app.account).catch((error: unknown) => {
      throw new Error(`sign-in failed at ${size} products: ${String(error)}`);
    });
    const signedIn = await now(page);
    const homePainted = await paintedWhen(page, `app-home ${CARD}`);
    steps.push({ label: 'home after sign-in', content: homePainted - signedIn, longestTask: await longestSince(page, signedIn) });
    // the passes right after sign-in still settle (see the merge benchmark); later polls change nothing
    steps.push(await poll(page, 'poll after sign-in'));
    steps.push(await screen(page, 'all products', '/home/all', 'app-home', 'All Products'));
    steps.push(await change(page, 'filter toggle (MSFS)', () => page.locator('.sim-toggles mat-button-toggle').first().locator('button').click()));
    steps.push(
      await change(page, 'sort (price high to low)', async () => {
        await page.locator('.sorting mat-select').click();
        await page.getByRole('option', { name: 'Price → High to Low' }).click();
      }),
    );
    steps.push(await poll(page, 'poll on all products'));
    steps.push(await screen(page, 'scenery', '/home/scenery', 'app-home', 'Scenery'));
    steps.push(await screen(page, 'aircraft', '/home/aircraft', 'app-home', 'Aircraft'));
    steps.push(await screen(page, 'vendors', '/home/vendors', 'app-home', 'Vendors'));
    steps.push(await screen(page, 'vendor (home view)', '/home/vendor/1001', 'app-home .vendor-view'));
    steps.push(await screen(page, 'vendor page', '/vendor/1001', 'app-vendor'));
    steps.push(await screen(page, 'vendor shelves', '/all-products', 'app-all-items'));
    steps.push(await screen(page, 'home', '/', 'app-home .product-section'));
    steps.push(await poll(page, 'poll on home'));

    // search: typed as a user types, then the first matches painted
    await page.waitForTimeout(300);
    const typed = await now(page);
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.click();
    await field.pressSequentially('sky', { delay: 60 });
    const matched = await paintedWhen(page, '.search-results .result-tile');
    await page.waitForTimeout(300);
    steps.push({ label: 'search "sky"', content: matched - typed, longestTask: await longestSince(page, typed) });
    await field.fill('');
    await page.keyboard.press('Escape');

    await page.waitForTimeout(300);
    const mapStart = await now(page);
    await goTo(page, '/world-view');
    const mapPainted = await paintedWhen(page, 'app-world-view canvas, app-world-view .map-unavailable');
    await page.waitForTimeout(1000);
    steps.push({ label: 'world map', content: mapPainted - mapStart, longestTask: await longestSince(page, mapStart) });

    for (const step of steps) printStep(size, step);
    const heap = await heapAfterGc(cdp);
    const heapGoal = size >= 20_000 ? `  goal ${HEAP_GOAL_MB} MB (x${(heap / HEAP_GOAL_MB).toFixed(2)}) ${verdict(heap <= HEAP_GOAL_MB)}` : '';
    console.log(`  ${String(size).padStart(6)} ${'JS heap after GC'.padEnd(26)} ${heap.toFixed(1)} MB${heapGoal}`);
  } finally {
    await browser.close();
    await app.stop();
    await sandbox.close();
  }
}

export async function benchStoreScreens(): Promise<void> {
  console.log('store screens in Chromium (time to content: from the address change to the first painted cards; goals: 5k within 1 s, tasks 200 ms, a poll 50 ms; 20k within 2 s, tasks 500 ms, heap 150 MB)');
  for (const size of SIZES) await benchSize(size);
}
