/*
 * Runs the pilot support page against a sandbox that answers its web requests and an in-memory
 * bridge that stands in for the host. A shared setup builds the page, and each test then drives it
 * through clicks, input events or direct calls and compares the rendered text, the fields, local
 * storage and the recorded bridge calls. Whatever a test puts in local storage must be there
 * before setup, because the page reads it during its first change detection. Time is real, so the
 * tests wait out the delayed plan check instead of advancing a fake clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { RUNTIME_CONFIG, type RuntimeConfig } from '../../core/config/runtime-config';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { SnackBarService } from '../../core/services/snack-bar.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { runningSandbox, sandboxRuntimeConfig } from '../../testing/sandbox-testing';
import { PilotModule } from '../pilot.module';
import { PilotSupportService } from '../pilot-support.service';
import type { SimbriefOfp } from '../simbrief-plan';
import { PLAN_CHECK_DELAY_MS, PLAN_UNUSABLE_MESSAGE, SupportComponent } from './support.component';

const sandbox = runningSandbox();
/**
 * Waits in real time, which lets actual network answers and dynamic imports arrive meanwhile.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The demo pilot's plan as the sandbox's SimBrief answers it: every part the tests change is there. */
type DemoPlan = SimbriefOfp & Required<Pick<SimbriefOfp, 'aircraft' | 'destination' | 'origin' | 'params'>>;

/**
 * Fetches the plan directly, not through the page, so a test can alter it before storing it or
 * handing it to the page.
 */
async function demoPlan(config: RuntimeConfig): Promise<DemoPlan> {
  return (await fetch(`${config.simbriefApiRoot}/api/xml.fetcher.php?username=Veltaro&json=1`)).json();
}

