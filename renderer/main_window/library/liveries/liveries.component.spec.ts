/*
 * Exercises the liveries page through its DOM, with the real ProductDataService and InstallService
 * on an in-memory host bridge. A merge pass of formatProductData builds the product model from the
 * companies and installed records; the page reads its aircraft and liveries from there and follows
 * later changes. Clicks on a card go to InstallService, whose status index changes at once, while
 * the flags on the cards follow with the next merge pass. That is why tests call settle between a
 * queue change and a check of a card's queued or running look.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import type { InstallProgressEvent } from '../../../../main/bridge/host-api';
import { RUNTIME_CONFIG, readRuntimeConfig, type RuntimeConfig } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { ShopifyService } from '../../core/services/shopify.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { Livery, Product } from '../models/product';
import { company, livery, product } from '../services/catalogue-fixtures';
import { InstallService } from '../services/install.service';
import { ProductDataService } from '../services/product-data.service';
import { LiveriesComponent } from './liveries.component';
import { LiveriesModule } from './liveries.module';

/**
 * The default group without an MSFS folder, the case in which an MSFS aircraft that is not
 * installed drops out of the list.
 */
const XPLANE_ONLY = [{ id: 0, default: true, status: true, name: 'Default', XPlane12: '/sims/xp12', MSFS2020: '', MSFS2024: '' }];
/**
 * Adds an MSFS 2020 folder alone, which is enough for the MSFS 2024 aircraft below to be listed.
 */
const WITH_MSFS = [{ ...XPLANE_ONLY[0], MSFS2020: '/sims/msfs' }];

/** An X-Plane aircraft, installed, with a passenger and a freighter livery. */
function xplaneJet(): Product {
  // Jet Cargo is at version 2, so a test that records it as installed at version 1 gets an update:
  // its card then has both an install and an uninstall button. The creation dates differ by a day
  // to make the newest-first order checkable.
  return product({
    id: 1,
    name: 'Jet',
    updatedAt: '2026-02-01',
    liveries: [
      livery({ id: 11, name: 'Jet House', type: 'PASSENGER', createdAt: '2026-01-01' }),
      livery({ id: 12, name: 'Jet Cargo', type: 'FREIGHTER', createdAt: '2026-01-02', by: 'Painter', version: 2 }),
    ],
  });
}

/** An MSFS aircraft, not installed, with passenger liveries only. */
function msfsProp(): Product {
  // Both liveries are passenger ones, so the freighter filter has nothing to offer and unticking
  // passenger empties the page.
  return product({
    id: 2,
    name: 'Prop',
    simulator: 'MSFS2024',
    product_type: 'Enhanced',
    updatedAt: '2026-01-01',
    liveries: [
      livery({ id: 21, name: 'Prop Blue', type: 'PASSENGER', createdAt: '2026-01-01' }),
      livery({ id: 22, name: 'Prop Red', type: 'PASSENGER', createdAt: '2026-01-03', version: 2 }),
    ],
  });
}

/**
 * Builds the page on the given catalogue. By default product 1 is installed and the default group
 * has an MSFS folder. The settings are spread last, so a test can replace a default, and even a
 * key given as undefined takes effect, as with companies in the last test.
 */
