import type { Browser, CDPSession, Page } from 'playwright-core';
import { type CdpRelay, startCdpRelay } from './cdp-pipe-relay';
import { APP_WINDOW_SWITCHES, type ChromiumProcess, spawnChromium } from './chromium-process';
import { CloseGuard, type CloseQuestion } from './close-guard';
import { NavigationGuard } from './navigation-guard';
import { preparePrivateProfile } from './profile-preferences';
import { keepDownloads } from './saved-downloads';
import { WindowState, type WindowStateName } from './window-state';

export interface MainWindowOptions {
  /** The host's origin, e.g. http://127.0.0.1:4100; the window never leaves it. */
  origin: string;
  /** Chromium profile folder of the main window (kept between runs). */
  profileDir: string;
  chromiumPath: string;
  /** Script text run before the app's own scripts; the caller limits it to the app's top frame. */
  initScript: string;
  /** Path of the user interface on the origin, e.g. "/". */
  uiPath: string;
  /** Receives the web addresses the window was kept from opening (normally SystemBrowser.open). */
  openExternal?: (address: string) => unknown;
  /** Refusals and close-guard trouble, for the debug log. */
  log?: (entry: Record<string, unknown>) => void;
  /** Waited for before the window goes to the user interface, so Chromium can start meanwhile. */
  uiReady?: Promise<unknown>;
}

export const BOOT_PATH = '/boot';
// How long Chromium may take to end once asked, before it is killed.
const EXIT_GRACE_MS = 5000;

/** Chromium arguments of the app window: app mode on the boot page, no first-run or background traffic. */
export function mainWindowArgs(origin: string, asRoot: boolean): string[] {
  const args = [
    `--app=${origin}${BOOT_PATH}`,
    '--no-first-run',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--window-size=1280,800',
  ];
  // As root Chromium runs only without its sandbox, and says so in a warning bar; --test-type hides it.
  if (asRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

/**
 * The app's Chromium window: shows only the host's origin, reports its real OS window state, and
 * tells its listeners exactly once that it is gone, whoever closed it.
 */
export class MainWindow {
  private readonly closedListeners: Array<() => void> = [];
  private closed = false;
  private closing: Promise<void> | undefined;

  private constructor(
    private readonly chromium: ChromiumProcess,
    private readonly relay: CdpRelay,
    private readonly browser: Browser,
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly windowState: WindowState,
    private readonly closeGuard: CloseGuard,
    private readonly navigationGuard: NavigationGuard,
  ) {
    page.once('close', () => {
      // The user closed the app window: end Chromium too, so no stray process is left.
      void this.endChromium();
      this.markClosed();
    });
    browser.once('disconnected', () => this.markClosed());
    void chromium.exited.then(() => {
      this.markClosed();
      void relay.close();
    });
  }

  /**
   * Chromium is spawned first and Playwright, the largest part of the host's start, is loaded and
   * attached while Chromium starts; the boot page shows meanwhile.
   */
  static async launch(options: MainWindowOptions): Promise<MainWindow> {
    const origin = new URL(options.origin).origin;
    await preparePrivateProfile(options.profileDir);
    const chromium = spawnChromium(options.chromiumPath, [
      ...mainWindowArgs(origin, process.getuid?.() === 0),
      `--user-data-dir=${options.profileDir}`,
      ...APP_WINDOW_SWITCHES,
    ]);
    let relay: CdpRelay | undefined;
    let browser: Browser | undefined;
    try {
      const playwright = await import('playwright-core');
      relay = await startCdpRelay(chromium.toChromium, chromium.fromChromium);
      const ended = chromium.exited.then(() => {
        throw new Error(chromium.output().trim().split('\n').pop() || 'it ended at once');
      });
      ended.catch(() => undefined);
      browser = await Promise.race([playwright.chromium.connectOverCDP(relay.endpoint), ended]).catch((error: unknown) => {
        // Most often no display, or another Chromium still holding the same profile folder.
        throw new Error(
          `Could not open the window: Chromium (${options.chromiumPath}) with the profile ${options.profileDir} ` +
            `did not start: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
          { cause: error },
        );
      });
      const context = browser.contexts()[0]!;
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      const navigationGuard = await NavigationGuard.start(context, page, {
        origin,
        openExternal: options.openExternal,
        log: options.log,
      });
      const closeGuard = new CloseGuard(page, options.log);
      keepDownloads(page, options.log);
      // The boot page loaded before this script existed; the UI that follows gets it.
      await context.addInitScript({ content: options.initScript });
      await options.uiReady;
      await page.goto(`${origin}${options.uiPath}`, { waitUntil: 'domcontentloaded' });
      const session = await context.newCDPSession(page);
      const windowState = await WindowState.of(session);
      return new MainWindow(chromium, relay, browser, page, session, windowState, closeGuard, navigationGuard);
    } catch (error) {
      await endChromium(chromium, browser);
      await relay?.close();
      throw error;
    }
  }

  minimize(): Promise<void> {
    return this.windowState.set('minimized');
  }

  /** Maximises, or returns to normal when already maximised. */
  async toggleMaximize(): Promise<void> {
    const state = await this.windowState.get();
    await this.windowState.set(state === 'maximized' ? 'normal' : 'maximized');
  }

  restore(): Promise<void> {
    return this.windowState.set('normal');
  }

  state(): Promise<WindowStateName> {
    return this.windowState.get();
  }

  /** Brings the window to the front, out of the task bar when minimised. */
  async focus(): Promise<void> {
    if ((await this.windowState.get()) === 'minimized') await this.windowState.set('normal');
    await this.page.bringToFront();
  }

  /** Asked when the user closes the window while the page objects (its beforeunload handler). */
  setCloseGuard(question: CloseQuestion | undefined): void {
    this.closeGuard.set(question);
  }

  /** Called once when the window is gone: closed by the user, by the host, or Chromium exited. */
  onClosed(listener: () => void): void {
    if (this.closed) queueMicrotask(listener);
    else this.closedListeners.push(listener);
  }

  /** Closes the window and Chromium without asking the page again; safe to call twice. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.closeGuard.allowClose();
      await this.session.detach().catch(() => undefined);
      await this.navigationGuard.stop();
      await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
      await this.endChromium();
      this.markClosed();
    })();
    return this.closing;
  }

  private async endChromium(): Promise<void> {
    await endChromium(this.chromium, this.browser);
    await this.relay.close();
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closedListeners.splice(0)) {
      try {
        listener();
      } catch {
        // One listener's failure must not keep the others from hearing about the close.
      }
    }
  }
}

/** Asks Chromium to end, and kills it when it does not within a few seconds. */
async function endChromium(chromium: ChromiumProcess, browser: Browser | undefined): Promise<void> {
  if (chromium.child.exitCode !== null || chromium.child.signalCode !== null) return;
  const session = await browser?.newBrowserCDPSession().catch(() => undefined);
  await session?.send('Browser.close').catch(() => undefined);
  if (!session) chromium.child.kill('SIGTERM');
  const timer = setTimeout(() => chromium.child.kill('SIGKILL'), EXIT_GRACE_MS);
  await chromium.exited;
  clearTimeout(timer);
}
