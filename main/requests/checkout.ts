import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { resolveAppPaths } from '../app-paths';
import { findChromium } from '../shell/chromium-locator';
import { CHECKOUT_STEP, CheckoutWindow, type CheckoutWindowOptions } from '../shell/checkout-window';
import { checkoutAssetScripts } from '../shell/checkout-window-assets';
import { checkoutAddressPolicy } from '../shell/checkout-window-policy';
import { readPaymentWindowRequest } from './checkout-request';
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

export type CheckoutContext = Pick<HostContext, 'dataDir' | 'debug' | 'events'>;

export interface CheckoutWindowLauncher {
  open(options: CheckoutWindowOptions): Promise<Pick<CheckoutWindow, 'close'>>;
  /** The link blocker's bundled script, run first in every page. */
  pageScript(): Promise<string>;
  chromiumPath(): string;
}

export const defaultCheckoutLauncher: CheckoutWindowLauncher = {
  open: (options) => CheckoutWindow.open(options),
  pageScript: async () => {
    const file = path.join(path.dirname(resolveAppPaths().pageScript), 'checkout-window.page.js');
    return readFile(file, 'utf8').catch(() => {
      throw new Error(`its script is missing (${file}): run npm run build`);
    });
  },
  chromiumPath: () => findChromium(),
};

/**
 * The checkout window: one at a time, opened by processPayment and closed by cancelCheckout or by the
 * user. Steps and failures go to the main window as events; only the latest checkout reports anything.
 */
export function checkoutRequests(context: CheckoutContext, launcher: CheckoutWindowLauncher = defaultCheckoutLauncher) {
  // Chromium locks its profile folder: a window must be gone before the next one opens.
  let current: Promise<Pick<CheckoutWindow, 'close'> | undefined> = Promise.resolve(undefined);
  let generation = 0;
  // The checkout whose window is open or opening; a purchase, a user close or a failure ends it.
  let running: number | undefined;
  const ended = (mine: number) => {
    if (running === mine) running = undefined;
  };

  const closeCurrent = (): Promise<void> => {
    const previous = current;
    return previous.then((window) => window?.close());
  };

  const open = async (request: unknown, mine: number): Promise<Pick<CheckoutWindow, 'close'> | undefined> => {
    const isLatest = () => mine === generation;
    const fail = (message: string) => {
      context.debug.append({ checkoutWindow: message });
      ended(mine);
      if (isLatest()) context.events.emit('checkoutError', message);
      return undefined;
    };
    const read = readPaymentWindowRequest(request);
    if (typeof read === 'string') return fail(read);
    const policy = checkoutAddressPolicy(read.url);
    if (policy.classify(read.url) === 'block') return fail('The checkout page address is not one the checkout window may open.');
    try {
      const pageScript = await launcher.pageScript();
      const assetScripts = checkoutAssetScripts(
        read.assets,
        { customerAccessToken: read.token, darkMode: read.darkMode },
        policy.localShopOrigins,
      );
      if (!isLatest()) return undefined;
      const window = await launcher.open({
        chromiumPath: launcher.chromiumPath(),
        profileDir: path.join(context.dataDir, 'checkout-profile'),
        url: read.url,
        darkMode: read.darkMode,
        initScripts: [pageScript, ...assetScripts],
        policy,
        onStep: (step) => {
          if (!isLatest()) return;
          if (step === CHECKOUT_STEP.finished || step === CHECKOUT_STEP.abandoned) ended(mine);
          context.events.emit('checkoutStep', step);
        },
        log: (entry) => context.debug.append(entry),
      });
      if (!isLatest()) {
        await window.close();
        return undefined;
      }
      return window;
    } catch (error) {
      return fail(`The checkout window could not be opened: ${openingFailure(error)}`);
    }
  };

  return {
    processPayment: (request) => {
      const mine = ++generation;
      running = mine;
      current = closeCurrent().then(() => (mine === generation ? open(request, mine) : undefined));
    },
    cancelCheckout: () => {
      generation++;
      // The panel waits on the window's steps: a window closed before the purchase leaves it idle.
      if (running !== undefined) context.events.emit('checkoutStep', CHECKOUT_STEP.abandoned);
      running = undefined;
      current = closeCurrent().then(() => undefined);
    },
  } satisfies RequestGroup;
}

/**
 * The first line of a failure, for the toast and the debug log: browser errors go on with a call log
 * and name the checkout page with its query, which carries the checkout's key.
 */
function openingFailure(error: unknown): string {
  const firstLine = (error instanceof Error ? error.message : String(error)).split('\n')[0];
  return firstLine.replace(/(https?:\/\/[^\s?#"']*)[?#][^\s"']*/g, '$1');
}