async function setup(records: Product[], settings: Record<string, unknown> = {}, config: Partial<RuntimeConfig> = {}) {
  const bridge = new InMemoryHostBridge({
    companies: [company(1, records)],
    installedProducts: [{ id: 1 }],
    simPaths: WITH_MSFS,
    themeMode: 'dark',
    ...settings,
  });
  TestBed.configureTestingModule({
    imports: [LiveriesModule],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig(config) },
      { provide: ApiService, useValue: { isUk: () => of(false), getConfig: () => of([]), analyticsRecordDownload: vi.fn() } },
      { provide: ShopifyService, useValue: { getPromotedProducts: async () => ({}) } },
    ],
  });
  const productData = TestBed.inject(ProductDataService);
  const install = TestBed.inject(InstallService);
  // The model has to be merged before the component is created, or the page would open with no
  // aircraft to select.
  await productData.formatProductData();
  const fixture = TestBed.createComponent(LiveriesComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const cards = () => [...root.querySelectorAll('app-livery-card')] as HTMLElement[];
  // The non-null assertion hides a missing card from the compiler; a wrong name then shows up as a
  // TypeError at the first use of the result.
  const cardNamed = (name: string) => cards().find((card) => card.querySelector('.card-name')?.textContent?.trim() === name)!;
  // Null is accepted by the type so that a querySelector result can be passed straight in; a
  // missing element throws at click() and fails the test.
  const click = (element: Element | null | undefined) => {
    (element as HTMLElement).click();
    fixture.detectChanges();
  };
  /** Lets the merge pass that follows a queue change finish, then redraws. */
  const settle = async () => {
    await productData.formatProductData();
    fixture.detectChanges();
  };
  // The livery ids that reached the host, in the order sent. A livery that is still waiting in the
  // queue is not among them, which tells started from queued.
  const sentLiveries = () => bridge.callsOf('installLivery').map((call) => (call.args[0] as { liveryId: number }).liveryId);
  const event = (payload: InstallProgressEvent) => {
    bridge.emit('installProgress', payload);
    fixture.detectChanges();
  };
  return {
    bridge,
    productData,
    install,
    fixture,
    root,
    page: fixture.componentInstance,
    cards,
    cardNamed,
    click,
    settle,
    sentLiveries,
    event,
  };
}

