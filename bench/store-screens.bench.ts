// The store screens in real Chromium on generated catalogues: time to content and the longest
// main-thread task of each screen, of a filter toggle, a sort, a catalogue poll (unchanged,
// changed, after an install) and of All Products scrolled to its end, and the JS heap after
// garbage collection. Needs the build (`npm run build`); Chromium runs headless.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import type { BackendCompany, BackendProduct } from '../sandbox/demo/backend-shapes';
import { generatedData } from '../sandbox/demo/demo-data';
import type { DemoData } from '../sandbox/demo/demo-types';
import { startSandbox } from '../sandbox/index';
import { goTo, openApp, signIn, simPathGroup, startApp } from '../test/e2e/fixtures/app-session';
import { systemChromium } from '../test/e2e/fixtures/chromium';
import { quick, quickOr, verdict as judged } from './mode';

const SIZES = (process.env['AVENLO_BENCH_SCREEN_SIZES'] ?? quickOr('2000,5000,20000', '500')).split(',').map(Number);
const CATALOGUE_POLL_MS = 15_000;
const HEAP_GOAL_MB = 150;
const FRAME_P99_GOAL_MS = 50;
const SCROLLED_TASK_GOAL_MS = 200;

/** Goals by catalogue size: content within, longest task at most, a poll at most (ms); a changed poll has the same goal as a poll. */
function goalsFor(size: number): { content: number; task: number; poll: number } | undefined {
  if (size >= 20_000) return { content: 2000, task: 500, poll: 100 };
  if (size >= 5_000) return { content: 1000, task: 200, poll: 50 };
  return undefined;
}

const CARD = 'app-carousal-card';

