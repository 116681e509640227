/*
 * Runs one signed-in app session through a series of bad backend and shop answers and checks after
 * each reload that the layout and the settings screen come up. A table of call targets and a table
 * of failure modes are combined into the faults handed to the sandbox control; the last test sends
 * a damaged catalogue instead. The tests share one app, page and list of uncaught errors, so they
 * run in order, and each is followed by clearing the faults and finding that list empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS, demoData } from '../../sandbox/demo/demo-data';
import type { Fault } from '../../sandbox/testing/sandbox-control';
import { goTo, openApp, signIn, startApp, type AppSession } from './fixtures/app-session';

// What the main layout must survive: each of its backend calls failing in each way, and a catalogue
// with damaged records. After every case the layout is usable within 5 s, nothing uncaught reaches
// the page, and screens that do not depend on the call still open.

const LAYOUT_MS = 5_000;

/**
 * The first entry has to stay the companies call, because the first-run test takes its target as
 * CALLS[0].
 */
const CALLS: [string, Pick<Fault, 'service' | 'path'>][] = [
  ['companies', { service: 'backend', path: '/api/v6/companies' }],
  ['carousels', { service: 'backend', path: '/api/v6/carousels' }],
  ['config', { service: 'backend', path: '/api/v6/config' }],
  ['gsxProfiles', { service: 'backend', path: '/api/v6/gsxProfiles' }],
  ['storefront prices', { service: 'shop', path: 'products' }],
];

/**
 * The other half of a fault: spread over a target from CALLS it makes a whole one, so five targets
 * times three modes give fifteen reloads in the loop below.
 */
const FAILURES: [string, Omit<Fault, 'service' | 'path'>][] = [
  ['500', { status: 500 }],
  ['malformed JSON', { malformed: true }],
  ['a dropped connection', { drop: 'headers' }],
];

const DATED = DEMO_IDS.fixedPackageProduct;
const UNLISTED = DEMO_IDS.msfsFamily;

/** The demo catalogue with records of every kind damaged: liveries, changelogs, dates, prices, ids. */
function damagedCatalogue(): { companies: unknown[]; names: Record<number, string> } {
  const companies = demoData().companies as unknown as { products: Record<string, unknown>[] }[];
  // flatMap makes a new array but keeps the same product objects, so a field changed through byId
  // is changed in companies as well.
  const products = companies.flatMap((company) => company.products);
  const byId = (id: number) => products.find((product) => product['id'] === id)!;
  const names = { [DATED]: String(byId(DATED)['name']), [UNLISTED]: String(byId(UNLISTED)['name']) };
  byId(DATED)['changeLogs'] = [{ log: '<p>next</p>', public_version: '9', updatedAt: 'soon' }, null, 'x'];
  byId(DATED)['updatedAt'] = { when: 'later' };
  byId(UNLISTED)['changeLogs'] = 'none';
  byId(DEMO_IDS.xplaneFamily)['liveries'] = { first: 1 };
  byId(DEMO_IDS.prepar3dFamily)['liveries'] = 'none';
  byId(DEMO_IDS.appDiscount)['price'] = { amount: 3 };
  // The id goes last: byId searches by id, so a product that lost its id earlier would come back
  // undefined and the next assignment to it would throw.
  products[products.length - 1]!['id'] = { bad: true };
  return { companies: [...companies, { id: 999, name: 'Broken', products: 'none' }, null], names };
}

/**
 * The profile button is awaited first, since a page that has drawn nothing yet also has no loader
 * and no cover and would pass the two zero counts.
 */
async function expectMainLayout(page: Page): Promise<void> {
  await expect(page.locator('.profile-button')).toBeVisible({ timeout: LAYOUT_MS });
  await expect(page.locator('.animated-loader')).toHaveCount(0, { timeout: LAYOUT_MS });
  await expect(page.locator('#backgroundCover')).toHaveCount(0, { timeout: LAYOUT_MS });
}

async function expectSettingsOpen(page: Page): Promise<void> {
  await goTo(page, '/settings');
  await expect(page.locator('.settings-title').first()).toContainText('App Settings');
}

test.describe('the main layout when the store sends bad data or a call fails', () => {
  // Serial mode keeps the tests in one worker and in order on the shared page, and skips the rest
  // once one fails.
  test.describe.configure({ mode: 'serial' });
  let app: AppSession;
  let page: Page;
  const pageErrors: string[] = [];

  test.beforeAll(async ({ browser }) => {
    app = await startApp();
    page = await browser.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openApp(page, app.host);
    await signIn(page, app.account);
    await expectMainLayout(page);
  });

  test.afterAll(async () => {
    await page?.close();
    await app?.stop();
  });

  test.afterEach(async () => {
    // The reset comes before the assertion, which would otherwise skip it on failure and leave the
    // faults set.
    await app.control.reset();
    expect(pageErrors).toEqual([]);
  });

  for (const [call, target] of CALLS) {
    test(`${call} failing: 500, malformed JSON, a dropped connection`, async () => {
      for (const [failure, fault] of FAILURES) {
        await test.step(failure, async () => {
          await app.control.reset();
          await app.control.faults({ ...target, ...fault });
          await page.reload();
          await expectMainLayout(page);
          await expectSettingsOpen(page);
          // Back to the start page, so that the next reload begins there and not on the settings
          // screen.
          await goTo(page, '/');
        });
      }
    });
  }

  test('every call failing at once', async () => {
    for (const [, target] of CALLS) await app.control.faults({ ...target, status: 500 });
    await page.reload();
    await expectMainLayout(page);
    await expectSettingsOpen(page);
    await goTo(page, '/');
  });

  test('companies failing on a first run, with no catalogue stored yet', async () => {
    for (const [failure, fault] of FAILURES) {
      await test.step(failure, async () => {
        await app.control.reset();
        await app.control.faults({ ...CALLS[0]![1], ...fault });
        // Deleted in each step, because a catalogue stored since the previous one would mean that
        // this is no longer a first run.
        await page.evaluate(() => window.hostBridge.invoke('deleteSetting', 'companies'));
        await page.reload();
        await expectMainLayout(page);
        await expectSettingsOpen(page);
        await goTo(page, '/');
      });
    }
  });

  test('a catalogue with damaged records', async () => {
    await app.control.faults({ service: 'backend', path: '/api/v6/companies', status: 200, body: { companies: 'none' }, times: 1 });
    await page.reload();
    await expectMainLayout(page);
    const { companies, names } = damagedCatalogue();
    await app.control.faults({ service: 'backend', path: '/api/v6/companies', status: 200, body: companies });
    await page.reload();
    await expectMainLayout(page);
    // the damaged answer is merged: the readable records show, the damaged ones draw without dates
    await goTo(page, `/product/${DATED}`);
    await expect(page.locator('.product-name')).toHaveText(names[DATED]!);
    await goTo(page, `/product/${UNLISTED}`);
    await expect(page.locator('.product-name').first()).toHaveText(names[UNLISTED]!);
    await goTo(page, '/user/my-products');
    await expect(page.locator('app-user-products')).toBeVisible();
    await expectSettingsOpen(page);
    await goTo(page, '/');
  });
});
