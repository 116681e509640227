/*
 * Walks a table of screens in one browser page and one app session, then goes through longer
 * keyboard journeys: opening products, switching the theme, reading an article, opening panels and
 * a checkout that fails. Listeners attached before the app opens gather faults and open requests
 * throughout; each step drains the faults at its end, so order matters and a late fault would be
 * charged to the next step. Most helpers return descriptions of problems, with an empty list as
 * success. The screen checks are soft, so one bad screen does not hide the results of those after
 * it.
 */
import { expect, test, type Page } from '@playwright/test';
import { goTo, openApp, signIn, startApp, type AppSession } from './fixtures/app-session';

// One signed-in run on the sandbox, walked screen by screen as a user would, by mouse and by keyboard.
// Each screen: no failed request of the app or the sandbox, no console or uncaught error, its own
// content at the centre of the screen area, its primary controls reached by Tab with focus shown.

interface Screen {
  /**
   * Names both the test step and the screenshot file, so it has to be unique in the table and
   * usable as a file name.
   */
  name: string;
  address: string;
  /** The screen's content: what must be at the centre of the screen area. */
  content: string;
  /** Controls a keyboard user must reach with Tab, each one selector (the first match counts). */
  primary: string[];
  /** Something the screen must show once loaded, beyond its content element. */
  ready?: string;
}