interface Step {
  label: string;
  /** The step's own task goal where it is not the size's (ms); null: none. */
  taskGoal?: number | null;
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
  const painted = await paintedWhen(
    page,
    `${scope} ${CARD}`,
    heading === undefined ? undefined : { selector: `${scope} .list-header h2`, text: heading },
  );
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
        if (element?.closest('.card-grid, app-card-rows')) w.benchLastChange = performance.now();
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

/**
 * One product's price and version changed at the store: the page holds the new answer at its next
 * poll and merges it by the start of the one after, so the step sits through two polls.
 */
async function changedPoll(page: Page, label: string, data: DemoData, round: number): Promise<Step> {
  const companies = data.companies as BackendCompany[];
  const product = companies[1 + (round % (companies.length - 1))]!.products[0]!;
  product.price = `£${(40 + round).toFixed(2)}`;
  product.version = Number(product.version) + 1;
  const start = await now(page);
  await page.waitForTimeout(2 * CATALOGUE_POLL_MS + 1500);
  return { label, longestTask: await longestSince(page, start) };
}

/** An owned X-Plane 12 product that installs into the simulator folder on its own, as a user's first install. */
function installable(data: DemoData): BackendProduct {
  const found = (data.companies as BackendCompany[])
    .slice(1)
    .flatMap((company) => company.products)
    .find(
      (product) =>
        product.simulator === 'XPlane12' &&
        product.orders[0]?.fulfillment_status &&
        product.parent_product_id === null &&
        !product.custom_location &&
        !product.tag_name &&
        product.liveries.length === 0,
    );
  if (!found) throw new Error('the generated catalogue holds no owned X-Plane 12 product');
  return found;
}

/** From the click on Install until one catalogue poll has passed after the product shows as installed. */
async function installThenPoll(page: Page, product: BackendProduct): Promise<Step> {
  await goTo(page, `/product/${product.id}`);
  const button = page.locator('.install-button').filter({ hasText: 'Install' });
  await button.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const start = await now(page);
  await button.click();
  await page
    .locator('.status-state', { hasText: /^Installed$/ })
    .first()
    .waitFor({ timeout: 120_000 });
  const installed = await now(page);
  const step = await poll(page, 'poll after an install');
  return { ...step, content: installed - start };
}

/**
 * Scrolls the list like a user holding Page Down (one screen a frame) until its end stays put,
 * and answers the 99th percentile of frame times while doing so and the cards drawn at the end.
 */
async function scrollToEnd(page: Page): Promise<{ frameP99: number; frames: number; ms: number; cards: number }> {
  // a text, so that the bundler adds no naming helpers the page does not have
  return page.evaluate(`new Promise((resolve) => {
    const grid = document.querySelector('app-home app-card-rows');
    let scroller = grid.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
    const box = scroller || document.scrollingElement;
    const frames = [];
    const began = performance.now();
    let last = began;
    let still = 0;
    const step = (time) => {
      frames.push(time - last);
      last = time;
      const before = box.scrollTop;
      box.scrollTop = before + box.clientHeight;
      // at the end: no scrolling left for a while (a list that grows as it is scrolled would move on)
      still = box.scrollTop === before ? still + 1 : 0;
      if (still < 30 && performance.now() - began < 600000) return void requestAnimationFrame(step);
      const sorted = frames.slice(1).sort((a, b) => a - b);
      resolve({
        frameP99: sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] || 0,
        frames: sorted.length,
        ms: performance.now() - began,
        cards: document.querySelectorAll('app-home ${CARD}').length,
      });
    };
    requestAnimationFrame(step);
  })`);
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
  const isPoll = step.label.includes('poll');
  const content = step.content === undefined ? '' : `content ${step.content.toFixed(0).padStart(6)} ms`;
  const taskGoal = step.taskGoal === null ? undefined : (step.taskGoal ?? (goals ? (isPoll ? goals.poll : goals.task) : undefined));
  const contentMet = goals && step.content !== undefined && !isPoll ? step.content <= goals.content : undefined;
  const taskMet = taskGoal === undefined ? undefined : step.longestTask <= taskGoal;
  const contentGoal =
    goals && step.content !== undefined && !isPoll
      ? `${goals.content} ms (x${(step.content / goals.content).toFixed(2)}) ${verdict(contentMet)}, `
      : '';
  const goalText =
    taskGoal !== undefined
      ? `  goal ${contentGoal}task ${taskGoal} ms (x${(step.longestTask / taskGoal).toFixed(2)}) ${verdict(taskMet)}`
      : '';
  // the browser reports tasks over 50 ms only
  const task = step.longestTask === 0 ? '  <50' : step.longestTask.toFixed(0).padStart(5);
  console.log(`  ${String(size).padStart(6)} ${step.label.padEnd(26)} ${content.padEnd(20)} longest task ${task} ms${goalText}`);
}

async function benchSize(size: number): Promise<void> {
  const data = generatedData(size);
  const sandbox = await startSandbox({ data });
  const app = await startApp({ sandbox });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--enable-precise-memory-info'] });
  const sims = await mkdtemp(path.join(os.tmpdir(), 'avenlo-bench-sims-'));
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    const cdp = await page.context().newCDPSession(page);
    await openApp(page, app.host);
    // an X-Plane 12 folder, so that a product can be installed
    const xplane12 = path.join(sims, 'X-Plane 12');
    for (const folder of ['Aircraft', 'Custom Scenery', 'Resources']) await mkdir(path.join(xplane12, folder), { recursive: true });
    await page.evaluate(
      (simPaths) => window.hostBridge.send('setSetting', { key: 'simPaths', value: simPaths }),
      [simPathGroup({ XPlane12: xplane12 })],
    );
    await page.reload();
    await page.waitForFunction(() => 'hostBridge' in window);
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
    steps.push(await changedPoll(page, 'poll, answer changed', data, 0));
    steps.push(await screen(page, 'all products', '/home/all', 'app-home', 'All Products'));
    steps.push(
      await change(page, 'filter toggle (MSFS)', () => page.locator('.sim-toggles mat-button-toggle').first().locator('button').click()),
    );
    steps.push(
      await change(page, 'sort (price high to low)', async () => {
        await page.locator('.sorting mat-select').click();
        await page.getByRole('option', { name: 'Price → High to Low' }).click();
      }),
    );
    steps.push(await poll(page, 'poll on all products'));

    // All Products, the whole of it, scrolled to its end, then the same changes again
    steps.push(
      await change(page, 'filter toggle off (MSFS)', () =>
        page.locator('.sim-toggles mat-button-toggle').first().locator('button').click(),
      ),
    );
    steps.push(await screen(page, 'all products again', '/home/all', 'app-home', 'All Products'));
    const scrollStart = await now(page);
    const scrolled = await scrollToEnd(page);
    steps.push({ label: 'scrolled to the end', content: scrolled.ms, longestTask: await longestSince(page, scrollStart), taskGoal: null });
    const scrolledHeap = await heapAfterGc(cdp);
    const frameGoal =
      size >= 20_000
        ? `  goal ${FRAME_P99_GOAL_MS} ms (x${(scrolled.frameP99 / FRAME_P99_GOAL_MS).toFixed(2)}) ${verdict(scrolled.frameP99 <= FRAME_P99_GOAL_MS)}`
        : '';
    const scrolledHeapGoal =
      size >= 20_000
        ? `  goal ${HEAP_GOAL_MB} MB (x${(scrolledHeap / HEAP_GOAL_MB).toFixed(2)}) ${verdict(scrolledHeap <= HEAP_GOAL_MB)}`
        : '';
    const scrolledGoal = size >= 20_000 ? SCROLLED_TASK_GOAL_MS : undefined;
    steps.push(
      await change(page, 'scrolled: filter toggle', () => page.locator('.sim-toggles mat-button-toggle').nth(1).locator('button').click()),
    );
    steps.push(
      await change(page, 'scrolled: sort', async () => {
        await page.locator('.sorting mat-select').click();
        await page.getByRole('option', { name: 'Price → Low to High' }).click();
      }),
    );
    for (const step of steps.slice(-2)) step.taskGoal = scrolledGoal;
    // the quick mode has sat through a changed poll already
    if (!quick) steps.push(await changedPoll(page, 'scrolled: poll, changed', data, 1));
    const scrolledLines = [
      `  ${String(size).padStart(6)} ${'scrolling: frames p99'.padEnd(26)} ${scrolled.frameP99.toFixed(1)} ms over ${scrolled.frames} frames, ${scrolled.cards} cards drawn at the end${frameGoal}`,
      `  ${String(size).padStart(6)} ${'scrolled: JS heap after GC'.padEnd(26)} ${scrolledHeap.toFixed(1)} MB${scrolledHeapGoal}`,
    ];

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

    steps.push(await installThenPoll(page, installable(data)));

    for (const step of steps) printStep(size, step);
    for (const line of scrolledLines) console.log(line);
    const heap = await heapAfterGc(cdp);
    const heapGoal =
      size >= 20_000 ? `  goal ${HEAP_GOAL_MB} MB (x${(heap / HEAP_GOAL_MB).toFixed(2)}) ${verdict(heap <= HEAP_GOAL_MB)}` : '';
    console.log(`  ${String(size).padStart(6)} ${'JS heap after GC'.padEnd(26)} ${heap.toFixed(1)} MB${heapGoal}`);
  } finally {
    await browser.close();
    await app.stop();
    await sandbox.close();
    await rm(sims, { recursive: true, force: true });
  }
}

export async function benchStoreScreens(): Promise<void> {
  console.log(
    'store screens in Chromium (time to content: from the address change to the first painted cards; goals: 5k within 1 s, tasks 200 ms, ' +
      'a poll 50 ms; 20k within 2 s, tasks 500 ms, a poll 100 ms, heap 150 MB; scrolled to the end at 20k: frames p99 50 ms, a filter or sort 200 ms)',
  );
  for (const size of SIZES) await benchSize(size);
}
