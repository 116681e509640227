/*
 * Takes accounts through sign-in in a browser, against a started host and a sandbox store. The
 * first group walks one account through onboarding, checks what lands on disk, then starts a
 * second host on the same data folder to see that the session survives. The second group shares
 * one host and one page, sets up failures through the control handle, and reads the outcome from
 * toasts, the settings bridge and the sandbox's records. Its tests run in order, and each begins
 * with the page as the one before left it.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SecretBox } from '../../main/settings/secret-box';
import { startSandbox, type RunningSandbox } from '../../sandbox/index';
import { openApp, settingsFile, signIn, startApp, submitLogin, type AppSession } from './fixtures/app-session';

const toast = (page: Page, text: string) => page.locator('.mat-mdc-snack-bar-container', { hasText: text });
/**
 * Reads through the page's own bridge, so the result is what the app sees, not what the file on
 * disk holds. A setting that is not there comes back as undefined, which the signed-out checks
 * rely on.
 */
const setting = (page: Page, key: string) => page.evaluate((name) => window.hostBridge.sendSync('getSetting', name), key);

test.describe("a newcomer's first run", () => {
  test('signs in through every onboarding step, keeps no password in clear, and stays signed in after a restart', async ({ browser }) => {
    test.setTimeout(120_000);
    // the store outlives the host restart, as the real one does
    const sandbox: RunningSandbox = await startSandbox();
    const first = await startApp({ keepDataDir: true, sandbox });
    // Declared outside the try so that the cleanup can reach it, and still undefined there if a
    // step fails before the restart.
    let second: AppSession | undefined;
    try {
      const page = await browser.newPage();
      await openApp(page, first.host);
      await expect(page.locator('.auth-heading')).toHaveText('Welcome to Avenlo!');
      await expect(page.locator('.animated-loader')).toHaveCount(0);
      await expect(page.locator('#backgroundCover')).toHaveCount(0);
      await expect(page.locator('.profile-button')).toHaveCount(0);
      await expect(page.locator('.auth-progress')).toHaveAttribute('aria-valuenow', '20');

      await submitLogin(page, first.account.email, first.account.password);
      await expect(page.locator('.auth-card')).toHaveAttribute('data-step', '2', { timeout: 15_000 });
      await expect(page.locator('.auth-heading')).toHaveText('Link with SimBrief');
      await expect(page.locator('.auth-badge-avatar')).toHaveAttribute('src', /\/avatar\/[0-9a-f]{64}/);
      await page.getByRole('button', { name: 'Confirm Settings' }).click();
      await expect(page.locator('.auth-heading')).toHaveText('You’re ready to go!');
      await expect(page.locator('.auth-progress')).toHaveAttribute('aria-valuenow', '80');
      // Back from the last step lands on the SimBrief step again, which is why Confirm Settings is
      // clicked a second time before the final button.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.auth-heading')).toHaveText('Link with SimBrief');
      await page.getByRole('button', { name: 'Confirm Settings' }).click();
      await page.getByRole('button', { name: "Let's Begin!" }).click();
      await expect(page.locator('app-main')).toBeAttached();
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(page.locator('.profile-name')).toBeAttached();

      // Reads the file again until both values hold, because the app view being attached does not
      // prove that the settings are on disk yet. The device id has to be there in sealed form, not
      // merely be present.
      await expect
        .poll(async () => {
          const { json } = await settingsFile(first.host.dataDir);
          return { email: (json['user'] as { email?: string } | undefined)?.email, device: SecretBox.isSealed(json['deviceId']) };
        })
        .toEqual({ email: first.account.email, device: true });
      // The password, the customer token and the device id each give the account's session: none in clear on disk.
      const token = (await setting(page, 'accessToken')) as { accessToken: string };
      // The bridge hands these values to the page in clear, which gives the exact strings to look
      // for in the files.
      const secrets = [first.account.password, token.accessToken, String(await setting(page, 'deviceId'))];
      // Looks through the JSON files at the top of the data folder, not just the settings file, so
      // a secret copied into another one is caught too. The file name goes along as the message,
      // so a failure tells which file holds it.
      for (const name of await readdir(first.host.dataDir)) {
        if (!name.endsWith('.json')) continue;
        const text = await readFile(path.join(first.host.dataDir, name), 'utf8');
        for (const secret of secrets) expect(text, name).not.toContain(secret);
      }
      await page.close();
      // The first host has to be down before the second starts on the same data folder. On a
      // passing run the cleanup stops it once more, so stop has to bear being called twice.
      await first.stop();

      // Reuses both the folder and the sandbox: the folder brings the saved session, and the
      // sandbox still knows the account it belongs to. No login is submitted after this, so the
      // app view can appear only from what was saved.
      second = await startApp({ dataDir: first.host.dataDir, sandbox });
      const again = await browser.newPage();
      await openApp(again, second.host);
      await expect(again.locator('app-main')).toBeAttached();
      await expect(again.locator('app-auth')).toHaveCount(0);
      expect(await setting(again, 'user')).toMatchObject({ email: first.account.email });
      await again.close();
    } finally {
      await first.stop();
      await second?.stop();
      // Closed last, since both hosts talk to it until they stop.
      await sandbox.close();
    }
  });
});