/**
 * Screens are visited in this order within the same session, so whatever one leaves behind is
 * still there for the next. Without a ready selector, only the content element is awaited before
 * the checks.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    address: '/',
    content: 'app-home',
    primary: ['app-catalog-sidebar a.sidebar-entry', 'app-carousal-card .card', 'app-search input'],
    ready: 'app-carousal-card .card',
  },
  {
    name: 'home-all',
    address: '/home/all',
    content: 'app-home',
    primary: ['app-home mat-button-toggle button', 'app-carousal-card .card'],
    ready: 'app-carousal-card .card',
  },
  { name: 'home-sale', address: '/home/sale', content: 'app-home', primary: ['app-carousal-card .card'], ready: 'app-carousal-card .card' },
  {
    name: 'home-scenery',
    address: '/home/scenery',
    content: 'app-home',
    primary: ['app-carousal-card .card'],
    ready: 'app-carousal-card .card',
  },
  {
    name: 'home-aircraft',
    address: '/home/aircraft',
    content: 'app-home',
    primary: ['app-carousal-card .card'],
    ready: 'app-carousal-card .card',
  },
  {
    name: 'home-utilities',
    address: '/home/utilities',
    content: 'app-home',
    primary: ['app-carousal-card .card'],
    ready: 'h2:text-is("Utilities"), h1:text-is("Utilities")',
  },
  {
    name: 'home-compatible',
    address: '/home/compatible',
    content: 'app-home',
    primary: ['app-carousal-card .card'],
    ready: 'app-carousal-card .card',
  },
  {
    name: 'home-vendors',
    address: '/home/vendors',
    content: 'app-home',
    primary: ['app-carousal-card .card'],
    ready: 'app-carousal-card .card',
  },
  {
    name: 'home-vendor',
    address: '/home/vendor/12',
    content: 'app-home',
    primary: ['app-carousal-card .card'],
    ready: 'app-carousal-card .card',
  },
  { name: 'vendor', address: '/vendor/12', content: 'app-vendor', primary: ['app-carousal-card .card'], ready: 'app-carousal-card .card' },
  {
    name: 'all-products',
    address: '/all-products',
    content: 'app-all-items',
    primary: ['app-carousal-card .card'],
    ready: 'app-carousal-card .card',
  },
  { name: 'all-vendors', address: '/all-vendors', content: 'app-all-items', primary: ['.vendor-tile'], ready: '.vendor-tile' },
  { name: 'by-maker', address: '/byvel', content: 'app-byveltaro', primary: ['.sim-button'], ready: '.sim-button' },
  { name: 'event', address: '/event', content: 'event', primary: ['event button, event [tabindex="0"]'] },
  { name: 'news', address: '/news', content: 'app-news', primary: ['.view-all', '.view-article'], ready: '.news-card' },
  {
    name: 'world-map',
    address: '/world-view',
    content: 'app-world-view',
    primary: ['app-world-view mat-button-toggle button', '.type-filter-button'],
  },
  { name: 'product-shop', address: '/product/308', content: 'app-product-shop-view', primary: ['.product-vendor a', '.add-to-cart'] },
  { name: 'product-library', address: '/product/306', content: 'app-product-library-view', primary: ['app-product-library-view button'] },
  {
    name: 'product-child-install',
    address: '/product/1148',
    content: 'app-product-library-view',
    primary: ['app-product-library-view button'],
  },
  { name: 'product-utility', address: '/product/1713', content: 'app-product-library-view', primary: ['app-product-library-view button'] },
  { name: 'product-scenery', address: '/product/844', content: 'app-product-library-view', primary: ['app-product-library-view button'] },
  {
    name: 'library-products',
    address: '/user/my-products',
    content: '.library-view.my-products',
    primary: ['.my-products input', '.status-toggles button', 'app-user-product-card .card'],
    ready: 'app-user-product-card .card',
  },
  { name: 'library-wishlist', address: '/user/wishlist', content: '.library-view.wishlist', primary: ['.library-menu a'] },
  { name: 'library-liveries', address: '/user/liveries', content: '.library-view.liveries', primary: ['.library-menu a'] },
  { name: 'library-support', address: '/user/support', content: '.library-view.support', primary: ['app-support input'] },
  { name: 'gsx-profiles', address: '/gsx-profiles', content: 'app-gsxprofiles', primary: ['app-gsxprofiles button'] },
  {
    name: 'simulators',
    address: '/simulators',
    content: 'app-simulator-paths',
    primary: ['button.pick-folder[aria-label]', 'button.scan-folder[aria-label]', 'button.add-group[aria-label]'],
  },
  { name: 'settings', address: '/settings', content: 'app-setting', primary: ['.use-system-theme input', 'app-setting button'] },
  { name: 'debug', address: '/debug', content: 'app-debugger', primary: ['app-debugger button'] },
];

/** Faults seen since the last call: failed own or sandbox requests, console errors, uncaught errors. */
function watchFaults(page: Page): () => string[] {
  let faults: string[] = [];
  // The character after the host name has to be a colon or a slash, so a longer name that merely
  // begins with "localhost" does not count. Failures of outside addresses are left out by this
  // test.
  const local = (address: string) => /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(address);
  // An HTTP error status still counts as a finished request for the browser, so it has to be
  // caught here; the requestfailed event below covers requests that got no complete response.
  page.on('response', (response) => {
    if (response.status() >= 400 && local(response.url())) faults.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    // leaving a screen cancels what it was still loading
    if (local(request.url()) && request.failure()?.errorText !== 'net::ERR_ABORTED')
      faults.push(`${request.failure()?.errorText} ${request.url()}`);
  });
  // Console errors are taken whatever address they come from, unlike the two request listeners
  // above.
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  // Reading also empties the list, so each fault is reported once, under the step that reads next.
  return () => {
    const seen = faults;
    faults = [];
    return seen;
  };
}

/** The element at the centre of the screen area (below the top bar) lies inside `content`. */
async function centreIsInside(page: Page, content: string): Promise<string> {
  // The hit test asks what is really on top at that point, so an overlay left open or a screen
  // that rendered empty fails even though the content element exists.
  return page.evaluate((selector) => {
    const area = document.querySelector('.screen-container')!.getBoundingClientRect();
    const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    const owner = document.querySelector(selector);
    if (hit && owner?.contains(hit)) return 'ok';
    // On a miss, the answer is the element hit and up to five of its ancestors, innermost first,
    // for example "div.overlay < main < body", which tells what covers the screen.
    const path: string[] = [];
    for (let node = hit; node && path.length < 6; node = node.parentElement)
      path.push(node.tagName.toLowerCase() + (node.classList.length ? '.' + Array.from(node.classList).join('.') : ''));
    return path.join(' < ') || 'nothing';
  }, content);
}

