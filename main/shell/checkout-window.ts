import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import type { CheckoutAddressPolicy } from './checkout-window-policy';
import { preparePrivateProfile } from './profile-preferences';

/** Step numbers the host reports: the window shows the checkout, the purchase is finished, the user closed it first. */
export const CHECKOUT_STEP = { shown: 3, finished: 4, abandoned: 0 } as const;

/** How long the thank-you page stays in view before the host closes the finished checkout's window. */
export const FINISHED_WINDOW_CLOSE_MS = 2500;

export interface CheckoutWindowOptions {
  chromiumPath: string;
  /** The checkout window's own Chromium profile folder (never the main window's). */
  profileDir: string;
  /** The checkout page the window opens on. */
  url: string;
  darkMode: boolean;
  /** Scripts run in every page before the page's own: the link blocker first, then the store's assets. */
  initScripts: readonly string[];
  policy: CheckoutAddressPolicy;
  onStep: (step: number) => void;
  /** Refused addresses and guard trouble, for the debug log. */
  log?: (entry: Record<string, unknown>) => void;
}

interface ResponsePaused {
  requestId: string;
  request: { url: string };
  frameId: string;
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

/**
 * The second Chromium window, for the store's checkout pages. It has no bridge: the host watches its
 * top-level navigations, keeps it on addresses the link rules allow (a refused navigation is answered
 * 204, so the page stays where it is), closes every page it did not open, and reports the steps.
 */
export class CheckoutWindow {
  private closedByHost = false;
  private finished = false;
  private closing: Promise<void> | undefined;

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly browserSession: CDPSession,
    private readonly pageTargetId: string,
    private readonly options: CheckoutWindowOptions,
  ) {}

  /** Opens the window on the checkout page; resolves once that page has loaded (step 3 reported). */
  static async open(options: CheckoutWindowOptions): Promise<CheckoutWindow> {
    // The launcher is loaded when first needed; the main window has usually loaded it already.
    const [{ chromium }] = await Promise.all([import('playwright-core'), preparePrivateProfile(options.profileDir)]);
    const context = await chromium
      .launchPersistentContext(options.profileDir, {
        headless: false,
        executablePath: options.chromiumPath,
        viewport: null,
        ignoreDefaultArgs: ['about:blank'],
        serviceWorkers: 'block',
        colorScheme: options.darkMode ? 'dark' : 'light',
        args: checkoutWindowArgs(process.getuid?.() === 0),
      })
      .catch((error: unknown) => {
        throw new Error(`Chromium did not start: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`, {
          cause: error,
        });
      });
    try {
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      const browser = context.browser();
      if (!browser) throw new Error('the checkout window needs the browser connection, which this context does not expose');
      const browserSession = await browser.newBrowserCDPSession();
      const pageSession = await context.newCDPSession(page);
      const { targetInfo } = await pageSession.send('Target.getTargetInfo');
      await pageSession.detach();
      const window = new CheckoutWindow(context, page, browserSession, targetInfo.targetId, options);
      await window.guard();
      for (const script of options.initScripts) await context.addInitScript({ content: script });
      await page.goto(options.url, { waitUntil: 'domcontentloaded' });
      window.report(CHECKOUT_STEP.shown);
      return window;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  /** Closes the window without reporting a step; resolves once Chromium has let go of the profile. */
  close(): Promise<void> {
    this.closedByHost = true;
    return this.shutDown();
  }

  private shutDown(): Promise<void> {
    this.closing ??= (async () => {
      await this.browserSession.detach().catch(() => undefined);
      await this.context.close().catch(() => undefined);
    })();
    return this.closing;
  }

  private async guard(): Promise<void> {
    // Every top-level navigation is judged before it leaves: links, scripts, forms, popups, meta refresh.
    await this.context.route('**/*', (route) => this.onRequest(route));
    // A server redirect is not seen by a route: judge redirect answers of documents at the response stage.
    this.browserSession.on('Fetch.requestPaused', (event: ResponsePaused) => void this.onResponse(event));
    await this.browserSession.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
    });
    this.context.on('page', (other) => {
      if (other === this.page) return;
      this.options.log?.({ checkoutWindow: 'closed a page it did not open', address: loggable(other.url()) });
      void other.close({ runBeforeUnload: false }).catch(() => undefined);
    });
    this.page.on('framenavigated', (frame) => {
      if (frame === this.page.mainFrame() && this.options.policy.classify(frame.url()) === 'complete') this.finish();
    });
    this.page.once('close', () => {
      // The user closed the window: end its Chromium too, so the next checkout finds the profile free.
      void this.shutDown();
      this.onGone();
    });
    this.context.once('close', () => this.onGone());
  }

  private async onRequest(route: Route): Promise<void> {
    const request = route.request();
    try {
      // A new window's first navigation comes before its frame exists (asking for the frame throws then).
      const frame = request.isNavigationRequest() ? frameOf(request) : undefined;
      // Embedded frames (card fields, a bank's security check) may come from any host.
      const topLevel = request.isNavigationRequest() && (frame === undefined || frame.parentFrame() === null);
      if (topLevel && this.options.policy.classify(request.url()) === 'block') {
        this.options.log?.({ checkoutWindow: 'refused a navigation', address: loggable(request.url()) });
        await route.fulfill({ status: 204, body: '' });
        if (frame && frame.page() !== this.page)
          await frame
            .page()
            .close()
            .catch(() => undefined);
        return;
      }
      await route.continue();
    } catch {
      // The page or its request went away meanwhile; nothing is left to guard.
    }
  }

  private async onResponse({ requestId, request, frameId, responseStatusCode, responseHeaders }: ResponsePaused): Promise<void> {
    try {
      const location = responseHeaders?.find((header) => header.name.toLowerCase() === 'location')?.value;
      const isRedirect = responseStatusCode !== undefined && responseStatusCode >= 300 && responseStatusCode < 400 && location;
      if (isRedirect && frameId === this.pageTargetId) {
        const target = new URL(location, request.url).href;
        if (this.options.policy.classify(target) === 'block') {
          this.options.log?.({ checkoutWindow: 'refused a redirect', address: loggable(target) });
          await this.browserSession.send('Fetch.fulfillRequest', { requestId, responseCode: 204, body: '' });
          return;
        }
      }
      await this.browserSession.send('Fetch.continueRequest', { requestId });
    } catch {
      // As above: the request is gone.
    }
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.report(CHECKOUT_STEP.finished);
    // Nothing is left to do in the window once the purchase is done; the main window takes over.
    setTimeout(() => void this.close(), FINISHED_WINDOW_CLOSE_MS).unref();
  }

  private onGone(): void {
    if (!this.closedByHost && !this.finished) this.report(CHECKOUT_STEP.abandoned);
    this.closedByHost = true;
  }

  private report(step: number): void {
    if (!this.closedByHost) this.options.onStep(step);
  }
}

function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

/** An address without its query and fragment, which may carry checkout keys, for the debug log. */
function loggable(address: string): string {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return '(unreadable address)';
  }
}

/**
 * App mode on an empty page: the checkout page is opened once the guard and the scripts are in place.
 * The empty page is a data address: Chromium opens `--app=about:blank` as an ordinary tabbed window.
 */
export function checkoutWindowArgs(asRoot: boolean): string[] {
  const args = [
    '--app=data:text/html,',
    '--no-first-run',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--window-size=1000,800',
  ];
  if (asRoot) args.push('--test-type');
  return args;
}