describe('SupportComponent against the sandbox', () => {
  // Plans and notes outlive a component in local storage; one left by an earlier test would make
  // ngOnInit open it here.
  beforeEach(() => localStorage.clear());
  // Removes the matchMedia stub of the lightbox test even when that test fails halfway.
  afterEach(() => vi.unstubAllGlobals());

  // The settings fill the host bridge, for example with the SimBrief identifier, and the overrides
  // replace single values of the sandbox configuration, such as a service address.
  function setup(settings: Record<string, unknown> = {}, overrides: Partial<RuntimeConfig> = {}) {
    const config = sandboxRuntimeConfig(sandbox, overrides);
    const bridge = new InMemoryHostBridge(settings);
    TestBed.configureTestingModule({
      imports: [PilotModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        { provide: HOST_BRIDGE, useValue: bridge },
        { provide: RUNTIME_CONFIG, useValue: config },
      ],
    });
    // The spies must be in place before the component is created: the first detectChanges runs
    // ngOnInit, which for a stored plan calls lookupMetar at once.
    const snackBar = TestBed.inject(SnackBarService);
    const toasts = { error: vi.spyOn(snackBar, 'error'), success: vi.spyOn(snackBar, 'success') };
    const lookupMetar = vi.spyOn(TestBed.inject(PilotSupportService), 'lookupMetar');
    const fixture = TestBed.createComponent(SupportComponent);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
    // One flag per main tab in display order, true for a disabled one. The child combinators keep
    // out the headers of tab groups nested inside a tab.
    const tabStates = () =>
      [...root.querySelectorAll('.plan-tabs > .mat-mdc-tab-header [role=tab]')].map((tab) => tab.getAttribute('aria-disabled') === 'true');
    /** Waits for answers and the delayed plan check, then redraws. */
    const settle = async (ms = PLAN_CHECK_DELAY_MS + 150) => {
      // With the default of 650 ms this makes 13 pauses of 50 ms, which ends after the plan check
      // that runs 500 ms after processing.
      for (let waited = 0; waited < ms; waited += 50) await pause(50);
      fixture.detectChanges();
    };
    return { config, bridge, toasts, lookupMetar, fixture, page, root, text, tabStates, settle };
  }

  it('without an identifier shows the settings card, placeholders and the initial NAV line, and no request button', () => {
    // With neither an identifier nor a stored plan, ngOnInit stops early, so the page shows its
    // initial field values.
    const { root, text, tabStates } = setup();
    expect(text('.setup-card h3')).toBe("SimBrief profile isn't setup");
    expect(root.querySelector('.request-button')).toBeNull();
    expect(root.querySelector('.overview')?.classList).toContain('blurred');
    expect([text('.departure .icao'), text('.distance'), text('.enroute'), text('.cost-index'), text('.route-text')]).toEqual([
      'XXXX',
      '00000nm',
      'XX.X',
      'XX',
      '....',
    ]);
    // Compared untrimmed, unlike the values read through text(), so the double space before CRS
    // counts as well.
    expect(root.querySelector('.nav-line')?.textContent).toBe('NAV 111.11 -  CRS 0°');
    expect(tabStates()).toEqual([false, true, true, true, true, true]);
  });

  it('requests the plan, shows and stores it, and offers and runs the export for a supported aircraft', async () => {
    const { bridge, toasts, root, text, tabStates, settle, page, fixture } = setup({ simbrief: { identifier: 'Veltaro' } });
    // Turns backslashes in the relative path into slashes, so the folders expected further down
    // can be written in one style.
    bridge.answer('getExportPath', (_family, relative) => '/sims/Community' + relative.replace(/\\/g, '/'));
    bridge.answer('verifyPath', true);
    bridge.answer('exportFMSPlan', 'OK');
    (root.querySelector('.request-button') as HTMLElement).click();
    fixture.detectChanges();
    // The click sets requestedOFP and loadingOFP synchronously, so one redraw shows the spinner
    // before any answer has come.
    expect(root.querySelector('.plan-spinner')).not.toBeNull();
    expect(root.querySelector('.request-button')).toBeNull();
    await settle();

    expect(page.loadingOFP).toBe(false);
    expect([text('.departure .icao'), text('.arrival .name'), text('.flight-number'), text('.distance'), text('.aircraft')]).toEqual([
      'BIKF',
      'Helsinki Vantaa',
      'VLT417',
      '1545nm',
      'A20N',
    ]);
    // The raw plan values pass through the plan formatters: 11700 seconds are 195 minutes and give
    // 03:15, and 37000 feet give FL370.
    expect([text('.enroute'), text('.cruise'), text('.zfw'), text('.fuel'), text('.payload'), text('.cost-index')]).toEqual([
      '03:15',
      'FL370',
      '62.5',
      '11.8',
      '16.5',
      '25',
    ]);
    expect(text('.arrival-line')).toBe('Arrival NAV data: EFHK 22R');
    expect(root.querySelector('.nav-line')?.textContent).toBe('CAT-III - NAV 110.7 -  CRS 218°');
    expect(tabStates()).toEqual([false, false, false, false, false, false]);
    // simbriefKey is set by the delayed check, while the stored text is written when the answer
    // arrives, so their match covers both steps.
    expect(JSON.parse(localStorage.getItem('simbriefData')!).OFP.params.request_id).toBe(page.simbriefKey);
    // The order matters: the aircraft folder is looked up first with create set to false, and the
    // flight plan folder follows with true once the first is confirmed.
    expect(bridge.callsOf('verifyPath').map((c) => c.args)).toEqual([
      ['/sims/Community/northwind-a320neo', false],
      ['/sims/Community/northwind-a320neo/work/flightplans', true],
    ]);

    (root.querySelector('.export-button') as HTMLElement).click();
    // The arguments are the remote address, the local folder and the file name; the name is worked
    // out from the address, so the _MFS_ part with its number and the .pln ending give way to
    // .fpl.
    const [address, folder, name] = bridge.callsOf('exportFMSPlan')[0].args;
    expect(address).toMatch(/\/simbrief\/ofp\/flightplans\/BIKFEFHK_MFS_\d+\.pln$/);
    expect([folder, name]).toEqual(['/sims/Community/northwind-a320neo/work/flightplans', 'BIKFEFHK.fpl']);
    expect(toasts.success).toHaveBeenCalledWith('FMS Flight Plan Exported ok!');
    // An answer other than OK is shown to the pilot word for word. The host call is synchronous,
    // so the toast can be expected right after it.
    bridge.answer('exportFMSPlan', 'The flight plan could not be downloaded: HTTP 404.');
    page.exportFlightPlan();
    expect(toasts.error).toHaveBeenCalledWith('The flight plan could not be downloaded: HTTP 404.');
  });

  it('a new plan withdraws the earlier export offer, and an arrival runway without an ILS row shows the initial NAV values', async () => {
    const { bridge, page, root, settle } = setup({ simbrief: { identifier: 'Veltaro' } });
    bridge.answer('getExportPath', (_family, relative) => '/sims/Community' + relative.replace(/\\/g, '/'));
    bridge.answer('verifyPath', true);
    page.requestSimBriefXML();
    await settle();
    // The offer must exist first; otherwise its absence after the second plan would prove nothing.
    expect(page.canExport).toBe(true);
    expect(root.querySelector('.nav-line')?.textContent).toBe('CAT-III - NAV 110.7 -  CRS 218°');

    const next = await demoPlan(sandboxRuntimeConfig(sandbox));
    // The bridge still confirms every folder, so a missing offer for this plan comes from its
    // aircraft code and not from a failed check.
    next.aircraft.icaocode = 'B738';
    // No ILS row matches this runway, so applyArrivalNav falls back to the initial values instead
    // of keeping those of runway 22R.
    next.destination.plan_rwy = '9';
    page.simbriefData = { OFP: next };
    // Handing the plan over directly skips the request but runs the same steps as an answer from
    // SimBrief.
    page.processSimbriefData();
    await settle();
    expect([page.canExport, page.exportFMSPath, page.exportRemotePath]).toEqual([false, '', '']);
    expect(root.querySelector('.export-button')).toBeNull();
    expect(root.querySelector('.nav-line')?.textContent).toBe('NAV 111.11 -  CRS 0°');
  });

  // Each row prepares the bridge differently: one answers false, the other rejects. Both must end
  // the same way, because the page turns a rejected check into false.
  it.each([
    ['is missing', (bridge: InMemoryHostBridge) => bridge.answer('verifyPath', false)],
    ['cannot be checked', (bridge: InMemoryHostBridge) => bridge.fail('verifyPath', 'host gone')],
  ])('offers no export when the aircraft folder %s', async (_case, answer) => {
    // An identifier made of digits is sent as userid, where the other tests send a username.
    const { bridge, page, settle } = setup({ simbrief: { identifier: '471100' } });
    bridge.answer('getExportPath', '/sims/x');
    answer(bridge);
    page.requestSimBriefXML();
    await settle();
    expect(page.simbriefData).not.toBeNull();
    expect(page.canExport).toBe(false);
    // A single call shows that the check stopped at the aircraft folder and never asked for the
    // flight plan folder, which would have been requested with create set to true.
    expect(bridge.callsOf('verifyPath')).toHaveLength(1);
  });

  it('drops an unusable plan with its toast, and leaves the loading state when SimBrief cannot be reached', async () => {
    const first = setup({ simbrief: { identifier: 'nobody' } });
    first.page.requestSimBriefXML();
    await first.settle();
    expect(first.toasts.error).toHaveBeenCalledWith(PLAN_UNUSABLE_MESSAGE);
    // clearFlight writes the empty text instead of removing the key; StorageService reads both as
    // nothing stored.
    expect([first.page.simbriefData, first.page.requestedOFP, localStorage.getItem('simbriefData')]).toEqual([null, false, '']);
    expect(first.root.querySelector('.request-button')).not.toBeNull();

    // TestBed refuses new configuration once it has created a component, so the second page needs
    // a reset first.
    TestBed.resetTestingModule();
    const offline = setup({ simbrief: { identifier: 'Veltaro' } }, { simbriefApiRoot: 'http://127.0.0.1:9' });
    offline.page.requestSimBriefXML();
    // A shorter wait is enough here: a failed request never reaches processSimbriefData, so no
    // delayed check is pending.
    await offline.settle(300);
    // requestedOFP returns to false because no earlier plan is held; with one, the error handler
    // would leave it true.
    expect([offline.page.loadingOFP, offline.page.requestedOFP]).toEqual([false, false]);
    expect(offline.root.querySelector('.request-button')).not.toBeNull();
  });

  it('opens a stored plan with its notes and fresh METARs, without asking SimBrief', async () => {
    const plan = await demoPlan(sandboxRuntimeConfig(sandbox));
    // A recognisable marker, so a METAR from the plan can be told apart from a freshly fetched
    // one.
    plan.origin.metar = 'stale';
    localStorage.setItem('simbriefData', JSON.stringify({ OFP: plan }));
    // The key must equal the plan's request_id as text, or getScratchpad would treat the notes as
    // those of another plan and erase them.
    localStorage.setItem('scratchpadKey', String(plan.params.request_id));
    localStorage.setItem('scratchpadContent', 'stand 12');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { page, lookupMetar, settle } = setup({ simbrief: { identifier: 'Veltaro' } });
    expect(page.requestedOFP).toBe(true);
    expect(page.form?.value.scratchpadContent).toBe('stand 12');
    // Only the departure has been asked for so far, because refreshMetar waits for its answer
    // before it asks for the arrival.
    expect(lookupMetar.mock.calls).toEqual([['BIKF']]);
    await settle();
    // Still one lookup per airport: the delayed check decodes the METARs it finds and fetches
    // none, and the next refresh is five minutes away.
    expect(lookupMetar.mock.calls).toEqual([['BIKF'], ['EFHK']]);
    expect(page.ofp?.origin?.metar).toMatch(/^BIKF .*CAVOK/);
    // Fresh METARs go into the plan in memory only; the stored text keeps what was saved.
    expect(JSON.parse(localStorage.getItem('simbriefData')!).OFP.origin.metar).toBe('stale');
    expect(page.decodedMetarDeparture).toMatchObject({ cavok: true, wind: { direction: 270, speed: 15 } });
    expect(fetchSpy.mock.calls.some(([address]) => String(address).includes('xml.fetcher'))).toBe(false);
    fetchSpy.mockRestore();

    page.form!.controls.scratchpadContent.setValue('stand 14');
    page.reloadFlight();
    await settle();
    // The reloaded plan carries the same request_id, so its new form starts with the edited notes,
    // which were stored at the moment of the change.
    expect(page.form?.value.scratchpadContent).toBe('stand 14');
  });

  it('keeps the OFP tabs disabled for a plan without its OFP document', async () => {
    const plan = await demoPlan(sandboxRuntimeConfig(sandbox));
    // Without plan_html the check leaves simbriefOFP empty, so the tabs stay disabled although the
    // plan itself is accepted.
    delete plan.text;
    localStorage.setItem('simbriefData', JSON.stringify({ OFP: plan }));
    const { page, tabStates, settle } = setup({ simbrief: { identifier: 'Veltaro' } });
    await settle();
    expect(page.simbriefData).not.toBeNull();
    expect(tabStates()).toEqual([false, true, true, true, true, true]);
  });

  it('shows the decoded METARs, maps in a reused lightbox, NOTAMs and the scratchpad heading', async () => {
    localStorage.setItem('simbriefData', JSON.stringify({ OFP: await demoPlan(sandboxRuntimeConfig(sandbox)) }));
    const { page, root, fixture, settle } = setup({ simbrief: { identifier: 'Veltaro' } });
    await settle();
    // Selects a main tab and a tab nested in it. The second redraw after the pause shows content
    // that the tab group finishes asynchronously.
    const show = async (tab: number, inner = 0) => {
      page.selectedMainTabIndex = tab;
      page.selectedNotamTabIndex = inner;
      fixture.detectChanges();
      await pause(50);
      fixture.detectChanges();
    };
    const labels = () => [...root.querySelectorAll('.metar-panel .decoded-item .caption')].map((l) => l.textContent);
    await show(2);
    // The departure METAR reports CAVOK, so it has no cloud layers and no Clouds caption; the
    // arrival in the next nested tab has two layers.
    expect(labels()).toEqual(['Wind', 'Temperature', 'Altimeter', 'Visibility']);
    expect(root.querySelector('.decoded-item.wind .caption + span')?.textContent?.trim()).toBe('270 at 15KT');
    await show(2, 1);
    expect(labels()).toContain('Clouds');
    expect([...root.querySelectorAll('.cloud-line')].map((l) => l.textContent)).toEqual(['FEW at 2500', 'BROKEN at 4000']);

    await show(3);
    expect([...root.querySelectorAll('.map figcaption')].map((c) => c.textContent)).toEqual(['Route', 'Vertical Profile']);
    // jsdom has no media queries; the lightbox asks one before it opens
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduced-motion') }));
    // Searches the whole document, since the viewer is attached to the page body and not inside
    // the component.
    const shownMap = () => document.querySelector('.pswp .map-lightbox img');
    (root.querySelectorAll('.map img')[1] as HTMLElement).click();
    // The pause covers the dynamic import of the viewer, which is loaded at the first opening.
    await pause(50);
    expect(shownMap()?.getAttribute('src')).toBe(page.simbriefImages[1].src);
    const lightbox = page.popups[1];
    expect(page.shownPopup).toBe(lightbox);
    (shownMap() as HTMLElement).click();
    // The stub reports reduced motion, for which PhotoSwipe drops its fade, so a short pause is
    // enough for the map to leave the page.
    await pause(50);
    // Closing by a click on the map must also reset shownPopup, which happens through the
    // lightbox's destroy event.
    expect([shownMap(), page.shownPopup]).toEqual([null, undefined]);
    page.popupMap(1);
    await pause(50);
    // The same object serves the second opening. The count is 1 because the first map was never
    // opened and its index has no lightbox.
    expect([page.popups[1], page.shownPopup, page.popups.filter(Boolean).length]).toEqual([lightbox, lightbox, 1]);
    page.closePopup();
    await pause(50);
    expect(shownMap()).toBeNull();

    await show(4);
    expect(root.querySelector('.notam h4')?.textContent).toBe('BIKF - KEFLAVIK - A0123/26');
    await show(5);
    expect(root.querySelector('.scratchpad h3')?.textContent).toBe('Notes for BIKF/EFHK');
  });

  it('clears a stored plan that is not JSON without a toast', () => {
    localStorage.setItem('simbriefData', '{not json');
    // Silences the expected diagnostic in the test output while still recording it.
    const diagnostics = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, toasts } = setup({ simbrief: { identifier: 'Veltaro' } });
    expect(diagnostics).toHaveBeenCalledWith('Unable to parse locally stored simbrief data.');
    expect([page.simbriefData, page.requestedOFP, localStorage.getItem('simbriefData')]).toEqual([null, false, '']);
    // ngOnInit returns before processSimbriefData, so no plan check is scheduled that could raise
    // the toast.
    expect(toasts.error).not.toHaveBeenCalled();
    diagnostics.mockRestore();
  });

  it('asks for an airport code, then reports METAR, TAF and ATIS in capitals', async () => {
    const { page, root, toasts, fixture } = setup();
    await page.generateReport();
    expect(toasts.error).toHaveBeenCalledWith('Airport ICAO is needed!');
    // The empty search ends before loading is set, so no spinner can be left behind.
    expect(page.loading).toBe(false);

    const input = root.querySelector('.icao-field input') as HTMLInputElement;
    input.value = 'efhk';
    // Setting the value from code fires no event; the dispatched one passes the text to the page,
    // which turns it into capitals.
    input.dispatchEvent(new Event('input'));
    expect(page.searchText).toBe('EFHK');
    await page.generateReport();
    fixture.detectChanges();
    expect(root.querySelector('.report-metar')?.textContent).toMatch(/^EFHK /);
    expect(root.querySelector('.report-taf')?.textContent).toMatch(/^TAF EFHK /);
    // The VATSIM prefix also shows that IVAO had no station for this airport, since lookupAtis
    // would have replaced the text with that one.
    expect(root.querySelector('.report-atis')?.textContent).toMatch(/^VATSIM: HELSINKI ARRIVAL/);
    expect([...root.querySelectorAll('.report h3')].map((h) => h.textContent)).toEqual(['METAR', 'TAF', 'ATIS']);
  });
});
