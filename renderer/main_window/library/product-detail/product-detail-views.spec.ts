import { TestBed } from '@angular/core/testing';

import { CartService } from '../../store/cart/cart.service';
import type { GsxProfile } from '../models/gsx-profile';
import type { Product } from '../models/product';
import { product } from '../services/catalogue-fixtures';
import { owned, productPage } from './testing/product-page';

/**
 * The CDK draws menus and messages in a container attached to the document, so a search within the
 * page's own element would not find them.
 */
function overlay(): HTMLElement {
  return document.querySelector('.cdk-overlay-container') as HTMLElement;
}

/**
 * A profile for product 1 that is not installed. Its id is the number 7, against which the menu
 * test sets the text '7' in the install status.
 */
function gsxProfile(overrides: Partial<GsxProfile> = {}): GsxProfile {
  return {
    id: 7,
    name: 'Heathrow Profile',
    product_id: 1,
    files: 'egll-profile.ini',
    path: '%community%',
    installed: false,
    updated: false,
    ...overrides,
  } as GsxProfile;
}

describe('the product page moving between products', () => {
  it('shows nothing for an id the catalogue does not hold, never the previous product, until that product arrives', async () => {
    const records = [owned({ id: 1, name: 'First Airport', simulator: 'XPlane12' })];
    const { page, text, changes, fixture, navigateTo } = productPage(records, 1);
    expect(text()).toContain('First Airport');
    // The list holds no record 2 yet, so the page has to drop the first airport rather than keep
    // it on screen while waiting.
    await navigateTo(2);
    expect(page.product).toBeUndefined();
    expect(page.simVariants).toEqual([]);
    expect(text().trim()).toBe('');
    // Adds to the very array the page was built with. The signal that follows makes the page look
    // again and find the product its address already names.
    records.push(owned({ id: 2, name: 'Second Airport', simulator: 'MSFS2020' }));
    changes.next(true);
    fixture.detectChanges();
    expect(text()).toContain('Second Airport');
  });

  it("sets the changelog switch back to the new product's simulator", async () => {
    const records = [
      owned({ id: 10, simulator: 'XPlane11' }),
      owned({ id: 11, simulator: 'XPlane12', parent_product_id: 10 }),
      owned({ id: 20, simulator: 'MSFS2020' }),
      owned({ id: 21, simulator: 'MSFS2024', parent_product_id: 20 }),
    ];
    const { page, navigateTo } = productPage(records, 10);
    // Simulates a choice made on the first product. Carried over, it would name a simulator for
    // which products 20 and 21 have no variant.
    page.changelogSim = 'XPlane12';
    await navigateTo(20);
    expect(page.changelogSim).toBe('MSFS2020');
  });
});

