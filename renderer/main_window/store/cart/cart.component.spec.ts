/*
 * Drives the cart panel through its rendered page and an in-memory host bridge, with fakes for the
 * storefront, the backend, the dialog and the product data, while CartService is the real one.
 * setup builds and renders the panel, checkoutOpened takes it to the open sidebar, and the tests
 * then send host steps, close the sidebar or destroy the component. Fake timers run in each test,
 * so delays and awaited answers take effect only when a test advances the clock and renders again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Router, provideRouter } from '@angular/router';
import { Subject, of, throwError, type Observable } from 'rxjs';

import { ConfigService } from '../../core/config/config.service';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { ApiService, type CheckoutAssetIndex, type DraftCheckout } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { ShopifyService, type CheckoutResult } from '../../core/services/shopify.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import type { Draft, Product } from '../../library/models/product';
import { product } from '../../library/services/catalogue-fixtures';
import { ProductDataService } from '../../library/services/product-data.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { CONSENT_TEXT, CartComponent, LIBRARY_ROUTE, PURCHASE_DONE_TEXT } from './cart.component';
import { CartPanelModule } from './cart-panel.module';
import { CartService } from './cart.service';
import type { PaymentWindowRequest } from './payment-window-request';

/** A catalogue record as the product model hands it out (rate 1, symbol £). */
function item(id: number, variant: number, overrides: Partial<Product> = {}): Product {
  // Fills the two derived prices only where the fixture and the overrides left them out. A price
  // of '£10' gives numPrice 10 and the shown text '£10.00', which is why rows display two
  // decimals.
  const record: Draft<Product> = product({ id, shopify_variant_id: variant, company_name: 'North Sceneries', ...overrides });
  record.numPrice ??= parseFloat(record.price.slice(1));
  record.exConvertedPrice ??= '£' + record.numPrice.toFixed(2);
  return record;
}

/**
 * The tests tell checkouts apart by webUrl, which comes back as the url of the payment request;
 * the other fields only satisfy the type.
 */
const checkout = (webUrl: string): CheckoutResult => ({
  id: 'gid://shopify/Cart/1',
  updatedAt: '',
  checkoutUrl: webUrl,
  createdAt: '',
  webUrl,
});

/**
 * Each option may be left out: the default is an empty cart without records, in the light theme,
 * without stored credentials and with all three assets loading. Credentials matter for the backend
 * route, which opens the session dialog without them.
 */
interface Options {
  records?: Product[];
  cart?: number[];
  credentials?: boolean;
  dark?: boolean;
  assets?: (index: CheckoutAssetIndex) => Observable<string>;
}

