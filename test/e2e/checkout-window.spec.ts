import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkoutRequests, defaultCheckoutLauncher, type CheckoutContext } from '../../main/requests/checkout';
import type { CheckoutWindow } from '../../main/shell/checkout-window';
import { startSandbox, type RunningSandbox } from '../../sandbox/index';
import { customerToken, storefrontRequest } from '../../sandbox/testing/client';
import { fixtureData } from '../../sandbox/testing/fixture-data';
import { BUYER_IDENTITY, CART_CREATE } from '../../sandbox/testing/storefront-documents';

// The checkout window is a real Chromium window: run under scripts/with-desktop.sh, after npm run build.
test.skip(!process.env.DISPLAY, 'No X display: run "bash scripts/with-desktop.sh npx playwright test test/e2e/checkout-window.spec.ts".');
test.describe.configure({ mode: 'serial' });

let sandbox: RunningSandbox;
let dataDir: string;
let handlers: ReturnType<typeof checkoutRequests>;
let windows: CheckoutWindow[];
let events: [string, unknown][];
let logged: Record<string, unknown>[];

test.beforeAll(async () => {
  sandbox = await startSandbox({ data: fixtureData() });
  dataDir = await mkdtemp(path.join(tmpdir(), 'avenlo-checkout-'));
});

test.afterEach(async () => {
  for (const window of windows) await window.close();
});

test.afterAll(async () => {
  await sandbox?.close();
  await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

test.beforeEach(() => {
  windows = [];
  events = [];
  logged = [];
  const context = {
    dataDir,
    debug: { append: (entry: Record<string, unknown>) => void logged.push(entry) },
    events: { emit: (name: string, payload: unknown) => events.push([name, payload]) },
  } as unknown as CheckoutContext;
  handlers = checkoutRequests(context, {
    ...defaultCheckoutLauncher,
    open: async (options) => {
      const window = await CheckoutWindowOpen(options);
      windows.push(window);
      return window;
    },
  });
});

const CheckoutWindowOpen = (options: Parameters<typeof defaultCheckoutLauncher.open>[0]) =>
  defaultCheckoutLauncher.open(options) as Promise<CheckoutWindow>;

async function customerCheckoutUrl(): Promise<string> {
  const { cart } = (
    await storefrontRequest(sandbox, CART_CREATE, { input: { lines: [{ merchandiseId: 'gid://shopify/ProductVariant/9000' }] } })
  ).body.data.cartCreate;
  await storefrontRequest(sandbox, BUYER_IDENTITY, {
    cartId: cart.id,
    buyerIdentity: { customerAccessToken: await customerToken(sandbox) },
  });
  return cart.checkoutUrl as string;
}

/** The browser's own count of open pages: a new window still opening is not yet among the context's pages. */
async function openPageCount(page: Page): Promise<number> {
  const session = await page.context().browser()!.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    return targetInfos.filter((target) => target.type === 'page').length;
  } finally {
    await session.detach();
  }
}

const steps = () => events.filter(([name]) => name === 'checkoutStep').map(([, step]) => step);

test('walks the sandbox checkout to the finished step, keeping the window on the checkout', async () => {
  handlers.processPayment!({
    url: await customerCheckoutUrl(),
    checkout_assets: ['', '', ''],
    token: 'customer-token',
    darkMode: false,
    assets: {
      css: 'h1 { color: rgb(1, 2, 3); }',
      darkCss: 'h1 { color: rgb(9, 9, 9); }',
      js: 'document.body.dataset.customer = checkout.customerAccessToken;',
    },
  });
  await expect.poll(steps, { timeout: 20_000 }).toEqual([3]);
  const page = windows[0].page;
  await expect(page.locator('h1')).toHaveText('Contact');
  // An app window like the main one: no tab strip or address bar above the page (they take about 90 px).
  expect(await page.evaluate(() => window.outerHeight - window.innerHeight)).toBeLessThan(40);
  const information = page.url();
  expect(new URL(information).pathname).toMatch(/^\/checkouts\/\w+\/information$/);

  // The store's assets: the light style sheet only, and the script with the customer's token.
  await expect(page.locator('h1')).toHaveCSS('color', 'rgb(1, 2, 3)');
  await expect(page.locator('body')).toHaveAttribute('data-customer', 'customer-token');

  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // A store page off the checkout: refused by the host, the page stays.
  await page.click('#continue-shopping');
  // A link to the maker's product page: cancelled in the page before any request leaves.
  await page.click('#store-product');
  // A server redirect out of the checkout: stopped when its answer arrives.
  await page.click('#return-to-store');
  // A new window the host did not open: closed.
  await page.evaluate(() => void window.open('/checkouts/other/information'));
  // The guard has dealt with each; a request of the cancelled link would have come before the redirect's.
  await expect
    .poll(() => logged.map((entry) => entry['checkoutWindow']))
    .toEqual(expect.arrayContaining(['refused a navigation', 'refused a redirect', 'closed a page it did not open']));
  await expect.poll(() => openPageCount(page)).toBe(1);
  expect(page.url()).toBe(information);
  await expect(page.locator('h1')).toHaveText('Contact');
  expect(requested.some((address) => address.includes('/products/sandbox-demo') && address.startsWith('https://'))).toBe(false);
  expect(requested.some((address) => address.endsWith('/return'))).toBe(true);
  expect(page.context().pages()).toEqual([page]);

  await page.click('#continue');
  await expect(page.locator('h1')).toHaveText('Payment');
  await page.click('#pay');
  await expect(page.locator('h1')).toHaveText('Thank you for your purchase!');
  await expect.poll(steps).toEqual([3, 4]);
  // The host closes the finished checkout's window by itself, without reporting it as abandoned.
  await expect.poll(() => page.isClosed(), { timeout: 10_000 }).toBe(true);
  expect(steps()).toEqual([3, 4]);
});

test('a second checkout replaces the first window, and closing it unfinished reports step 0', async () => {
  handlers.processPayment!({
    url: await customerCheckoutUrl(),
    darkMode: true,
    assets: { css: 'h1 { color: rgb(1, 2, 3); }', darkCss: 'h1 { color: rgb(9, 9, 9); }', js: '' },
  });
  await expect.poll(() => events, { timeout: 20_000 }).toEqual([['checkoutStep', 3]]);
  handlers.processPayment!({
    url: await customerCheckoutUrl(),
    darkMode: true,
    assets: { css: 'h1 { color: rgb(1, 2, 3); }', darkCss: 'h1 { color: rgb(9, 9, 9); }', js: '' },
  });
  await expect.poll(steps, { timeout: 20_000 }).toEqual([3, 3]);
  expect(windows[0].page.isClosed()).toBe(true);
  const page = windows[1].page;
  // Dark mode adds the dark style sheet after the light one.
  await expect(page.locator('h1')).toHaveCSS('color', 'rgb(9, 9, 9)');
  await page.close();
  await expect.poll(steps).toEqual([3, 3, 0]);
  handlers.cancelCheckout!();
});
