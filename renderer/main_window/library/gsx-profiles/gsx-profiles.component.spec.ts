import { TestBed } from '@angular/core/testing';
import { MatTooltip } from '@angular/material/tooltip';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { Subject, of } from 'rxjs';

import type { InstallProgressEvent } from '../../../../main/bridge/host-api';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { SharedModule } from '../../core/shared.module';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { GsxProfile } from '../models/gsx-profile';
import { product } from '../services/catalogue-fixtures';
import { InstallService } from '../services/install.service';
import { ProductDataService } from '../services/product-data.service';
import { GsxProfilesComponent, REFRESH_AFTER_UNINSTALL_MS } from './gsx-profiles.component';
import { GsxProfilesModule } from './gsx-profiles.module';

function profile(overrides: Partial<GsxProfile> & { id: number }): GsxProfile {
  return {
    name: `Profile ${overrides.id}`,
    author: 'Author',
    product_id: null,
    path: '/gsx/airports',
    files: `P${overrides.id}-a.ini`,
    version: 1,
    updatedAt: '2026-01-01T00:00:00Z',
    banner: `own-${overrides.id}.jpg`,
    ...overrides,
  };
}

/**
 * Renders the page once with the given profiles. Providers have to be in place before the first
 * TestBed.inject(), since the testing module cannot be reconfigured after that.
 */
function setup(initial: GsxProfile[]) {
  const bridge = new InMemoryHostBridge({
    themeMode: 'light',
    deviceId: 'dev-1',
    simPaths: [{ id: 0, default: true, status: true, name: 'Default', MSFS2020: '/sims/msfs' }],
  });
  // getGSXProfiles() reads this variable at each call, so setProfiles() changes what the page gets
  // next time without telling it that anything changed. A test must still trigger the refresh.
  let profiles = initial;
  const changes = new Subject<boolean>();
  const productData = { changesSubject: changes, getGSXProfiles: () => profiles };
  TestBed.configureTestingModule({
    imports: [GsxProfilesModule, SharedModule],
    providers: [
      provideRouter([]),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ApiService, useValue: { getConfig: () => of([]), analyticsRecordDownload: vi.fn(), analyticsRecordUninstall: vi.fn() } },
      { provide: ProductDataService, useValue: productData },
    ],
  });
  const install = TestBed.inject(InstallService);
  const fixture = TestBed.createComponent(GsxProfilesComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const cards = () => [...element.querySelectorAll('app-gsx-profile-card')] as HTMLElement[];
  // Cards carry no id of their own here, so the position in shownProfiles finds the card. This
  // relies on both having the same order, and an id that is not shown gives undefined.
  const cardOf = (id: number) => cards()[fixture.componentInstance.shownProfiles.findIndex((entry) => entry.id === id)];
  const names = () => cards().map((card) => card.querySelector('.card-name')?.textContent?.trim());
  // Sends a host event and renders its effect. A test that has destroyed the page calls
  // bridge.emit() directly instead.
  const event = (payload: InstallProgressEvent) => {
    bridge.emit('installProgress', payload);
    fixture.detectChanges();
  };
  return {
    bridge,
    install,
    fixture,
    element,
    page: fixture.componentInstance,
    changes,
    cards,
    cardOf,
    names,
    event,
    setProfiles: (list: GsxProfile[]) => (profiles = list),
  };
}

const BUTTONS = ['.view-button', '.install-button', '.uninstall-button', '.reinstall-button', '.update-button', '.cancel-button'];

/**
 * The result follows the order of BUTTONS, not the order on the card, so expected lists have to be
 * written in that order too.
 */
function shownButtons(card: HTMLElement): string[] {
  return BUTTONS.filter((selector) => card.querySelector(selector) !== null);
}