/** Scrolling boxes of the screen that scroll sideways: a layout that does not fit its place. */
async function sidewaysScrolling(page: Page): Promise<string[]> {
  return page.locator('.screen-container').evaluate((area) =>
    [area, ...Array.from(area.querySelectorAll('*'))]
      .filter((element) => {
        // Only boxes with overflow auto or scroll give the user a scrollbar, so clipped content in
        // other boxes is not counted. One pixel is allowed for rounding; a box 1280 wide with
        // content of 1310 is reported as "1310/1280".
        const { overflowX } = getComputedStyle(element);
        return (
          (overflowX === 'auto' || overflowX === 'scroll') &&
          element.scrollWidth > element.clientWidth + 1 &&
          element.checkVisibility({ visibilityProperty: true })
        );
      })
      .map(
        (element) =>
          `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} ${element.scrollWidth}/${element.clientWidth}`,
      ),
  );
}

/**
 * Painted elements of the library views that are not selected: any element (shadow trees too) whose
 * computed visibility is visible and whose box lies on the screen. `elementFromPoint` cannot see
 * them, as it skips inert views, but the user does.
 */
async function paintedInHiddenViews(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Element | ShadowRoot, view: string) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // querySelectorAll does not cross into shadow trees, so each one is walked separately.
        // This comes before the visibility check because a child can set itself visible inside a
        // host whose visibility is hidden.
        if (element.shadowRoot) walk(element.shadowRoot, view);
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        // Boxes under one pixel or wholly outside the window cannot be seen; one that overlaps an
        // edge still counts.
        if (box.width < 1 || box.height < 1 || box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight)
          continue;
        const text = (element.textContent ?? '').trim().slice(0, 30);
        found.push(`${view}: ${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${text}"`);
      }
    };
    for (const view of Array.from(document.querySelectorAll('.library-view:not(.selected)'))) walk(view, view.className);
    return found;
  });
}

/**
 * Presses Tab from the top of the page until every selector has held the focus (or the focus came
 * round again); answers the selectors never reached and those reached without a visible indicator.
 */
async function tabThrough(page: Page, selectors: string[]): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A tabindex of -1 lets a script focus the bar without making it a Tab stop, so the next Tab
  // goes to the first control after the bar's start and every walk begins at the same place.
  await page.locator('.top-bar').evaluate((bar) => bar.setAttribute('tabindex', '-1'));
  await page.locator('.top-bar').focus();
  const pending = new Set(selectors);
  const problems: string[] = [];
  let first: string | undefined;
  // The limit of 150 presses ends the walk when the focus is caught somewhere and does not return
  // to its first stop. Selectors still pending then are reported below.
  for (let presses = 0; presses < 150 && pending.size > 0; presses++) {
    await page.keyboard.press('Tab');
    const state = await page.evaluate(
      (wanted) => {
        const focused = document.activeElement as HTMLElement | null;
        // With the focus on the body there is nothing to match. The empty key keeps it from being
        // remembered as the first stop, and the loop presses on.
        if (!focused || focused === document.body) return { key: '', matched: [] as string[], shown: false };
        // Focus may be shown in three ways: an outline on the element, a form field marked as
        // focused around it, or a Material focus indicator on the element, inside it or beside it.
        const shown = (() => {
          const style = getComputedStyle(focused);
          if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return true;
          if (focused.closest('.mat-mdc-form-field.mat-focused')) return true;
          const indicators = [
            focused,
            ...Array.from(focused.querySelectorAll('.mat-focus-indicator')),
            ...Array.from(focused.parentElement?.querySelectorAll('.mat-focus-indicator') ?? []),
          ];
          return indicators.some((element) => {
            // The indicator is drawn as the border of a ::before box. With content "none" that box
            // is not generated, so its border width alone would prove nothing.
            const before = getComputedStyle(element, '::before');
            return before.content !== 'none' && before.display !== 'none' && parseFloat(before.borderTopWidth) > 0;
          });
        })();
        // Any element matching the selector will do, not just the first in the document.
        const matched = wanted.filter((selector) => Array.from(document.querySelectorAll(selector)).includes(focused));
        // Identifies a stop by tag, classes and label, since the element itself cannot be compared
        // across calls. On an SVG element className is an object rather than a string, hence the
        // toString call.
        const key =
          focused.tagName +
          '|' +
          (focused.className?.toString?.() ?? '') +
          '|' +
          (focused.getAttribute('aria-label') ?? focused.textContent?.slice(0, 40) ?? '');
        return { key, matched, shown };
      },
      [...pending],
    );
    // Meeting the first key again means the focus has gone round once, and more presses would only
    // repeat the same stops.
    if (state.key && state.key === first) break;
    first ??= state.key || undefined;
    for (const selector of state.matched) {
      // The selector is done with even when no indicator shows, so it is reported once for that
      // and not again as unreached.
      pending.delete(selector);
      if (!state.shown) problems.push(`${selector}: focused without a visible indicator`);
    }
  }
  for (const selector of pending) problems.push(`${selector}: never reached by Tab`);
  return problems;
}