describe('the library view of a product', () => {
  const xp12 = { simulator: 'XPlane12' } as const;
  // Each row gives the records and the complete texts of the status boxes and both kinds of
  // button, so an empty list means that no such button is drawn. A lone variant has a status
  // without a simulator name. With two variants the names appear, and XP 12 comes before XP 11
  // although the records are in the opposite order.
  it.each([
    [
      'one installed variant: no status label, but the uninstall button names its simulator',
      [owned({ id: 1, ...xp12, installed: true })],
      { status: ['Installed'], uninstall: ['XP 12 Uninstall'], install: [] },
    ],
    [
      'an installed variant with an update: both buttons, the install button offering the update',
      [owned({ id: 1, ...xp12, installed: true, updated: true })],
      { status: ['Update Available'], uninstall: ['XP 12 Uninstall'], install: ['Update'] },
    ],
    [
      'a queued update hides Uninstall and shows its queued state',
      [owned({ id: 1, ...xp12, installed: true, updated: true, queued: true })],
      { status: ['Update Available'], uninstall: [], install: ['Queued'] },
    ],
    [
      'a copy found on disk offers the cross-check',
      [owned({ id: 1, ...xp12, detected: true, detected_version: '1.2' })],
      { status: ['Install Detected - 1.2'], uninstall: [], install: ['Crosscheck & Verify'] },
    ],
    [
      'two simulator variants carry the short simulator names',
      [owned({ id: 1, simulator: 'XPlane11', installed: true }), owned({ id: 2, ...xp12, parent_product_id: 1 })],
      { status: ['XP 12 Not Installed', 'XP 11 Installed'], uninstall: ['XP 11 Uninstall'], install: ['XP 12 Install'] },
    ],
  ])('%s', (_case, records, shown) => {
    const { texts } = productPage(records as Product[], 1);
    expect(texts('.status-box')).toEqual(shown.status);
    expect(texts('.uninstall-button')).toEqual(shown.uninstall);
    expect(texts('.install-button')).toEqual(shown.install);
  });

  it('shows the addon and GSX menus once a variant is installed, listing only addons of installed simulators', () => {
    // Products 1 and 2 are the simulator variants, 3 and 4 are addons for one simulator each.
    // Installing only the XPlane12 variant must bring up the Winter Pack and leave out the Night
    // Pack.
    const records = [
      owned({ id: 1, simulator: 'XPlane12' }),
      owned({ id: 2, simulator: 'XPlane11', parent_product_id: 1 }),
      owned({ id: 3, simulator: 'XPlane12', parent_product_id: 1, version_type: 'customization', annotation: 'Winter Pack' }),
      owned({ id: 4, simulator: 'XPlane11', parent_product_id: 1, version_type: 'customization', annotation: 'Night Pack' }),
    ];
    const { element, fixture, changes } = productPage(records, 1, { profiles: [gsxProfile()] });
    // With no variant installed both menus are absent, even though addons and a profile exist for
    // the product.
    expect(element.querySelector('.addons-button')).toBeNull();
    expect(element.querySelector('.gsx-button')).toBeNull();
    // the next pass hands out a new record
    records[0] = { ...records[0]!, installed: true };
    changes.next(true);
    fixture.detectChanges();
    expect(element.querySelector('.gsx-button')?.textContent).toContain('GSX Profile');
    // The entries are read after opening the menu and redrawing, since they appear in the overlay.
    (element.querySelector('.addons-button') as HTMLElement).click();
    fixture.detectChanges();
    const entries = [...overlay().querySelectorAll('.addon-entry')].map((entry) => entry.textContent?.trim());
    expect(entries).toEqual(['downloadWinter Pack']);
  });

  it.each([
    ['an installed profile is uninstalled', { installed: true }, {}, 'uninstallGSXProfile'],
    ['an installed profile with an update is updated, not uninstalled', { installed: true, updated: true }, {}, 'queueGSXProfile'],
    ['an installing profile is aborted, its id given as a text', {}, { installing: '7' }, 'cancelInstallation'],
    ['a queued profile is taken out, its id given as a text', {}, { queued: ['7'] }, 'removeQueuedGSXProfile'],
    ['a profile not installed is queued', {}, {}, 'queueGSXProfile'],
  ] as const)('the GSX menu entry: %s', (_case, state, status, called) => {
    const profile = gsxProfile(state);
    // The product has to be installed, because the GSX button is missing from the page until a
    // variant is.
    const { element, fixture, install } = productPage([owned({ id: 1, simulator: 'MSFS2020', installed: true })], 1, {
      profiles: [profile],
    });
    // Overwrites just the field the case names, so the other keeps its initial value. It happens
    // before the menu opens, so the entry is drawn and clicked with this status.
    Object.assign(install.statusIndex.gsxprofiles, status);
    (element.querySelector('.gsx-button') as HTMLElement).click();
    fixture.detectChanges();
    (overlay().querySelector('.gsx-entry') as HTMLElement).click();
    const actions = ['uninstallGSXProfile', 'queueGSXProfile', 'cancelInstallation', 'removeQueuedGSXProfile'] as const;
    // Checks all four actions, not just the expected one: an entry that both updated and
    // uninstalled would fail here. The second argument names the action in the failure message.
    for (const action of actions) expect(install[action], action).toHaveBeenCalledTimes(action === called ? 1 : 0);
  });

  it('reverts the scenery options before the uninstall dialog, so declining it leaves them reverted', async () => {
    const variant = owned({ id: 1, simulator: 'XPlane12', installed: true });
    const { element, page, install } = productPage([variant], 1);
    // Replaced so that no real options are touched. Its promise resolves, which lets the uninstall
    // go on to the next step.
    const revert = vi.spyOn(page.scenery, 'revertConfigurationOptions').mockResolvedValue(undefined);
    // the user declines the confirmation: nothing is removed
    install.uninstallProduct.mockResolvedValue(undefined);
    (element.querySelector('.uninstall-button') as HTMLElement).click();
    // The click returns before the asynchronous steps behind it are through, so the test waits
    // until the uninstall has been requested.
    await vi.waitFor(() => expect(install.uninstallProduct).toHaveBeenCalled());
    expect(revert).toHaveBeenCalledWith(variant);
    // Vitest numbers calls across all mocks with one running count, so the smaller number belongs
    // to the earlier call. Checking merely that both were called would miss a swapped order.
    expect(revert.mock.invocationCallOrder[0]).toBeLessThan(install.uninstallProduct.mock.invocationCallOrder[0]!);
  });
});