describe('GsxProfilesComponent', () => {
  it('shows the search field, the heading and one card per profile, updates first', async () => {
    const { element, names, fixture } = setup([
      profile({ id: 1, name: 'By Anna', author: 'Anna' }),
      profile({ id: 2, name: 'By Zed', author: 'Zed' }),
      profile({ id: 3, name: 'Needs update', author: 'Aaron', installed: true, updated: true }),
    ]);
    expect(element.querySelector('input')?.getAttribute('placeholder')).toBe('Search GSX Profiles');
    expect(element.querySelector('.gsx-heading')?.textContent?.trim()).toBe('GSX Profiles');
    // the selections show their chosen option once they have settled
    await fixture.whenStable();
    // The selects settle asynchronously, so a second pass is needed before their chosen labels are
    // in the page.
    fixture.detectChanges();
    expect(element.querySelector('.sort-field')?.textContent).toContain('Sorting → Default');
    expect(element.querySelector('.filter-field')?.textContent).toContain('Show All');
    // Profile 3 leads because of its update, although its author "Aaron" would come last in the
    // default order; Zed then precedes Anna, as that order runs backwards.
    expect(names()).toEqual(['Needs update', 'By Zed', 'By Anna']);
  });

  it.each([
    ['not installed', {}, ['.install-button'], undefined],
    ['queued, not installed', { queued: true }, ['.install-button', '.cancel-button'], undefined],
    ['installing', { installing: true }, ['.cancel-button'], undefined],
    ['installed', { installed: true }, ['.uninstall-button', '.reinstall-button'], ['offline_pin', 'Installed']],
    [
      'installed with an update',
      { installed: true, updated: true },
      ['.uninstall-button', '.update-button'],
      ['update', 'Update Available'],
    ],
    ['updating', { installed: true, updated: true, installing: true }, ['.cancel-button'], ['update', 'Update Available']],
  ])('a profile %s shows its buttons and pin', (_name, state, buttons, pin) => {
    const { cards, fixture } = setup([profile({ id: 1, ...state })]);
    expect(shownButtons(cards()[0])).toEqual(buttons);
    // The tooltip text is held by the MatTooltip directive, so the pin is looked up as a debug
    // element, whose injector can reach that directive. With no pin the query gives null, which is
    // compared as undefined.
    const pinElement = fixture.debugElement.query(By.css('.state-pin'));
    expect(pinElement ? [pinElement.nativeElement.textContent.trim(), pinElement.injector.get(MatTooltip).message] : undefined).toEqual(
      pin,
    );
  });

  it("uses the linked product's banner and offers its page; a profile without product shows its own banner only", () => {
    const { cardOf, element } = setup([
      profile({ id: 1, product_id: 70, linked_product: product({ id: 70, banner: 'product-70.jpg' }) }),
      profile({ id: 2 }),
    ]);
    const router = TestBed.inject(Router);
    // The spy is set before the click and answers for the router, as no routes are registered for
    // the page to go to.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    expect(cardOf(1).querySelector('img')?.getAttribute('src')).toBe('product-70.jpg');
    expect(cardOf(2).querySelector('img')?.getAttribute('src')).toBe('own-2.jpg');
    expect(cardOf(2).querySelector('.view-button')).toBeNull();
    const view = cardOf(1).querySelector('.view-button') as HTMLButtonElement;
    expect(view.textContent).toContain('View Product');
    view.click();
    expect(navigate).toHaveBeenCalledWith(['/product', 70]);
    expect(element.querySelectorAll('.card-author')[0].textContent?.trim()).toBe('Author');
  });

  it('queues behind a running install, takes a waiting profile out again, and asks the host to abort the running one', () => {
    const running = profile({ id: 1 });
    const waiting = profile({ id: 2 });
    const { bridge, install, page, cardOf } = setup([running, waiting]);
    // With nothing running, the first click goes straight to the host and makes profile 1 the
    // installing one. The next profile can then only wait.
    (cardOf(1).querySelector('.install-button') as HTMLButtonElement).click();
    expect(bridge.callsOf('installGSXProfile').map((call) => (call.args[0] as { gsXProfileId: number }).gsXProfileId)).toEqual([1]);
    expect(install.statusIndex.gsxprofiles.installing).toBe(1);

    page.processClick(waiting);
    expect(install.statusIndex.gsxprofiles.queued).toEqual([2]);
    page.processClick(waiting); // "Install GSX Profile " again, or "Cancel Installation ": both take it out
    expect(install.statusIndex.gsxprofiles.queued).toEqual([]);
    // Profile 1 is still with the host at this point, so the empty result shows that getQueue()
    // does not list the running install.
    expect(install.getQueue()).toEqual([]);

    page.processClick(running);
    expect(bridge.callsOf('cancelInstallation')).toHaveLength(1);
    // Still one install call: clicking the running profile asks for an abort and does not start it
    // again, and the profile taken out of the queue never reached the host.
    expect(bridge.callsOf('installGSXProfile')).toHaveLength(1);
  });

  it("decides on the queue, not on the card's flags", () => {
    const { bridge, page, install } = setup([]);
    // Both flags claim that work is under way while the install service is idle. If the page
    // trusted them it would cancel; instead the click starts an install.
    const stale = profile({ id: 5, installing: true, queued: true });
    page.processClick(stale);
    expect(install.statusIndex.gsxprofiles.installing).toBe(5);
    expect(bridge.callsOf('cancelInstallation')).toHaveLength(0);
  });

  it("takes the model's list again on every progress record and merge pass", () => {
    const { setProfiles, names, event, changes, fixture, install } = setup([profile({ id: 1, name: 'First' })]);
    // An install is started first, so that the progress events below belong to a running profile.
    install.queueGSXProfile(profile({ id: 1 }));
    setProfiles([profile({ id: 1, name: 'First' }), profile({ id: 2, name: 'Second' })]);
    event({ operation: 'DOWNLOAD', downloaded: 1, size: 2 });
    expect(names()).toEqual(['First', 'Second']);
    // Each new list is paired with a different trigger: a download record, then completion, then
    // the product data's own change signal. Every name check therefore depends on that one trigger
    // having fetched the list again.
    setProfiles([profile({ id: 3, name: 'Third' })]);
    event({ operation: 'COMPLETE' });
    expect(names()).toEqual(['Third']);
    setProfiles([]);
    changes.next(true);
    // The change signal does not pass through event(), so the page has to be rendered by hand.
    fixture.detectChanges();
    expect(names()).toEqual([]);
  });

  it('filters as the user types and as the order or filter changes', () => {
    const { element, page, names, fixture } = setup([
      profile({ id: 1, name: 'Alpha', installed: true }),
      profile({ id: 2, name: 'Beta' }),
      profile({ id: 3, name: 'alpine' }),
    ]);
    const input = element.querySelector('input') as HTMLInputElement;
    input.value = 'ALP';
    // Setting value from a script fires no event, so one is dispatched for the form control to
    // notice the text.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    // All three share one author, so the default order leaves them as listed and only the search
    // removes Beta.
    expect(names()).toEqual(['Alpha', 'alpine']);
    page.listForm.controls.sort.setValue('releaseHighLow');
    fixture.detectChanges();
    // The search stays in force while the order changes: ids 3 and 1 remain, now with the higher
    // id first. The filter below then narrows the same two to the installed one.
    expect(names()).toEqual(['alpine', 'Alpha']);
    page.listForm.controls.filter.setValue('filterInstalledProfiles');
    fixture.detectChanges();
    expect(names()).toEqual(['Alpha']);
  });

  it('refreshes 2000 ms after an uninstall whatever its outcome, and not after the page closed', async () => {
    // Switched on before setup, so the page's delay is created on the fake clock. The finally
    // block restores real timers even when an expectation fails, which keeps later tests from
    // hanging.
    vi.useFakeTimers();
    try {
      const { install, cardOf, setProfiles, names, fixture } = setup([profile({ id: 1, name: 'Installed', installed: true })]);
      // Resolving to false stands for an uninstall that did not succeed; the refresh must come all
      // the same.
      const uninstall = vi.spyOn(install, 'uninstallGSXProfile').mockResolvedValue(false);
      (cardOf(1).querySelector('.uninstall-button') as HTMLButtonElement).click();
      expect(uninstall).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
      setProfiles([profile({ id: 1, name: 'Gone' })]);
      // One millisecond short of the delay the old name must still show, although the model
      // already holds the new one. The async form also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(REFRESH_AFTER_UNINSTALL_MS - 1);
      fixture.detectChanges();
      expect(names()).toEqual(['Installed']);
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(names()).toEqual(['Gone']);

      fixture.componentInstance.uninstall(profile({ id: 1 }));
      // Advancing by zero lets the mocked uninstall's promise settle, so the page is closed while
      // it is waiting for the refresh and not before.
      await vi.advanceTimersByTimeAsync(0);
      // Spied only now, so the refresh from the first half of the test is not counted.
      const refresh = vi.spyOn(fixture.componentInstance, 'updateData');
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(REFRESH_AFTER_UNINSTALL_MS);
      expect(refresh).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('records extracted files of a profile also after the page has closed', () => {
    const { bridge, install, fixture } = setup([]);
    install.queueGSXProfile(profile({ id: 4 }));
    fixture.destroy();
    // The events name no profile; the 4 in the settings key comes from the install queued above.
    // The repeated name is stored once, and the download record is passed over because only
    // extraction counts.
    for (const file of ['P4-a.ini', 'P4-a.ini', 'P4-b.ini']) bridge.emit('installProgress', { operation: 'EXTRACT', file });
    bridge.emit('installProgress', { operation: 'DOWNLOAD', file: 'ignored.ini' });
    expect(bridge.read('GSX_4_files')).toEqual(['P4-a.ini', 'P4-b.ini']);
  });
});