/**
 * Joins the text of the whole element, icons and buttons included, with whitespace runs reduced to
 * one space.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('LiveriesComponent', () => {
  // The filter menu opens in the CDK overlay container, which hangs on the document and not on the
  // fixture. Emptying it keeps a menu left open by one test from being found by the next; the
  // optional call covers tests in which no overlay was opened.
  afterEach(() => document.querySelector('.cdk-overlay-container')?.replaceChildren());

  it('shows only the empty text when no aircraft has liveries', async () => {
    const { root } = await setup([product({ id: 1 })]);
    // Compares the text of the whole page, so an aircraft list or a card with text drawn beside
    // the message would fail it.
    expect(text(root)).toBe('No product installed with liveries.');
  });

  it("lists the aircraft, selects the first, and shows the selected one's liveries newest first", async () => {
    const { root, page, cards, click } = await setup([xplaneJet(), msfsProp()]);
    const entries = [...root.querySelectorAll('.aircraft-entry')];
    expect(entries.map((entry) => text(entry.querySelector('.aircraft-name')))).toEqual(['Jet', 'Prop']);
    expect(entries.map((entry) => text(entry.querySelector('.sim-tag')))).toEqual(['XP 12', 'MSFS 2024']);
    expect(entries[1].querySelector('.type-badge')?.getAttribute('src')).toBe('assets/images/enhanced-tag.png');
    expect(entries[0].querySelector('.type-badge')).toBeNull();
    expect(entries[0].classList).toContain('selected');
    expect(text(root.querySelector('.aircraft-title'))).toBe('Jet');
    // Painter made Jet Cargo, created on 2 January, so it comes before Jet House from 1 January.
    expect(cards().map((card) => text(card.querySelector('.card-author')))).toEqual(['By: Painter', 'By: Vendor 1']);

    click(entries[1]);
    expect(page.selectedProduct?.id).toBe(2);
    expect(text(root.querySelector('.aircraft-title'))).toBe('Prop');
    // Prop Red is from 3 January and Prop Blue from 1 January, the reverse of their order in the
    // record.
    expect(cards().map((card) => text(card.querySelector('.card-name')))).toEqual(['Prop Red', 'Prop Blue']);
  });

  it('leaves out MSFS aircraft that are not installed when the default group has no MSFS folder', async () => {
    const { page } = await setup([xplaneJet(), msfsProp()], { simPaths: XPLANE_ONLY });
    expect(page.products.map((entry) => entry.id)).toEqual([1]);
  });

  it('searches without regard to letter case', async () => {
    const { root, cards, fixture } = await setup([xplaneJet()]);
    const input = root.querySelector('input') as HTMLInputElement;
    expect(input.placeholder).toBe('Search Liveries');
    input.value = 'cARGO';
    // Setting value from script fires no event, so the key release is sent by hand to make the
    // page search.
    input.dispatchEvent(new KeyboardEvent('keyup'));
    fixture.detectChanges();
    expect(cards().map((card) => text(card.querySelector('.card-name')))).toEqual(['Jet Cargo']);
  });

  it('filters by type and installation state from a menu that stays open; only the types present are offered', async () => {
    const { root, page, cards, click } = await setup([msfsProp(), xplaneJet()], { installedLiveries: [{ id: 21, version: 1 }] });
    // Looked up by id, so the test does not depend on where the list puts the aircraft.
    page.selectProduct(page.products.find((entry) => entry.id === 2)!);
    click(root.querySelector('.filters-button'));
    // Queried from the document on each use, because the overlay lies outside the page's root; a
    // fresh query also notices when the menu has closed.
    const menu = () => document.querySelector('.livery-filter-menu') as HTMLElement;
    expect(menu().classList).toContain('menu-dark');
    expect(menu().querySelector('.type-passenger')).not.toBeNull();
    expect(menu().querySelector('.type-freighter')).toBeNull();

    // The types start ticked, so this click takes passenger out, and with it both of the
    // aircraft's liveries.
    click(menu().querySelector('.type-passenger'));
    expect(menu()).not.toBeNull();
    expect(cards()).toHaveLength(0);
    // The word before the label is the icon's text: "close" while the filter leaves something out,
    // "check" when all is shown.
    expect(text(menu().querySelector('.type-all'))).toBe('close All');
    click(menu().querySelector('.type-all'));
    expect(cards()).toHaveLength(2);

    // This works the other way round from a type: the click keeps the installed livery, number 21,
    // and drops the other. Clicking All afterwards ticks the three entries again.
    click(menu().querySelector('.state-installed'));
    expect(cards().map((card) => text(card.querySelector('.card-name')))).toEqual(['Prop Blue']);
    expect(text(menu().querySelector('.state-all'))).toBe('close All');
    click(menu().querySelector('.state-all'));
    expect(cards()).toHaveLength(2);
    expect(['.state-all', '.state-installed', '.state-uninstalled'].map((selector) => text(menu().querySelector(selector)))).toEqual([
      'check All',
      'check Installed',
      'check Uninstalled',
    ]);
  });

  it('queues an X-Plane livery at the first click', async () => {
    const { cardNamed, click, sentLiveries } = await setup([xplaneJet()]);
    click(cardNamed('Jet House').querySelector('.install-button'));
    // The slot is free, so the livery goes to the host within the click, with no usage notice in
    // between.
    expect(sentLiveries()).toEqual([11]);
    expect(cardNamed('Jet House').querySelector('.usage-notice')).toBeNull();
  });

  it('links the usage notice to the configured rules page', async () => {
    const rules = 'https://rules.example.test/game-content';
    const { page, cardNamed, click } = await setup([msfsProp()], {}, { contentRulesUrl: rules });
    // The notice belongs to MSFS liveries, which is why this test uses the MSFS aircraft alone.
    page.selectProduct(page.products[0]);
    click(cardNamed('Prop Blue').querySelector('.install-button'));
    const link = cardNamed('Prop Blue').querySelector('.usage-notice a.usage-rules');
    expect(link?.getAttribute('href')).toBe(rules);
    expect(text(link)).toBe('Game Content Usage Rules');
  });

  it('asks for the usage notice before each install of an MSFS livery', async () => {
    const { page, cardNamed, click, sentLiveries, install, settle } = await setup([msfsProp(), xplaneJet()]);
    page.selectProduct(page.products.find((entry) => entry.id === 2)!);
    // something else runs, so the livery waits in the queue
    install.queueLivery(
      page.allLiveries.find((entry) => entry.id === 11)!,
      page.products.find((entry) => entry.id === 1)!,
    );
    await settle();

    click(cardNamed('Prop Blue').querySelector('.install-button'));
    const notice = cardNamed('Prop Blue').querySelector('.usage-notice');
    // The expected text ends with "I Understand" because the button sits inside the notice.
    expect(text(notice)).toBe(
      'Microsoft Flight Simulator © Microsoft Corporation. This livery was created under Microsoft\'s "Game Content Usage Rules" using assets from Microsoft Flight Simulator, and it is not endorsed by or affiliated with Microsoft. I Understand',
    );
    // The first click opens the notice and queues nothing yet.
    expect(install.getStatusIndex().liveries.queued).toEqual([]);

    click(cardNamed('Prop Blue').querySelector('.understand-button'));
    expect(install.getStatusIndex().liveries.queued).toEqual([21]);
    expect(cardNamed('Prop Blue').querySelector('.usage-notice')).toBeNull();

    // taken out again; installing it later asks again
    click(cardNamed('Prop Blue').querySelector('.install-button'));
    expect(install.getStatusIndex().liveries.queued).toEqual([]);
    click(cardNamed('Prop Blue').querySelector('.install-button'));
    expect(cardNamed('Prop Blue').querySelector('.usage-notice')).not.toBeNull();
    // With the notice open, a second click on the install button counts as agreement, just like
    // the button inside the notice.
    click(cardNamed('Prop Blue').querySelector('.install-button'));
    expect(install.getStatusIndex().liveries.queued).toEqual([21]);
    // Livery 11 held the slot throughout, so 21 was queued twice without reaching the host.
    expect(sentLiveries()).toEqual([11]);
  });

  it('a queued livery shows no Uninstall, and its install button takes it out of the queue', async () => {
    const { page, cardNamed, click, install, settle } = await setup([xplaneJet()], { installedLiveries: [{ id: 12, version: 1 }] });
    // Jet Cargo is installed at version 1 while the catalogue has version 2, so it can be
    // uninstalled and also updated.
    expect(cardNamed('Jet Cargo').querySelector('.uninstall-button')).not.toBeNull();
    // Jet House goes first to take the slot; otherwise Jet Cargo would start at once instead of
    // waiting.
    click(cardNamed('Jet House').querySelector('.install-button'));
    click(cardNamed('Jet Cargo').querySelector('.install-button'));
    await settle();
    const cargo = cardNamed('Jet Cargo');
    expect(cargo.querySelector('.uninstall-button')).toBeNull();
    expect(text(cargo.querySelector('.install-button'))).toBe('Queued');

    click(cargo.querySelector('.install-button'));
    // The service's index is right immediately, but the card's queued flag comes from the merge
    // pass, so Uninstall is back after settle.
    expect(install.getStatusIndex().liveries.queued).toEqual([]);
    await settle();
    expect(cardNamed('Jet Cargo').querySelector('.uninstall-button')).not.toBeNull();
    expect(page.filteredLiveries.find((entry) => entry.id === 12)?.queued).toBe(false);
  });

  it('aborts the running install from its card and shows its progress, yellow for an update', async () => {
    const { cardNamed, click, bridge, settle, event } = await setup([xplaneJet()], { installedLiveries: [{ id: 12, version: 1 }] });
    click(cardNamed('Jet Cargo').querySelector('.install-button'));
    await settle();
    // The install has started, but there is no bar until the first progress event.
    expect(cardNamed('Jet Cargo').querySelector('mat-progress-bar')).toBeNull();

    event({ operation: 'DOWNLOAD', downloaded: 512, size: 1024 });
    const bar = cardNamed('Jet Cargo').querySelector('mat-progress-bar') as HTMLElement;
    expect(bar.classList).toContain('update');
    expect(bar.getAttribute('mode')).toBe('determinate');
    // 512 of 1024 bytes is 50 percent. The update class comes from the installed version 1 against
    // the catalogue's version 2.
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
    expect(cardNamed('Jet House').querySelector('mat-progress-bar')).toBeNull();

    // An event without downloaded bytes or a size gives nothing to measure, so the bar switches to
    // indeterminate.
    event({ operation: 'EXTRACT' });
    expect(cardNamed('Jet Cargo').querySelector('mat-progress-bar')?.getAttribute('mode')).toBe('indeterminate');

    // While the livery is running, its install button cancels, where for a waiting one it would
    // take it out of the queue.
    click(cardNamed('Jet Cargo').querySelector('.install-button'));
    expect(bridge.callsOf('cancelInstallation')).toHaveLength(1);
  });

  it('uninstalls through the queue service with the selected aircraft', async () => {
    const { page, cardNamed, click, install } = await setup([xplaneJet()], { installedLiveries: [{ id: 11, version: 1 }] });
    // Replaces the real uninstall with a resolved promise, so the test checks what the page passes
    // on and no uninstall takes place.
    const uninstall = vi.spyOn(install, 'uninstallLivery').mockResolvedValue();
    // Installed and up to date, so there is nothing to install and the card offers Uninstall
    // alone.
    expect(cardNamed('Jet House').querySelector('.install-button')).toBeNull();
    click(cardNamed('Jet House').querySelector('.uninstall-button'));
    expect(uninstall).toHaveBeenCalledWith(expect.objectContaining({ id: 11 }), page.selectedProduct);
  });

  it('takes the liveries again on every model change, keeps the aircraft list, and stops following when closed', async () => {
    const { page, productData, fixture, cards } = await setup([xplaneJet(), msfsProp()]);
    // Kept by reference: toBe below requires this very array, so a rebuilt list with equal content
    // would fail.
    const aircraft = page.products;
    // The copies made below are shallow and share the products array, so a change made through jet
    // is also in the new company object.
    const jet = productData.internalCompanies![0].products[0];
    (jet.liveries as Livery[]).push(livery({ id: 13, name: 'Jet New', createdAt: '2026-06-01' }));
    // held as a new answer is: a company whose bytes changed is a new object (a pass merges only those)
    productData.internalCompanies = productData.internalCompanies!.map((held) => ({ ...held }));
    await productData.formatProductData();
    fixture.detectChanges();
    // Jet New is dated June and therefore comes first.
    expect(cards().map((card) => text(card.querySelector('.card-name')))).toEqual(['Jet New', 'Jet Cargo', 'Jet House']);
    expect(page.products).toBe(aircraft);

    fixture.destroy();
    // Back to two liveries in the catalogue. A page still subscribed would take them over in the
    // next pass, so three remaining in filteredLiveries shows that destroying it ended the
    // subscription.
    (jet.liveries as Livery[]).pop();
    productData.internalCompanies = productData.internalCompanies!.map((held) => ({ ...held }));
    await productData.formatProductData();
    expect(page.filteredLiveries).toHaveLength(3);
  });

  it('builds the aircraft list at the first model change when it opened before the catalogue', async () => {
    const { page, productData, fixture, root } = await setup([xplaneJet()], { companies: undefined });
    // With no companies the pass in setup had nothing to merge, so the page opened empty.
    expect(page.products).toEqual([]);
    productData.internalCompanies = [company(1, [xplaneJet()])];
    await productData.formatProductData();
    fixture.detectChanges();
    // The first aircraft is selected as part of building the list late, without a click, and its
    // two liveries are drawn.
    expect(page.selectedProduct?.id).toBe(1);
    expect(root.querySelectorAll('app-livery-card')).toHaveLength(2);
  });
});