/**
 * Tabs once round the page from the top bar and answers the stops a keyboard user cannot make out:
 * a frame (its page takes the keys with nothing shown), a picture, or an element without a name.
 */
async function blindStops(page: Page): Promise<string[]> {
  await page.locator('.top-bar').evaluate((bar) => bar.setAttribute('tabindex', '-1'));
  await page.locator('.top-bar').focus();
  // A set, because similar controls can give the same description and one mention is enough.
  const blind = new Set<string>();
  let first: string | undefined;
  for (let presses = 0; presses < 120; presses++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      // Here the body gets a real key, unlike in the walk above: it can be the first stop and so
      // close the round, but it is not reported as blind.
      if (!focused || focused === document.body) return { key: 'body', blind: '' };
      // The operator ?? falls through only on null, so an empty aria-label is taken as the name
      // and the stop is reported, even if it has text.
      const name = (focused.getAttribute('aria-label') ?? focused.getAttribute('title') ?? focused.textContent ?? '').trim();
      const tag = focused.tagName.toLowerCase();
      const label = `${tag}.${Array.from(focused.classList).slice(0, 2).join('.')}`;
      const unreadable = tag === 'iframe' || tag === 'img' || name === '';
      return { key: label + '|' + name.slice(0, 30), blind: unreadable ? `${label} "${name.slice(0, 30)}"` : '' };
    });
    if (stop.key === first) return [...blind];
    first ??= stop.key;
    if (stop.blind) blind.add(stop.blind);
  }
  // Stops beyond the limit were not looked at, so an unfinished round is itself returned as a
  // problem and an empty list stands for a complete one.
  return [...blind, 'the focus did not come round to the top bar within 120 presses'];
}