test.describe("sign-in failures and the store's answers", () => {
  // Order matters here: the 409 test signs in, and the activity and link tests after it expect the
  // app view without signing in themselves. In serial mode a failure skips the rest instead of
  // running them on a page in the wrong state.
  test.describe.configure({ mode: 'serial' });
  let app: AppSession;
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    app = await startApp();
    page = await browser.newPage();
    await openApp(page, app.host);
  });

  test.afterAll(async () => {
    // Either variable is still unset if the setup failed part way, so both calls are optional.
    await page?.close();
    await app?.stop();
  });

  test.beforeEach(async () => {
    // Resets the sandbox side only. The page, its sign-in state and the host's settings carry over
    // from test to test.
    await app.control.reset();
  });

  test("a wrong password shows the storefront's refusal and stays on the login step", async () => {
    await submitLogin(page, app.account.email, 'not-the-password');
    await expect(toast(page, 'Email & Password do not match')).toBeVisible();
    await expect(page.locator('.auth-card')).toHaveAttribute('data-step', '1');
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(await setting(page, 'deviceId')).toBeUndefined();
  });

  test('a 403 at login shows the high-load warning and forgets the customer token', async () => {
    await app.control.faults({ service: 'backend', path: '/api/v6/login', status: 403, times: 1 });
    await submitLogin(page, app.account.email, app.account.password);
    await expect(toast(page, "Sorry, we're experiencing high server load at the moment. Please try again in a few minutes")).toBeVisible();
    await expect(page.locator('.auth-card')).toHaveAttribute('data-step', '1');
    // Polled because the toast may show before the token is gone. The user is read once after
    // that.
    await expect.poll(() => setting(page, 'accessToken')).toBeUndefined();
    expect(await setting(page, 'user')).toBeUndefined();
  });

  test('a sign-in answer without a token fails cleanly with the incomplete-answer toast', async () => {
    // A successful status with a user but no token, so the failure has to come from the app's
    // check of the answer and not from the HTTP status.
    await app.control.faults({
      service: 'backend',
      path: '/api/v6/login',
      status: 200,
      body: { user: { email: app.account.email } },
      times: 1,
    });
    await submitLogin(page, app.account.email, app.account.password);
    await expect(toast(page, 'Sign-in failed: the store sent an incomplete answer. Please try again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(await setting(page, 'user')).toBeUndefined();
    expect(await setting(page, 'deviceId')).toBeUndefined();
  });

  test('a 401 after a second sign-in elsewhere signs out and keeps the path groups and installed records', async () => {
    await signIn(page, app.account);
    // an X-Plane folder: a set MSFS 2020 folder would let the scan record the fixed-package product
    const kept = {
      simPaths: [{ id: 0, name: 'Default', default: true, status: true, XPlane12: '/sims/xp12' }],
      installedProducts: [{ id: 12 }],
    };
    await page.evaluate((values) => {
      window.hostBridge.send('setSetting', { key: 'simPaths', value: values.simPaths });
      window.hostBridge.send('setSetting', { key: 'installedProducts', value: values.installedProducts });
    }, kept);
    // The device is made invalid while the page is still signed in, so the reload is what sends
    // the old session to the store and meets the refusal.
    await app.control.invalidateDevice({ email: app.account.email });
    await page.reload();
    await expect(toast(page, 'Logged Out! You have logged in to another device.')).toBeVisible();
    await expect(page.locator('app-auth')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(await setting(page, 'user')).toBeUndefined();
    expect(await setting(page, 'deviceId')).toBeUndefined();
    expect(await setting(page, 'installedProducts')).toEqual(kept.installedProducts);
    // Compared loosely because the stored group may carry more fields than were written, while the
    // installed records above must match exactly.
    expect(await setting(page, 'simPaths')).toEqual([expect.objectContaining(kept.simPaths[0])]);
  });

  test('409 UPGRADE answers open the upgrade dialog once', async () => {
    await signIn(page, app.account);
    const body = { required: 'UPGRADE', detail: { message: 'A newer Avenlo is required.', confirmLabel: 'Upgrade' } };
    // One fault for each of two paths, so a single reload brings two upgrade answers and the page
    // has two occasions to open a dialog.
    await app.control.faults({ service: 'backend', path: '/api/v6/config', status: 409, body, times: 1 });
    await app.control.faults({ service: 'backend', path: '/api/v6/carousels', status: 409, body, times: 1 });
    await page.reload();
    const dialog = page.locator('mat-dialog-container');
    await expect(dialog).toContainText('A newer Avenlo is required.');
    // Waits until both requests are on record before counting dialogs. With only the first one
    // sent, a count of 1 would prove nothing about the second.
    await expect
      .poll(async () => (await app.control.records()).requests.filter((r) => /\/(config|carousels)$/.test(r.path)).length)
      .toBeGreaterThanOrEqual(2);
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the activity record reaches the statistics service with the user, version and platform', async () => {
    // Installed before the reload so that the timers the app sets while starting run on the
    // controlled clock.
    await page.clock.install();
    await page.reload();
    await expect(page.locator('app-main')).toBeAttached();
    // Moves the page's clock on by 31 seconds and fires the timers that fall due, without the test
    // waiting that long.
    await page.clock.runFor(31_000);
    // Expects exactly one active record, with its three query keys in this order. A second record
    // would add another inner list and fail the comparison.
    await expect
      .poll(async () =>
        (await app.control.records()).statistics
          .filter((record) => record.endpoint === 'active')
          .map((record) => record.query.map(([key]) => key)),
      )
      .toEqual([['user_id', 'app_version', 'platform']]);
    const [active] = (await app.control.records()).statistics.filter((record) => record.endpoint === 'active');
    expect(Object.fromEntries(active!.query)).toMatchObject({ user_id: app.account.email, platform: 'lin' });
  });

  test('a click on an icon inside a link to another host opens the system browser and the window stays on the app', async () => {
    const origin = new URL(page.url()).origin;
    await page.reload();
    await expect(page.locator('app-main')).toBeAttached();
    // dispatched in the page: the loader overlay covers the shell until the catalogue arrives
    await page.evaluate(() => (document.querySelector('.profile-button') as HTMLElement).click());
    await expect(page.locator('.manage-account')).toBeVisible();
    // The event's target is the icon and not the link around it, so the app has to find the
    // enclosing link to learn where the click leads.
    await page.evaluate(() => (document.querySelector('.manage-account mat-icon') as HTMLElement).click());
    // The list must hold one address, so opening it twice fails as well. The port is matched by
    // pattern because it can differ between runs.
    await expect.poll(() => app.opened()).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/account$/)]);
    expect(new URL(page.url()).origin).toBe(origin);
    await expect(page.locator('app-main')).toBeAttached();
  });
});