function setup(options: Options = {}) {
  const records = options.records ?? [];
  // The stored state is in place before the component is created, so the panel's first render
  // already sees the cart. An access token and a user are present in every test; only
  // userCredentials is optional.
  const bridge = new InMemoryHostBridge({
    themeMode: options.dark ? 'dark' : 'light',
    cart: options.cart ?? [],
    accessToken: { accessToken: 'customer-token', expiresAt: '2030-01-01T00:00:00Z' },
    user: { email: 'pilot+one@example.com' },
    ...(options.credentials ? { userCredentials: { email: 'pilot+one@example.com', password: 'secret' } } : {}),
  });
  const productData = {
    changesSubject: new Subject<boolean>(),
    // Hands out the same array and the same record objects on every call, so a test can compare or
    // recognise records by id.
    getProducts: () => records,
    convertPrice: (amount: number) => '£' + amount.toFixed(2),
    unFavourite: vi.fn(async () => undefined),
    loadRemoteData: vi.fn(),
    markPurchased: vi.fn(async () => undefined),
  };
  // The asset texts are chosen by index: 0 is the stylesheet, 1 the dark stylesheet, 2 the script.
  // The hand-over test relies on this order when it checks the css, darkCss and js fields.
  const api = {
    getCheckoutAsset: vi.fn(options.assets ?? ((index: CheckoutAssetIndex) => of(['css-text', 'dark-text', 'js-text'][index]))),
    createDraftCheckout: vi.fn(async (): Promise<DraftCheckout> => ({ webUrl: 'https://shop.example/draft/1' })),
    analyticsRecordSale: vi.fn(),
  };
  // The declared return type includes undefined so that a test can answer with a cart that was not
  // created.
  const shopify = { createCheckoutCart: vi.fn(async (): Promise<CheckoutResult | undefined> => checkout('https://shop.example/cart/1')) };
  // Stands for the dialog's result and is fired by the tests: true means the session was
  // confirmed, undefined that the dialog was dismissed. All dialogs opened in one test share it.
  const dialogClosed = new Subject<true | undefined>();
  const dialog = {
    open: vi.fn(() => ({
      afterClosed: () => dialogClosed,
      close: () => dialogClosed.next(undefined),
    })),
  };
  const snackBar = { error: vi.fn(), success: vi.fn(), info: vi.fn(), warn: vi.fn() };
  TestBed.configureTestingModule({
    imports: [CartPanelModule],
    providers: [
      provideRouter([]),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ProductDataService, useValue: productData },
      { provide: ApiService, useValue: api },
      { provide: ShopifyService, useValue: shopify },
      { provide: MatDialog, useValue: dialog },
      { provide: SnackBarService, useValue: snackBar },
    ],
  });
  const router = TestBed.inject(Router);
  // Navigation is replaced by a stub that reports success, because the router has no routes here;
  // tests look only at the requested address.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const cart = TestBed.inject(CartService);
  const fixture = TestBed.createComponent(CartComponent);
  fixture.detectChanges();
  const panel = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // Runs of white space from the template collapse to one space, so expected texts can be written
  // on one line. A missing element gives undefined rather than an error.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // This clicks the cart button, which toggles the panel: a second call closes it again.
  const open = () => {
    (root.querySelector('.cart-button') as HTMLElement).click();
    render();
  };
  // A click flips the checkbox, so calling this twice in one test would untick it. Tests with a
  // second checkout therefore leave it out.
  const consent = () => {
    (root.querySelector('.consent input') as HTMLInputElement).click();
    render();
  };
  // Looked up afresh on each call, because the button comes and goes with the panel and an element
  // kept from earlier could be stale.
  const checkoutButton = () => root.querySelector('.checkout-button') as HTMLButtonElement;
  const payments = () => bridge.callsOf('processPayment').map((call) => call.args[0] as PaymentWindowRequest);
  const hostCancels = () => bridge.callsOf('cancelCheckout').length;
  // Plays the host reporting progress of the checkout window. Host step 4 means a finished
  // purchase, whereas the panel's own checkoutStep 4 is the short closing state after a cancel;
  // the two must not be confused.
  const step = (value: number) => {
    bridge.emit('checkoutStep', value);
    render();
  };
  /** Lets the awaited checkout answers arrive. */
  const settle = async () => {
    // Advancing by 0 ms lets pending promises settle without moving the clock, so the 100 ms
    // slide-in and the 2000 ms pause are not touched.
    await vi.advanceTimersByTimeAsync(0);
    render();
  };
  return {
    bridge,
    productData,
    api,
    shopify,
    dialog,
    dialogClosed,
    snackBar,
    navigate,
    cart,
    fixture,
    panel,
    root,
    render,
    text,
    open,
    consent,
    checkoutButton,
    payments,
    hostCancels,
    step,
    settle,
  };
}

/** Starts a storefront checkout from the button and lets it reach the sidebar. */
async function checkoutOpened(view: ReturnType<typeof setup>) {
  // The order matters: the consent box and the button exist only while the panel is open, and the
  // button is disabled until the box is ticked. settle brings the answers in, and the next 100 ms
  // slide the sidebar in. When the checkout fails, the same calls simply leave the panel idle, so
  // the failure tests use this too.
  view.open();
  view.consent();
  view.checkoutButton().click();
  await view.settle();
  await vi.advanceTimersByTimeAsync(100);
  view.render();
}