/** Waits until no request of the page is in flight, so late failures are counted for this screen. */
function trackInFlight(page: Page): () => number {
  // Returns a counter and does not wait itself; the test polls it for 0. Request objects are kept
  // in a set, so a request is removed by identity and an ending that was not recorded does no
  // harm.
  const open = new Set<unknown>();
  page.on('request', (request) => {
    // the host's event channel stays open for the whole run
    if (!new URL(request.url()).pathname.endsWith('/bridge/events')) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  // A failed or cancelled request does not raise requestfinished, so without this line the count
  // would stay above 0 and settling would time out.
  page.on('requestfailed', (request) => open.delete(request));
  return () => open.size;
}

test('every screen works by mouse and by keyboard', async ({ page }, testInfo) => {
  test.setTimeout(300_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  // No display for the host: the checkout window cannot open, and the user must be told why.
  const app: AppSession = await startApp({ env: { DISPLAY: '' } });
  // Both watchers are attached before the app is opened, so the first load is covered too. Faults
  // from opening and signing in are not read until the first screen ends and appear under its
  // name.
  const faults = watchFaults(page);
  const inFlight = trackInFlight(page);
  const settle = () => expect.poll(inFlight, { timeout: 10_000 }).toBe(0);
  const shoot = (name: string) => page.screenshot({ path: testInfo.outputPath('screens', `${name}.png`) });
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);
    // Both elements have to be out of the document before the walk, so that neither can be what
    // the hit test finds at the centre.
    await expect(page.locator('.animated-loader')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('#backgroundCover')).toHaveCount(0, { timeout: 10_000 });

    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        await goTo(page, screen.address);
        await expect(page.locator(screen.content)).toBeVisible({ timeout: 10_000 });
        if (screen.ready) await expect(page.locator(screen.ready).first()).toBeVisible({ timeout: 10_000 });
        // All four library views have to exist first, as a search of hidden views that are not yet
        // rendered would find nothing and pass.
        if (screen.address.startsWith('/user/')) await expect(page.locator('.library-view')).toHaveCount(4, { timeout: 5_000 });
        await settle();
        await shoot(screen.name);
        if (screen.address.startsWith('/user/'))
          expect.soft(await paintedInHiddenViews(page), `${screen.name}: painted parts of the other views`).toEqual([]);
        expect.soft(await centreIsInside(page, screen.content), `${screen.name}: the element at the centre`).toBe('ok');
        expect.soft(await sidewaysScrolling(page), `${screen.name}: boxes that scroll sideways`).toEqual([]);
        expect.soft(await tabThrough(page, screen.primary), `${screen.name}: keyboard`).toEqual([]);
        // Requests started while tabbing have to end before the faults are read, or their failures
        // would land on the next screen.
        await settle();
        expect.soft(faults(), `${screen.name}: failed requests and errors`).toEqual([]);
      });
    }

    for (const [name, address] of [
      ['home hero', '/'],
      ['product page not owned', '/product/308'],
    ]) {
      await test.step(`${name}: every Tab stop shows what it is`, async () => {
        await goTo(page, address);
        // Each page is awaited by something of its own, since tabbing through a page that is still
        // filling would miss stops.
        if (address === '/') await expect(page.locator('app-tab-content .slide').first()).toBeVisible();
        else await expect(page.locator('.store-page')).toBeVisible();
        expect.soft(await blindStops(page), `${name}: Tab stops without a visible name`).toEqual([]);
      });
    }

    await test.step('a product opened by keyboard: a card, then a search result', async () => {
      await goTo(page, '/home/all');
      const card = page.locator('app-carousal-card .card[role="link"]').first();
      // The card's accessible name is compared with the heading of the page it opens, which proves
      // that the label names the right product.
      const name = await card.getAttribute('aria-label');
      await card.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('app-product-detail h1').first()).toHaveText(name!);

      // reached by Tab alone: the field takes the catalogue on focus, not only on a click
      const field = page.locator('app-search input');
      // Focus is placed on the button before the field, so that a single Tab has to enter the
      // field as a keyboard user would.
      await page.locator('app-search .home-button').focus();
      await page.keyboard.press('Tab');
      await expect(field).toBeFocused();
      await page.keyboard.type('skyforge');
      await expect(page.locator('.result-tile').first()).toBeVisible();
      await expect(page.locator('.no-results')).toHaveCount(0);
      await page.keyboard.press('ArrowDown');
      const first = page.locator('.result-tile').first();
      await expect(first).toBeFocused();
      // Moving down to the second result and back up shows that the arrows work both ways, and
      // leaves the first one to be opened by Enter.
      await page.keyboard.press('ArrowDown');
      await expect(page.locator('.result-tile').nth(1)).toBeFocused();
      await page.keyboard.press('ArrowUp');
      // The label is read before Enter, while the result list is still open.
      const chosen = await first.getAttribute('aria-label');
      await page.keyboard.press('Enter');
      await expect(page.locator('app-product-detail h1').first()).toHaveText(chosen!);
      await expect(field).toHaveValue('');
      expect.soft(faults(), 'keyboard opening: failed requests and errors').toEqual([]);
    });

    await test.step('theme switch by keyboard', async () => {
      await goTo(page, '/settings');
      const system = page.locator('.use-system-theme input');
      if (await system.isChecked()) await system.uncheck();
      const toggle = page.locator('svg.theme-toggle');
      await expect(toggle).toHaveAttribute('tabindex', '0');
      await toggle.focus();
      await page.keyboard.press('Enter');
      // Expecting "true" after one press relies on the theme being light at this point. Space then
      // switches it back, so the later steps run and are photographed in the light theme.
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      await expect(page.locator('.app-root')).toHaveClass(/dark-theme/);
      await shoot('settings-dark');
      await page.keyboard.press('Space');
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      expect.soft(faults(), 'theme switch: failed requests and errors').toEqual([]);
    });

    await test.step('news article viewer', async () => {
      await goTo(page, '/news');
      const open = page.locator('.view-article').first();
      // Focusing the link first matters at the end of the step, where closing the viewer has to
      // bring the focus back to this same element.
      await open.focus();
      await page.keyboard.press('Enter');
      const viewer = page.locator('.article-viewer');
      await expect(viewer).toBeVisible();
      await shoot('news-article');
      // the window buttons stay usable while the article is open
      const close = page.locator('.window-close');
      // Visibility alone would not show that something lies over the button, so the element at its
      // centre has to be the button or something inside it.
      const hit = await close.evaluate((button) => {
        const box = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      });
      expect.soft(hit, 'the window close button is on top while an article is open').toBe(true);
      await page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);
      await expect(open).toBeFocused();
    });

    for (const panel of [
      { name: 'cart', button: '.cart-button', panel: '.cart-panel', focusInside: true },
      { name: 'downloads', button: '.install-manager-button', panel: '.install-manager-panel' },
      { name: 'profile-menu', button: '.profile-button', panel: '.mat-mdc-menu-panel.profile-menu' },
    ]) {
      await test.step(panel.name, async () => {
        const button = page.locator(panel.button);
        await button.focus();
        await page.keyboard.press('Enter');
        await expect(page.locator(panel.panel)).toBeVisible();
        // Only the cart entry carries this key, so the other two panels are not checked for taking
        // the focus.
        if ('focusInside' in panel)
          await expect(page.locator(`${panel.panel}:focus-within`), `${panel.name}: the focus moves into the panel`).toBeVisible();
        await shoot(panel.name);
        // Escape has to close the panel and return the focus to its button. It also clears the way
        // for the next panel in the loop.
        await page.keyboard.press('Escape');
        await expect(page.locator(panel.panel)).toHaveCount(0);
        await expect(button).toBeFocused();
        expect.soft(faults(), `${panel.name}: failed requests and errors`).toEqual([]);
      });
    }

    await test.step('checkout that cannot open its window', async () => {
      await goTo(page, '/product/308');
      await page.locator('.add-to-cart').click();
      await page.locator('.cart-button').click();
      // Consent is given before the checkout button is pressed, so the only obstacle left is the
      // window that cannot open.
      await page.locator('.cart-panel .consent').click();
      await page.locator('.checkout-button').click();
      await expect(page.locator('.mat-mdc-snack-bar-container.sb-error')).toContainText('The checkout window could not be opened', {
        timeout: 15_000,
      });
      await shoot('checkout-error');
      // The failure may reach the user only through the toast: a local request with an error
      // status or a console error would still fail here.
      expect.soft(faults(), 'checkout: failed requests and errors').toEqual([]);
    });
  } finally {
    await app.stop();
  }
});
