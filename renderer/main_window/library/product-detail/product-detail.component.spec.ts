/*
 * Exercises the product page against a list of product records, and the changelog formatting on
 * its own. Page tests pass `setup` an array and a route id, then read the component's state or its
 * rendered text. The array stays shared with the page: a record pushed later shows up once
 * `changes.next(true)` makes the page rebuild, and the template follows after
 * `fixture.detectChanges()`. Install calls land on mocks of `install`, and some tests hold their
 * promises open to look at the state in between. The last group calls `changelogDisplay` directly,
 * without a page.
 */
import type { Product } from '../models/product';
import type { InstallProgress } from '../models/queue';
import { product } from '../services/catalogue-fixtures';
import { changelogDisplay } from './changelog-display';
import { CHILD_INSTALL_PRODUCT } from './product-detail.component';
import { owned, productPage as setup } from './testing/product-page';

describe('ProductDetailComponent', () => {
  it('closes the checkout window when it opens and shows nothing for an unknown product until it arrives', () => {
    const records: Product[] = [];
    const { bridge, page, changes, fixture, text } = setup(records, 70);
    expect(bridge.callsOf('cancelCheckout')).toHaveLength(1);
    expect(page.product).toBeUndefined();
    expect(text().trim()).toBe('');
    // Pushing the record changes nothing on the page by itself. The emission below runs
    // `setProduct`, which looks up id 70 again and this time finds it.
    records.push(owned({ id: 70, name: 'Late Arrival', simulator: 'XPlane12' }));
    changes.next(true);
    fixture.detectChanges();
    expect(text()).toContain('Late Arrival');
  });

  // Columns: title, records, opened id, expected `hasChild`, expected number of simulator
  // variants. The switch needs exactly two variants with whole-number ids, so 512 with 512.5 gives
  // two variants but no switch, while 1148 with 1149 gives both. A `customization` record is
  // filtered out of `simVariants`, which leaves one.
  it.each([
    [
      'a twin with a fractional id shares the changelog',
      [owned({ id: 512, simulator: 'MSFS2020' }), owned({ id: 512.5, simulator: 'MSFS2024', parent_product_id: 512 })],
      512,
      false,
      2,
    ],
    [
      'a separate child product gets the changelog switch',
      [owned({ id: 1148, simulator: 'XPlane11' }), owned({ id: 1149, simulator: 'XPlane12', parent_product_id: 1148 })],
      1148,
      true,
      2,
    ],
    [
      'an addon is no simulator variant',
      [
        owned({ id: 10, simulator: 'XPlane12' }),
        owned({ id: 11, simulator: 'XPlane12', parent_product_id: 10, version_type: 'customization' }),
      ],
      10,
      false,
      1,
    ],
  ])('%s', (_name, records, id, hasChild, variants) => {
    const { page } = setup(records as Product[], id as number);
    expect(page.hasChild).toBe(hasChild);
    expect(page.simVariants).toHaveLength(variants as number);
  });

  it("switching the changelog simulator shows the child's entries", () => {
    const parent = owned({
      id: 1148,
      simulator: 'XPlane11',
      changeLogs: [{ log: '<p>parent</p>', public_version: '1.0', updatedAt: '2026-01-01' }],
    });
    const child = owned({
      id: 1149,
      simulator: 'XPlane12',
      parent_product_id: 1148,
      changeLogs: [{ log: '<p>child</p>', public_version: 'v2.0', updatedAt: '2026-02-01' }],
    });
    // The child comes first in the list, so the initial choice can't rest on position:
    // `changelogSim` starts as the opened product's own simulator, XPlane11, and that selects the
    // parent's entries.
    const { page } = setup([child, parent], 1148);
    expect(page.selectedChangeLogs).toEqual(parent.changeLogs);
    // Assigning the simulator doesn't refresh the entries; `setChangeLogs` has to follow. Later
    // rebuilds keep the choice, because `setProduct` fills `changelogSim` only while it is unset.
    page.changelogSim = 'XPlane12';
    page.setChangeLogs();
    expect(page.selectedChangeLogs).toEqual(child.changeLogs);
  });

  it('installs the child-install product only through its listed children, without addons or changelog', () => {
    // Only ids in `CHILD_INSTALL_VARIANTS` survive as variants. 1665 shares the parent but isn't
    // listed, and the product's own record isn't either, so 1663 and 1664 remain.
    const records = [
      owned({ id: 1663, simulator: 'MSFS2020', parent_product_id: CHILD_INSTALL_PRODUCT, variant_name: 'Standard' }),
      owned({ id: 1664, simulator: 'MSFS2024', parent_product_id: CHILD_INSTALL_PRODUCT, variant_name: '', name: 'Deluxe Edition' }),
      owned({ id: 1665, simulator: 'MSFS2020', parent_product_id: CHILD_INSTALL_PRODUCT, version_type: 'customization' }),
      owned({ id: CHILD_INSTALL_PRODUCT, simulator: 'MSFS2020' }),
    ];
    const { page, text } = setup(records, CHILD_INSTALL_PRODUCT);
    expect(page.childInstallOnly).toBe(true);
    expect(page.simVariants.map((variant) => variant.id)).toEqual([1663, 1664]);
    // An empty `variant_name` falls back to `name`, hence 'Deluxe Edition' for 1664.
    expect(page.simVariants.map((variant) => page.childLabel(variant))).toEqual(['Standard', 'Deluxe Edition']);
    expect(page.addons).toEqual([]);
    expect(page.hideChangelogs).toBe(true);
    expect(text()).not.toContain('CHANGELOG');
  });

  it('a click cancels an installing variant, un-queues a queued one and queues any other', () => {
    const { page, install } = setup([owned({ id: 1, simulator: 'XPlane12' })], 1);
    // `processClick` decides by the flags of the record it is given, so these products needn't
    // belong to the opened page. `installing` is tested before `queued`, and both branches return
    // early, so of the three only id 4 reaches `queueProduct`.
    page.processClick(product({ id: 2, installing: true }));
    page.processClick(product({ id: 3, queued: true }));
    const idle = product({ id: 4 });
    page.processClick(idle);
    expect(install.cancelInstallation).toHaveBeenCalledTimes(1);
    expect(install.removeQueuedProduct).toHaveBeenCalledWith(3);
    expect(install.queueProduct).toHaveBeenCalledWith(idle);
  });

  // The second column says whether id 1 is in the queue once `queueProduct` has resolved, the
  // third how many reverts must follow.
  it.each([
    ['once the update is queued', true, 1],
    ['not at all when the update was not queued', false, 0],
  ])('reverts the scenery options of an updated variant %s', async (_name, queued, reverts) => {
    const variant = owned({ id: 1, simulator: 'XPlane12', installed: true });
    const { page, install } = setup([variant], 1);
    // Assigned inside the mock when `processClick` calls `queueProduct`, so `answer` may only be
    // called after the click.
    let answer!: () => void;
    install.queueProduct.mockImplementation(() => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))));
    install.getStatusIndex = () =>
      ({ gsxprofiles: { installing: null, queued: [] }, products: { installing: null, queued: queued ? [1] : [] } }) as never;
    // A revert needs an installed variant and its simulator in this list. Without this entry
    // `processClick` would return before waiting for the queue, and the first row would see no
    // revert.
    page.scenery.hasConfigurationOptions.push('XPlane12');
    const revert = vi.spyOn(page.scenery, 'revertConfigurationOptions').mockResolvedValue(undefined);
    page.processClick(variant);
    // Gives a revert that doesn't wait for the queue a chance to show itself before the check.
    await Promise.resolve();
    // a path dialog may still be open
    expect(revert).not.toHaveBeenCalled();
    answer();
    // The timer fires after the pending promise callbacks, so the queue check in `processClick`
    // has run by now. Without the wait, the row expecting 0 would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revert).toHaveBeenCalledTimes(reverts);
  });

  it("keeps the variant's button in its uninstalling state until the uninstall ends", async () => {
    const variant = owned({ id: 1, simulator: 'XPlane12', installed: true });
    const { page, install } = setup([variant], 1);
    let finish!: () => void;
    install.uninstallProduct.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const done = page.uninstall(variant, [], 'Label');
    // `unInstalling` is set synchronously, but `uninstall` first awaits the scenery revert of an
    // installed variant. This turn lets it go on to `uninstallProduct`, which assigns `finish`.
    await Promise.resolve();
    expect(page.unInstalling).toBe(1);
    finish();
    // The `finally` block clears `unInstalling`, so the state can be checked only after the whole
    // call has settled.
    await done;
    expect(page.unInstalling).toBeUndefined();
    expect(install.uninstallProduct).toHaveBeenCalledWith(variant, [], 'Label');
  });

  it.each([
    ['while anything installs every addon is off', { installing: 10 }, 11, true],
    ['an installed addon of the simulator blocks the others', { installed: 12 }, 11, true],
    ['the installed addon itself stays on', { installed: 12 }, 12, false],
    ['an addon of another simulator stays on', { installed: 12 }, 13, false],
  ])('%s', (_name, state, addonId, disabled) => {
    // Only the presence of a key in `state` counts, not its number: `installing` marks record 10
    // and `installed` marks record 12.
    const records = [
      owned({ id: 10, simulator: 'XPlane12', installing: 'installing' in state }),
      owned({ id: 11, simulator: 'XPlane12', parent_product_id: 10, version_type: 'customization' }),
      owned({ id: 12, simulator: 'XPlane12', parent_product_id: 10, version_type: 'customization', installed: 'installed' in state }),
      owned({ id: 13, simulator: 'XPlane11', parent_product_id: 10, version_type: 'customization' }),
    ];
    const { page } = setup(records, 10);
    // The lookup must return the very object the page holds, since `disableAddonButton` compares
    // by identity. With 12 installed, 11 is blocked, 12 matches itself, and 13 belongs to another
    // simulator.
    expect(page.disableAddonButton(records.find((record) => record.id === addonId)!)).toBe(disabled);
  });

  it('shows the install progress in the footer', () => {
    const variant = owned({ id: 1, simulator: 'XPlane12', installing: true });
    const { page, install, fixture } = setup([variant], 1);
    const footer = () => (fixture.nativeElement as HTMLElement).querySelector('.footer-status')?.textContent?.trim();
    fixture.detectChanges();
    // No progress has arrived yet, so the status falls back to 'DOWNLOAD' plus 'ING'.
    expect(footer()).toBe('DOWNLOADING');
    const base = {
      name: 'x',
      productId: 1,
      liveryId: null,
      profileId: null,
      company_name: '',
      simulator: null,
      isUpdate: false,
      readableSpeed: undefined,
    };
    install.progressSubject.next({
      ...base,
      operation: 'DOWNLOAD',
      percentage: 41.6,
      readableDownloaded: '1.2MB',
      readableSize: '3MB',
    } as InstallProgress);
    fixture.detectChanges();
    expect(footer()).toBe('1.2MB/3MB');
    // 41.6 is rounded to 42.
    expect(page.footerShare()).toBe(42);
    // `EXTRACT` is handled before the download figures, so the text comes from `stats` alone.
    install.progressSubject.next({
      ...base,
      operation: 'EXTRACT',
      percentage: 10,
      stats: 12,
      readableDownloaded: undefined,
      readableSize: undefined,
    } as InstallProgress);
    fixture.detectChanges();
    expect(footer()).toBe('12 Files Copied');
    // the first copy count of an extraction is 0, and the fill starts from there
    install.progressSubject.next({
      ...base,
      operation: 'EXTRACT',
      percentage: 0,
      stats: 0,
      readableDownloaded: undefined,
      readableSize: undefined,
    } as InstallProgress);
    // `stats != null` lets a count of 0 pass as progress. A plain truthiness test would fall
    // through to the full 100.
    expect(page.footerShare()).toBe(0);
  });

  it('frames the store page of a product that arrives after the page opened, without reloading it on later changes', () => {
    const records: Product[] = [];
    const { page, changes, fixture } = setup(records, 71);
    // An empty `purchased` counts as not bought.
    records.push(product({ id: 71, name: 'Late Shop', simulator: 'XPlane12', store_link: 'https://shop.example/p/71', purchased: '' }));
    changes.next(true);
    fixture.detectChanges();
    const address = page.storePageAddress;
    expect(address).toBeDefined();
    expect((fixture.nativeElement as HTMLElement).querySelector('iframe.store-page')).not.toBeNull();
    changes.next(true);
    // `toBe` compares identity. Each sanitizer call would wrap the address in a new object and
    // make the frame load again, so an unchanged link must keep the old one.
    expect(page.storePageAddress).toBe(address);
  });

  // The `as never` casts let through changelog values the type forbids: a missing list and a plain
  // text.
  it.each([
    [
      'an owned product with an unreadable date',
      owned({
        id: 6,
        name: 'Dated',
        changeLogs: [
          { log: '<p>next</p>', public_version: '2', updatedAt: 'soon' },
          { log: '<p>first</p>', public_version: '1', updatedAt: '2026-03-04T00:00:00Z' },
        ],
      }),
      ['Last Updated: v2next', 'v1Mar 4, 2026first'],
    ],
    [
      'a product for sale with an unreadable date',
      product({ id: 6, name: 'Dated', purchased: '', changeLogs: [{ log: '', public_version: '2', updatedAt: 'soon' }] }),
      ['Version v1.05 - By'],
    ],
    [
      'a product for sale without changelog',
      product({ id: 6, name: 'Dated', purchased: '', changeLogs: undefined as never }),
      ['Version v1.05 - By'],
    ],
    [
      'an owned product whose changelog is a text',
      owned({ id: 6, name: 'Dated', changeLogs: 'none' as never }),
      ['CHANGELOGLast Updated:'],
    ],
  ])('draws %s, leaving the dates it cannot read empty', (_case, record, shown) => {
    const { text } = setup([record], 6);
    // `text()` joins neighbouring elements without spaces, so an empty date leaves version and log
    // touching, as in 'v2next'.
    for (const part of shown) expect(text()).toContain(part);
  });

  it.each([
    ['without a storefront variant', null, true],
    ['with a storefront variant', 9005, false],
  ])('offers Add To Cart and Buy Now for a product %s: disabled %s', (_case, variant, disabled) => {
    const { fixture } = setup([product({ id: 5, purchased: '', shopify_variant_id: variant })], 5);
    const buttons = ['.add-to-cart', '.buy-now'].map(
      (name) => (fixture.nativeElement as HTMLElement).querySelector(name) as HTMLButtonElement,
    );
    expect(buttons.map((button) => button.disabled)).toEqual([disabled, disabled]);
  });

  // The address has to be filtered before the component calls `bypassSecurityTrustResourceUrl`,
  // because Angular no longer checks the value after that.
  it('shows the shop view with the store page only for a web address', () => {
    const { text, page } = setup(
      [product({ id: 5, name: 'For Sale', simulator: 'XPlane12', store_link: 'javascript:alert(1)', purchased: '' })],
      5,
    );
    expect(text()).toContain('Not Purchased');
    expect(page.storePageAddress).toBeUndefined();
  });
});

describe('changelogDisplay', () => {
  it('drops a leading heading and the first empty heading once, and prefixes the version', () => {
    // The leading 'Release 1.2' heading goes, then the first of the two empty ones; the second
    // stays.
    const entry = { log: '<h3>Release 1.2</h3><p>a</p><h3><br></h3><h3><br></h3>', public_version: '1.2', updatedAt: '' };
    const shown = changelogDisplay(entry);
    expect(shown.html).toBe('<p>a</p><h3><br></h3>');
    // Formatting the same entry again must give the same result, so `changelogDisplay` may not
    // write its shortened text back into `log`.
    expect(changelogDisplay(entry).html).toBe(shown.html);
    expect(entry.log).toContain('Release 1.2');
    expect(shown.version).toBe('v1.2');
    // A heading after other content stays, and a version already starting with 'v' gets no second
    // one.
    expect(changelogDisplay({ log: '<p>x</p>\n<h3>Not first</h3>', public_version: 'v3', updatedAt: '' })).toMatchObject({
      html: '<p>x</p>\n<h3>Not first</h3>',
      version: 'v3',
    });
  });
});
