/*
 * Launches a real MainWindow on an X display and checks how it moves between states, closes,
 * treats navigation and saves downloads. Two loopback servers last for the whole file: one is the
 * app's own origin, the other a foreign one that must not be contacted. Each test gets a new
 * window on a new profile directory. Results are read from the window's own state, from xdotool's
 * view of the display, and from the arrays that the window's callbacks and the servers fill.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { findChromium } from '../../main/shell/chromium-locator';
import { MainWindow } from '../../main/shell/main-window';
import { visibleWindows as listWindows } from './fixtures/desktop';

// The real window needs an X display with a window manager: run under scripts/with-desktop.sh.
test.skip(!process.env.DISPLAY, 'No X display: run "bash scripts/with-desktop.sh npx playwright test test/e2e/window.spec.ts".');
// The tests share the variables below and find their window by title on one display, so two
// running at once would see each other's windows.
test.describe.configure({ mode: 'serial' });

/**
 * Served as the page title and also used to find the X window, so both have to stay the same.
 */
const TITLE = 'Avenlo window test';

interface Site {
  origin: string;
  hits: string[];
  close(): Promise<void>;
}

/** A loopback server; `hits` records every path it was asked for. */
async function serve(host: string, page: (site: { path: string }) => string | { redirect: string }): Promise<Site> {
  const hits: string[] = [];
  const server = http.createServer((request, response) => {
    // Recorded before the answer is chosen, so a request that ends in a redirect counts as well.
    hits.push(request.url ?? '');
    const answer = page({ path: request.url ?? '' });
    if (typeof answer !== 'string') {
      response.writeHead(302, { location: answer.redirect }).end();
      return;
    }
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(answer);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    hits,
    // The callback waits for open connections to end; afterEach has closed the browser by the time
    // afterAll gets here.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let other: Site;
let app: Site;
let profileDir: string;
let window: MainWindow | undefined;
let opened: string[];
/** Addresses the window's guard refused, as it logs them. */
let refused: unknown[];

test.beforeAll(async () => {
  other = await serve('127.0.0.2', () => '<title>elsewhere</title>');
  // /redirect answers with a 302 to the other origin and /boot with a bare page; the remaining
  // paths, /ui among them, get the page whose links and button the tests click.
  app = await serve('127.0.0.1', ({ path: requested }) =>
    requested === '/redirect'
      ? { redirect: `${other.origin}/redirected` }
      : requested === '/boot'
        ? '<title>boot</title>'
        : `<title>${TITLE}</title>
         <a id="away" href="${other.origin}/away">away</a>
         <a id="popup" href="${other.origin}/popup" target="_blank">popup</a>
         <a id="own-popup" href="/again" target="_blank">own popup</a>
         <button id="guard" onclick="window.addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; })">busy</button>`,
  );
});

test.afterAll(async () => {
  await other?.close();
  await app?.close();
});

test.beforeEach(async () => {
  profileDir = await mkdtemp(path.join(tmpdir(), 'avenlo-window-'));
  opened = [];
  refused = [];
  window = await MainWindow.launch({
    origin: app.origin,
    profileDir,
    chromiumPath: findChromium(),
    initScript: 'window.__initScriptRan = location.pathname;',
    uiPath: '/ui',
    // Keeps the address instead of opening a browser, so a test can compare exactly what was
    // handed out and in which order.
    openExternal: (address) => opened.push(address),
    log: (entry) => void ('refused' in entry && refused.push(entry['refused'])),
  });
});

test.afterEach(async () => {
  // Also runs after tests whose window has already gone, so close() has to accept being called
  // again.
  await window?.close();
  // Chromium helpers may still be flushing the profile for a moment after the browser has gone.
  await rm(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

/** X window ids of the app window that are mapped on screen (a minimised window is not). */
const visibleWindows = () => listWindows(TITLE);

/**
 * Takes the width from xdotool's text: "Geometry: 1280x800" gives 1280, and text without such a
 * part gives NaN.
 */
function windowWidth(id: string): number {
  const geometry = execFileSync('xdotool', ['getwindowgeometry', id], { encoding: 'utf8' });
  return Number(/Geometry: (\d+)x/.exec(geometry)?.[1]);
}

function screenWidth(): number {
  return Number(execFileSync('xdotool', ['getdisplaygeometry'], { encoding: 'utf8' }).split(' ')[0]);
}

test('loads the UI on its own origin with the start-up script in place', async () => {
  const page = window!.page;
  expect(page.url()).toBe(`${app.origin}/ui`);
  expect(await page.evaluate(() => (globalThis as { __initScriptRan?: string }).__initScriptRan)).toBe('/ui');
  expect(await window!.state()).toBe('normal');
});

test('minimise, maximise and restore change the real window state', async () => {
  const w = window!;
  await expect.poll(visibleWindows).toHaveLength(1);
  const [id] = visibleWindows();
  // Measured before any change, as the width that leaving the maximised state has to bring back.
  const normalWidth = windowWidth(id!);

  await w.minimize();
  expect(await w.state()).toBe('minimized');
  // state() is checked at once, but the window manager unmaps the window in its own time, so the
  // display is polled.
  await expect.poll(visibleWindows).toHaveLength(0);

  // Straight from minimised to maximised, which Chromium only does by way of normal.
  await w.toggleMaximize();
  expect(await w.state()).toBe('maximized');
  await expect.poll(visibleWindows).toHaveLength(1);
  await expect.poll(() => windowWidth(id!)).toBe(screenWidth());

  await w.toggleMaximize();
  expect(await w.state()).toBe('normal');
  await expect.poll(() => windowWidth(id!)).toBe(normalWidth);

  await w.toggleMaximize();
  await w.restore();
  expect(await w.state()).toBe('normal');

  // focus() on a minimised window has to bring it back on screen, not merely activate it.
  await w.minimize();
  await w.focus();
  expect(await w.state()).toBe('normal');
  await expect.poll(visibleWindows).toHaveLength(1);
});

/** Closes the window the way a user does: Alt+F4 to the window manager. */
function closeFromWindowManager(): void {
  const [id] = visibleWindows();
  // --sync waits until the window is active; without it the key could reach whatever had the focus
  // before.
  execFileSync('xdotool', ['windowactivate', '--sync', id!, 'key', 'alt+F4']);
}

test('a window-manager close asks the guard: kept on false, closed on true', async () => {
  const w = window!;
  // Registered before the first close, so a window that wrongly closes on the refused attempt is
  // not missed.
  const closed = new Promise<void>((resolve) => w.onClosed(resolve));
  await w.page.click('#guard'); // the click also gives the page the activation beforeunload needs
  const answers = [false, true];
  let asked = 0;
  // The first close reads answers[0], false, and leaves asked at 1; the second reads answers[1],
  // true, and leaves it at 2. A further question would show in the final count.
  w.setCloseGuard(async () => answers[asked++]!);

  closeFromWindowManager();
  await expect.poll(() => asked).toBe(1);
  // the page runs scripts again only once its unload has been refused; an accepted one would close it
  expect(await w.page.evaluate(() => document.title)).toBe(TITLE);
  expect(w.page.isClosed()).toBe(false);

  closeFromWindowManager();
  await closed;
  expect(asked).toBe(2);
});

test('a close the host starts does not ask the guard again', async () => {
  const w = window!;
  await w.page.click('#guard');
  let asked = 0;
  // Counts the call and refuses, so a close() that did consult the guard would show up in the
  // count.
  w.setCloseGuard(async () => (asked++, false));
  const closed = new Promise<void>((resolve) => w.onClosed(resolve));
  await w.close();
  await closed;
  expect(asked).toBe(0);
});

test('tells its listeners once when Chromium goes away', async () => {
  const w = window!;
  let calls = 0;
  w.onClosed(() => calls++);
  await expect.poll(visibleWindows).toHaveLength(1);
  const [id] = visibleWindows();
  const pid = Number(execFileSync('xdotool', ['getwindowpid', id!], { encoding: 'utf8' }));
  // SIGKILL leaves Chromium no chance to say goodbye, so the listeners have to be told because the
  // process is gone. The close() further down must not tell them a second time.
  process.kill(pid, 'SIGKILL');
  await expect.poll(() => calls).toBe(1);
  await w.close();
  expect(calls).toBe(1);
});

test('links to another origin leave the window where it is and go to the system browser', async () => {
  const page = window!.page;
  await page.click('#away');
  await expect.poll(() => opened).toEqual([`${other.origin}/away`]);
  expect(page.url()).toBe(`${app.origin}/ui`);
  expect(await page.evaluate(() => document.title)).toBe(TITLE);

  await page.click('#popup');
  await expect.poll(() => opened).toEqual([`${other.origin}/away`, `${other.origin}/popup`]);

  // A popup of the app's own origin is not the host's window either: closed, not handed out.
  await page.click('#own-popup');
  await expect.poll(() => refused).toContain(`${app.origin}/again`);
  // Compares the whole list of pages, so a popup left open beside the main one fails here.
  await expect.poll(() => page.context().pages()).toEqual([page]);
  // Still the two foreign addresses: the app's own popup went to `refused` instead.
  expect(opened).toHaveLength(2);

  // Navigation by script takes no click on a link, yet must end the same way.
  await page.evaluate((address) => (location.href = address), `${other.origin}/scripted`);
  await expect.poll(() => opened).toContain(`${other.origin}/scripted`);
  expect(page.url()).toBe(`${app.origin}/ui`);

  // Our own server sending the window elsewhere is stopped at the redirect.
  await page.evaluate(() => (location.href = '/redirect'));
  await expect.poll(() => opened).toContain(`${other.origin}/redirected`);
  expect(page.url()).toBe(`${app.origin}/ui`);
  // `hits` is not reset between tests, so this also covers what earlier tests in the run did.
  expect(other.hits).toEqual([]);
  expect(app.hits).not.toContain('/again');
  // nothing was handed out late either
  expect(opened).toEqual([`${other.origin}/away`, `${other.origin}/popup`, `${other.origin}/scripted`, `${other.origin}/redirected`]);
});

test("a download of the page lands in the user's download folder under a free name", async () => {
  const downloads = await mkdtemp(path.join(tmpdir(), 'avenlo-downloads-'));
  const before = process.env['XDG_DOWNLOAD_DIR'];
  // The window is already running, so its Chromium does not see this change; the folder has to be
  // looked up in this process after launch.
  process.env['XDG_DOWNLOAD_DIR'] = downloads;
  try {
    // Occupies the plain name, which forces the download to "debug (1).json"; the last check shows
    // that this file was not overwritten.
    await writeFile(path.join(downloads, 'debug.json'), 'older');
    await window!.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['[{"entry":1}]'], { type: 'application/json' }));
      link.download = 'debug.json';
      document.body.appendChild(link);
      link.click();
    });
    // A file that does not exist yet reads as '', so polling goes on until the full content is
    // there.
    await expect
      .poll(() => readFile(path.join(downloads, 'debug (1).json'), 'utf8').catch(() => ''), { timeout: 10_000 })
      .toBe('[{"entry":1}]');
    expect(await readFile(path.join(downloads, 'debug.json'), 'utf8')).toBe('older');
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set is deleted.
    if (before === undefined) delete process.env['XDG_DOWNLOAD_DIR'];
    else process.env['XDG_DOWNLOAD_DIR'] = before;
    await rm(downloads, { recursive: true, force: true });
  }
});
