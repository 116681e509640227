import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { checkWebAddress } from './system-browser';

export interface NavigationGuardOptions {
  /** Scheme, host and port of the app, e.g. http://127.0.0.1:4100. */
  origin: string;
  /** Receives the web addresses the window was kept from opening. */
  openExternal?: (address: string) => unknown;
  /** Told about each refusal, for the debug log. */
  log?: (entry: { refused: string; reason: string }) => void;
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
  frameId: string;
}

/**
 * The app page only ever loads top-level documents of its own origin, and no other page stays open;
 * web addresses it tries to leave for go to the system browser instead.
 *
 * Chosen over a Playwright route (which would slow every bridge call): a browser-wide CDP Fetch
 * interception of documents only, so scripts, images and bridge calls never pause, and popups are
 * caught before their first request leaves. A main frame's id is its target id, which tells the app
 * page, other pages (popups) and embedded frames apart.
 */
export class NavigationGuard {
  private readonly origin: string;

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly context: BrowserContext,
    private readonly appPage: Page,
    private readonly appTargetId: string,
    private readonly options: NavigationGuardOptions,
  ) {
    this.origin = new URL(options.origin).origin;
  }

  static async start(context: BrowserContext, appPage: Page, options: NavigationGuardOptions): Promise<NavigationGuard> {
    const browser = context.browser();
    if (!browser) throw new Error('The window guard needs the browser connection, which this context does not expose.');
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await context.newCDPSession(appPage);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    await pageSession.detach();

    const guard = new NavigationGuard(browserSession, context, appPage, targetInfo.targetId, options);
    browserSession.on('Fetch.requestPaused', (event: RequestPaused) => void guard.onDocument(event));
    await browserSession.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    context.on('page', (page) => guard.onPage(page));
    for (const page of context.pages()) guard.onPage(page);
    return guard;
  }

  async stop(): Promise<void> {
    await this.browserSession.detach().catch(() => undefined);
  }

  private async onDocument({ requestId, request, frameId }: RequestPaused): Promise<void> {
    try {
      const refusal = await this.refusalOf(request.url, frameId);
      if (!refusal) {
        await this.browserSession.send('Fetch.continueRequest', { requestId });
        return;
      }
      // 204 No Content: the frame keeps the page it shows.
      await this.browserSession.send('Fetch.fulfillRequest', { requestId, responseCode: 204 });
      this.options.log?.({ refused: request.url, reason: refusal.reason });
      if (refusal.otherPage) {
        await this.browserSession.send('Target.closeTarget', { targetId: frameId }).catch(() => undefined);
      }
      if (!this.isOwnOrigin(request.url) && checkWebAddress(request.url).ok) this.options.openExternal?.(request.url);
    } catch {
      // The request or its page went away while we looked at it; nothing is left to guard.
    }
  }

  private async refusalOf(address: string, frameId: string): Promise<{ reason: string; otherPage: boolean } | undefined> {
    if (frameId === this.appTargetId) {
      return this.isOwnOrigin(address) ? undefined : { reason: 'the main window stays on its own origin', otherPage: false };
    }
    const { targetInfos } = await this.browserSession.send('Target.getTargets');
    const isOtherPage = targetInfos.some((info) => info.targetId === frameId && info.type === 'page');
    return isOtherPage ? { reason: 'the main window opens no other windows', otherPage: true } : undefined;
  }

  private onPage(page: Page): void {
    if (page === this.appPage) return;
    const address = page.url();
    void page.close({ runBeforeUnload: false }).catch(() => undefined);
    this.options.log?.({ refused: address, reason: 'the main window opens no other windows' });
  }

  private isOwnOrigin(address: string): boolean {
    try {
      return new URL(address).origin === this.origin;
    } catch {
      return false;
    }
  }
}