describe('the shop view of a product', () => {
  // An empty `purchased` makes the product one that is not owned. The cart lists variant ids, so
  // this product appears there as 9005, not as its id 5.
  const forSale = (overrides: Partial<Product> = {}) =>
    product({ id: 5, name: 'For Sale', simulator: 'XPlane12', purchased: '', shopify_variant_id: 9005, ...overrides });

  it.each([
    ['Add To Cart adds it beside what is there and says so', '.add-to-cart', [9001], [9001, 9005], 'cart-update', 'Product Added to Cart!'],
    ['Buy Now leaves only this product in the cart and starts the checkout', '.buy-now', [9001, 9002], [9005], 'cart-checkout', undefined],
  ])('%s', (_case, button, before, after, event, toast) => {
    const { element, fixture, bridge } = productPage([forSale()], 5, { settings: { cart: before } });
    const events: string[] = [];
    // Subscribes before the click so that no event is missed. The check below looks at the last
    // event alone, which leaves room for others before it.
    TestBed.inject(CartService).cartEvents.subscribe((name) => events.push(name));
    (element.querySelector(button) as HTMLElement).click();
    fixture.detectChanges();
    // Reads the cart back from the host's settings, so the change must have been stored. Add To
    // Cart turns [9001] into [9001, 9005], while Buy Now replaces [9001, 9002] with [9005].
    expect(bridge.read('cart')).toEqual(after);
    expect(events.at(-1)).toBe(event);
    // The Buy Now case has no message, so the overlay and the buttons are checked for Add To Cart
    // alone. After adding, both buttons are disabled.
    if (toast) {
      expect(overlay().textContent).toContain(toast);
      const buttons = ['.add-to-cart', '.buy-now'].map((name) => (element.querySelector(name) as HTMLButtonElement).disabled);
      expect(buttons).toEqual([true, true]);
    }
  });

  it.each([
    ['a discounted product strikes the full price through', { exConvertedPrice: '£10', exConvertedDiscountPrice: '£8' }, '£10', '£8'],
    [
      'a product without discount shows its price alone',
      { exConvertedPrice: '£10', exConvertedDiscountPrice: undefined },
      undefined,
      '£10',
    ],
  ])('%s', (_case, prices, struck, now) => {
    const { element } = productPage([forSale(prices as Partial<Product>)], 5);
    // Without a struck-through element the optional chain gives undefined, so the expected
    // undefined in the second case means that no old price is drawn at all.
    expect(element.querySelector('.footer-price s')?.textContent?.trim()).toBe(struck);
    expect(element.querySelector('.footer-price .price-now')?.textContent?.trim()).toBe(now);
  });
});