describe('CartComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the badge, the rows and the totals of the cart, a discounted total before the struck list total', () => {
    const view = setup({
      records: [
        item(1, 101, { name: 'Runway Pack', simulator: 'XPlane12', price: '£10' }),
        item(2, 102, {
          name: 'Harbour Scenery',
          simulator: 'MSFS2020',
          price: '£15.50',
          discountAmount: 5,
          exConvertedDiscountPrice: '£10.50',
        }),
      ],
      cart: [102, 999, 101],
    });
    const { root, text, open, panel } = view;
    // The badge counts all three ids, including 999, which has no record; only two rows are shown
    // below.
    expect(text('.mat-badge-content')).toBe('3');
    expect(root.querySelector('.cart-panel')).toBeNull();
    open();
    expect(text('.panel-heading')).toBe('Cart');
    expect(root.querySelector('.cart-empty')).toBeNull();
    const rows = [...root.querySelectorAll('.cart-row')];
    const field = (row: number, selector: string) => rows[row].querySelector(selector)?.textContent?.trim();
    // Rows follow the cart (102 before 101), not the order of the records.
    expect(rows.map((_, row) => [field(row, '.row-name'), field(row, '.row-company')])).toEqual([
      ['Harbour Scenery', 'By North Sceneries'],
      ['Runway Pack', 'By North Sceneries'],
    ]);
    expect(rows.map((_, row) => field(row, '.row-sim'))).toEqual(['MSFS 2020', 'XP 12']);
    expect(field(0, '.row-discount-price')).toBe('£10.50');
    expect(field(1, '.row-price')).toBe('£10.00');
    expect(rows[1].querySelector('.row-list-price')).toBeNull();
    expect(text('.cart-row .row-list-price')).toBe('£15.50');
    expect(text('.consent')).toBe(CONSENT_TEXT);
    // The discounted total is 15.50 - 5 + 10 = 20.50 and the list total 15.50 + 10 = 25.50.
    expect(text('.checkout-label')).toBe('Checkout (£20.50)');
    expect(text('.checkout-list-total')).toBe('£25.50');
    expect(panel.cartTotal).toBe('£25.50');
    open();
    expect(root.querySelector('.cart-panel')).toBeNull();
  });

  it('an empty cart hides the badge and shows "Cart is empty." without consent box or button', () => {
    const { root, text, open } = setup();
    // The badge element stays in the page when the cart is empty, so the test looks for the class
    // that hides it.
    expect(root.querySelector('.cart-button')!.classList.contains('mat-badge-hidden')).toBe(true);
    open();
    expect(text('.cart-empty')).toBe('Cart is empty.');
    expect(root.querySelector('.consent')).toBeNull();
    expect(root.querySelector('.checkout-button')).toBeNull();
  });

  it('the checkout button waits for the consent box', () => {
    const { open, consent, checkoutButton, shopify } = setup({ records: [item(1, 101)], cart: [101] });
    open();
    expect(checkoutButton().disabled).toBe(true);
    consent();
    expect(checkoutButton().disabled).toBe(false);
    expect(shopify.createCheckoutCart).not.toHaveBeenCalled();
  });

  it('removing a row updates the cart and tells the product screens', () => {
    const { root, open, render, cart, productData, text } = setup({ records: [item(1, 101), item(2, 102)], cart: [101, 102] });
    const changes: boolean[] = [];
    // Subscribed before the click, because a plain Subject does not repeat earlier values to late
    // subscribers.
    productData.changesSubject.subscribe((value) => changes.push(value));
    open();
    (root.querySelector('.cart-row .row-remove') as HTMLElement).click();
    render();
    expect(cart.getCart()).toEqual([102]);
    expect(changes).toEqual([true]);
    expect(root.querySelectorAll('.cart-row')).toHaveLength(1);
    expect(text('.mat-badge-content')).toBe('1');
  });

  it('hands a storefront checkout to the host with the assets, the token and the theme, then slides the sidebar in', async () => {
    const view = setup({ records: [item(1, 101), item(2, 102)], cart: [102, 101], dark: true });
    const { open, consent, checkoutButton, settle, panel, shopify, payments, root, render } = view;
    let answer!: (result: CheckoutResult) => void;
    // The answer is held back so that the waiting state can be checked: step 1, button disabled,
    // spinner shown.
    shopify.createCheckoutCart.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    consent();
    checkoutButton().click();
    render();
    expect(panel.checkoutStep).toBe(1);
    expect(checkoutButton().disabled).toBe(true);
    expect(root.querySelector('.checkout-button-spinner')).not.toBeNull();
    // The ids go out in cart order, although the records are listed the other way round.
    expect(shopify.createCheckoutCart).toHaveBeenCalledWith([102, 101]);
    answer(checkout('https://shop.example/cart/1'));
    await settle();
    expect(panel.checkoutStep).toBe(2);
    const config = TestBed.inject(ConfigService);
    expect(payments()).toEqual([
      {
        url: 'https://shop.example/cart/1',
        checkout_assets: [...config.URL.checkout_assets],
        token: 'customer-token',
        darkMode: true,
        assets: { css: 'css-text', darkCss: 'dark-text', js: 'js-text' },
      },
    ]);
    expect(root.querySelector('.cart-panel')).toBeNull();
    // The sidebar is first rendered without the slid-in class and receives it 100 ms later,
    // together with step 3.
    expect(root.querySelector('.checkout-sidebar')!.classList.contains('slid-in')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    render();
    expect(panel.checkoutStep).toBe(3);
    expect(root.querySelector('.checkout-sidebar')!.classList.contains('slid-in')).toBe(true);
  });

  it('sends empty asset texts when one asset failed to load', async () => {
    const view = setup({
      records: [item(1, 101)],
      cart: [101],
      // Only index 1 fails, yet all three texts are expected to be empty: the assets go along as a
      // complete set or not at all, and the checkout still opens.
      assets: (index) => (index === 1 ? throwError(() => new Error('offline')) : of('text')),
    });
    await checkoutOpened(view);
    expect(view.payments()[0].assets).toEqual({ css: '', darkCss: '', js: '' });
  });

  it('a storefront cart that is not created returns to idle with the button usable', async () => {
    const view = setup({ records: [item(1, 101)], cart: [101] });
    view.shopify.createCheckoutCart.mockResolvedValue(undefined);
    await checkoutOpened(view);
    expect(view.panel.checkoutStep).toBe(0);
    expect(view.checkoutButton().disabled).toBe(false);
    expect(view.payments()).toEqual([]);
  });

  it.each([
    [
      'an app-exclusive discount beside a storefront sale price goes to the backend',
      [item(1, 101, { discount: 3, discountAmount: 3 }), item(2, 102, { onSale: true, discountAmount: 2 })],
      true,
    ],
    ['storefront sale prices alone go to the storefront', [item(1, 101, { onSale: true, discountAmount: 2 }), item(2, 102)], false],
  ])('%s', async (_name, records, backend) => {
    // Credentials are stored so that the backend case does not stop at the session dialog. One
    // app-exclusive discount sends the whole cart to the backend, including the item on storefront
    // sale.
    const view = setup({ records, cart: [101, 102], credentials: true });
    await checkoutOpened(view);
    expect(view.api.createDraftCheckout).toHaveBeenCalledTimes(backend ? 1 : 0);
    expect(view.shopify.createCheckoutCart).toHaveBeenCalledTimes(backend ? 0 : 1);
    if (backend) expect(view.api.createDraftCheckout).toHaveBeenCalledWith([101, 102]);
    expect(view.payments()[0].url).toBe(backend ? 'https://shop.example/draft/1' : 'https://shop.example/cart/1');
  });

  it('without stored credentials the backend route asks for the session first and restarts once confirmed', async () => {
    const view = setup({ records: [item(1, 101, { discount: 3, discountAmount: 3 })], cart: [101] });
    const { open, consent, checkoutButton, dialog, dialogClosed, panel, api, bridge, settle } = view;
    open();
    consent();
    checkoutButton().click();
    expect(dialog.open).toHaveBeenCalledTimes(1);
    // The panel already counts as busy while the dialog is open, though no draft checkout has been
    // requested yet.
    expect(panel.checkoutStep).toBe(1);
    expect(api.createDraftCheckout).not.toHaveBeenCalled();
    // the dialog stores the credentials before it closes with true
    bridge.write('userCredentials', { email: 'pilot+one@example.com', password: 'secret' });
    dialogClosed.next(true);
    // No settle is needed before this check: the restart happens directly when the dialog reports
    // true.
    expect(api.createDraftCheckout).toHaveBeenCalledTimes(1);
    await settle();
    expect(panel.checkoutStep).toBe(2);
  });

  it('a cancelled session dialog says "Login validation is required" and re-enables the button', () => {
    const view = setup({ records: [item(1, 101, { discount: 3, discountAmount: 3 })], cart: [101] });
    view.open();
    view.consent();
    view.checkoutButton().click();
    view.dialogClosed.next(undefined);
    view.render();
    expect(view.snackBar.error).toHaveBeenCalledWith('Login validation is required');
    expect(view.panel.checkoutStep).toBe(0);
    expect(view.checkoutButton().disabled).toBe(false);
    expect(view.api.createDraftCheckout).not.toHaveBeenCalled();
  });

  it.each([
    ['a server failure is told', new HttpErrorResponse({ status: 500 }), 1],
    ['a 401 is left to the interceptors', new HttpErrorResponse({ status: 401 }), 0],
    ['a 409 is left to the interceptors', new HttpErrorResponse({ status: 409 }), 0],
  ])('a refused draft checkout returns to idle: %s', async (_name, failure, toasts) => {
    const view = setup({ records: [item(1, 101, { discount: 3, discountAmount: 3 })], cart: [101], credentials: true });
    view.api.createDraftCheckout.mockRejectedValue(failure);
    await checkoutOpened(view);
    expect(view.panel.checkoutStep).toBe(0);
    expect(view.snackBar.error).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(view.snackBar.error).toHaveBeenCalledWith('An error occurred, try again.');
    expect(view.payments()).toEqual([]);
  });

  it('a finished purchase unfavours, marks purchased, records the list total once, empties the cart and opens the library', async () => {
    const favourite = item(1, 101, { is_favourite: true, price: '£10' });
    const discounted = item(2, 102, { price: '£15.50', discountAmount: 5 });
    const view = setup({ records: [favourite, discounted], cart: [101, 102] });
    await checkoutOpened(view);
    view.step(4);
    // Product ids (1, 2) go to the product data, while the sale record further down carries the
    // variant ids (101, 102).
    expect(view.productData.unFavourite).toHaveBeenCalledExactlyOnceWith(1);
    expect(view.productData.markPurchased).toHaveBeenCalledExactlyOnceWith([1, 2]);
    expect(view.productData.loadRemoteData).toHaveBeenCalledTimes(1);
    // The recorded amount is the list total, 10 + 15.50 = 25.50, not the discounted 20.50.
    expect(view.api.analyticsRecordSale).toHaveBeenCalledExactlyOnceWith('pilot+one@example.com', [101, 102], '£25.50');
    expect(view.cart.getCart()).toEqual([]);
    // The cart must be empty in the service and in the host's stored state as well, or the bought
    // items would come back from storage.
    expect(view.bridge.read('cart')).toEqual([]);
    expect(view.panel.checkoutStep).toBe(0);
    expect(view.root.querySelector('.checkout-sidebar')).toBeNull();
    expect(view.navigate).toHaveBeenCalledWith(LIBRARY_ROUTE);
    expect(view.snackBar.success).toHaveBeenCalledWith(PURCHASE_DONE_TEXT);
    // the steps of that checkout are no longer followed
    view.step(4);
    expect(view.api.analyticsRecordSale).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Add To Cart', (view: ReturnType<typeof setup>) => view.cart.addToCart(102)],
    ['Buy Now', (view: ReturnType<typeof setup>) => view.cart.buyNow(102)],
  ])('a finished purchase credits only what its checkout held, after an %s while it was open', async (_name, change) => {
    const first = item(1, 101, { price: '£10' });
    const later = item(2, 102, { price: '£20' });
    const view = setup({ records: [first, later], cart: [101] });
    await checkoutOpened(view);
    // Add To Cart leaves [101, 102] and Buy Now leaves [102]. After the finish both must end at
    // [102], with only product 1 and its £10.00 credited, so the contents have to be remembered
    // from the start of the checkout.
    change(view);
    await view.settle();
    view.step(4);
    expect(view.productData.markPurchased).toHaveBeenCalledExactlyOnceWith([1]);
    expect(view.api.analyticsRecordSale).toHaveBeenCalledExactlyOnceWith('pilot+one@example.com', [101], '£10.00');
    expect(view.cart.getCart()).toEqual([102]);
  });

  it('a second checkout in the same run handles its finish once, and the consent box stays ticked', async () => {
    const view = setup({ records: [item(1, 101), item(2, 102)], cart: [101] });
    await checkoutOpened(view);
    view.step(4);
    await vi.advanceTimersByTimeAsync(2000);
    view.cart.addToCart(102);
    view.open();
    // The tick survives the first purchase; the button is therefore clicked without another call
    // of consent, which would clear it.
    expect((view.root.querySelector('.consent input') as HTMLInputElement).checked).toBe(true);
    view.checkoutButton().click();
    await view.settle();
    view.step(4);
    // Exactly one sale per checkout: if the first checkout still listened to host steps, the
    // second finish would add a third entry.
    expect(view.api.analyticsRecordSale.mock.calls.map((call) => call[1])).toEqual([[101], [102]]);
    expect(view.navigate).toHaveBeenCalledTimes(2);
  });

  it('buy now starts the checkout without the consent box; a second one within 2000 ms only replaces the cart', async () => {
    const view = setup({ records: [item(1, 101), item(2, 102)], cart: [] });
    view.cart.buyNow(101);
    await view.settle();
    expect(view.shopify.createCheckoutCart).toHaveBeenCalledExactlyOnceWith([101]);
    view.step(0);
    // settle moved the clock by 0 ms, so this call still falls within the 2000 ms after the first
    // start: the cart changes, but no checkout is created. Once the time has passed, the same call
    // starts one.
    view.cart.buyNow(102);
    await view.settle();
    expect(view.shopify.createCheckoutCart).toHaveBeenCalledTimes(1);
    expect(view.cart.getCart()).toEqual([102]);
    expect(view.panel.cartItems.map((record) => record.id)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(2000);
    view.cart.buyNow(102);
    await view.settle();
    expect(view.shopify.createCheckoutCart).toHaveBeenLastCalledWith([102]);
  });

  // With 0 ms the close button is pressed before the sidebar has its slid-in class, with 100 ms
  // afterwards; both must end the same way.
  it.each([
    ['while the sidebar slides in', 0],
    ['once the sidebar is in', 100],
  ])('the close button %s closes the checkout window and returns to idle after 200 ms', async (_name, wait) => {
    const view = setup({ records: [item(1, 101)], cart: [101] });
    view.open();
    view.consent();
    view.checkoutButton().click();
    await view.settle();
    await vi.advanceTimersByTimeAsync(wait);
    view.render();
    (view.root.querySelector('.sidebar-close') as HTMLElement).click();
    view.render();
    expect(view.hostCancels()).toBe(1);
    // The sidebar disappears at once, but the panel stays in its closing step for 200 ms before it
    // is idle again. The cart is kept and no sale is recorded.
    expect(view.panel.checkoutStep).toBe(4);
    expect(view.root.querySelector('.checkout-sidebar')).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(view.panel.checkoutStep).toBe(0);
    expect(view.api.analyticsRecordSale).not.toHaveBeenCalled();
    expect(view.cart.getCart()).toEqual([101]);
  });

  it('a sign-out during a checkout closes its window, also after an earlier cancel, and starts nothing more', async () => {
    const view = setup({ records: [item(1, 101)], cart: [101] });
    await checkoutOpened(view);
    view.panel.cancelCheckout();
    await vi.advanceTimersByTimeAsync(2000);
    view.open();
    view.checkoutButton().click();
    await view.settle();
    expect(view.payments()).toHaveLength(2);
    // Destroying the component stands for the sign-out. The first of the two host cancels came
    // from cancelCheckout, the second must come from this, so an earlier cancel may not suppress
    // it.
    view.fixture.destroy();
    expect(view.hostCancels()).toBe(2);
    // CartService outlives the component, so a buy now can still be announced; the destroyed panel
    // must no longer react. The two storefront calls are those of the button clicks.
    view.cart.buyNow(101);
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.shopify.createCheckoutCart).toHaveBeenCalledTimes(2);
  });

  it('a checkout that arrives after the panel is gone is not opened', async () => {
    const view = setup({ records: [item(1, 101)], cart: [101] });
    let answer!: (result: CheckoutResult) => void;
    view.shopify.createCheckoutCart.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    view.cart.buyNow(101);
    // The component goes away while the storefront call is still waiting, and the answer arrives
    // afterwards. Nothing may be opened then, and since no window was opened the host gets no
    // cancel either.
    view.fixture.destroy();
    answer(checkout('https://shop.example/cart/late'));
    // Advances the clock directly instead of using settle, which would also try to render the
    // destroyed component.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.payments()).toEqual([]);
    expect(view.hostCancels()).toBe(0);
  });
});
