/*
 * Covers local storage with defaults, the scratchpad notes tied to one plan, and the METAR, TAF
 * and ATIS lookups. The lookups run against unreachable addresses, a stubbed fetch and a sandbox
 * server, and a request that gets no answer is expected to end in the empty text instead of an
 * error. Every test goes through setup(), which provides the runtime configuration before the
 * first inject. Local storage is shared by the tests and therefore cleared before each one.
 */
import { TestBed } from '@angular/core/testing';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../core/config/runtime-config';
import { runningSandbox, sandboxRuntimeConfig } from '../testing/sandbox-testing';
import { PILOT_REQUEST_TIMEOUT_MS, PilotSupportService } from './pilot-support.service';
import { ScratchpadFormService } from './scratchpad-form.service';
import { StorageService } from './storage.service';

/**
 * TestBed cannot be configured again once something has been injected, so a second call within one
 * test needs resetTestingModule first.
 */
function setup(config = readRuntimeConfig({})) {
  TestBed.configureTestingModule({ providers: [{ provide: RUNTIME_CONFIG, useValue: config }] });
  return { service: TestBed.inject(PilotSupportService), storage: TestBed.inject(StorageService) };
}

beforeEach(() => localStorage.clear());

describe('StorageService', () => {
  it('gives the default for a missing key and for the empty text', () => {
    const { storage } = setup();
    expect(storage.retrieveFromLocalStorage('simbriefData', 'none')).toBe('none');
    // The empty text is really stored, yet reading gives the default, so a caller cannot tell a
    // saved empty text from a missing key.
    storage.saveToLocalStorage('simbriefData', '');
    expect(storage.retrieveFromLocalStorage('simbriefData', 'none')).toBe('none');
    storage.saveToLocalStorage('simbriefData', '{}');
    expect(storage.retrieveFromLocalStorage('simbriefData', 'none')).toBe('{}');
  });
});

describe('scratchpad notes of a plan', () => {
  it('keeps the notes of the stored plan, erases them for another plan and leaves both for no plan', () => {
    const { service } = setup();
    localStorage.setItem('scratchpadKey', '42');
    localStorage.setItem('scratchpadContent', 'gate B12');
    // Without a plan the stored pair must stay as it is, or opening the page with no plan would
    // erase the notes of plan 42.
    expect(service.getScratchpad('')).toBe('');
    expect(service.getScratchpad(undefined)).toBe('');
    expect([localStorage.getItem('scratchpadKey'), localStorage.getItem('scratchpadContent')]).toEqual(['42', 'gate B12']);
    // The number 42 matches the stored text "42", so the type of the plan id does not matter.
    expect(service.getScratchpad(42)).toBe('gate B12');
    // Asking for another plan is a write as well: the key becomes 43 and the old notes are gone,
    // even if plan 42 is asked for again.
    expect(service.getScratchpad('43')).toBe('');
    expect([localStorage.getItem('scratchpadKey'), localStorage.getItem('scratchpadContent')]).toEqual(['43', '']);
  });

  it('builds a form with the plan notes and stores every change at once', () => {
    setup();
    localStorage.setItem('scratchpadKey', '7');
    localStorage.setItem('scratchpadContent', 'hello');
    const forms = TestBed.inject(ScratchpadFormService);
    // The form takes its starting text from storage when it is created, so both keys have to be
    // stored before this call.
    const form = forms.createForm('7');
    expect(form.value.scratchpadContent).toBe('hello');
    expect(forms.form).toBe(form);
    // The new value has to be in storage when setValue returns; the next line reads it without
    // waiting.
    form.controls.scratchpadContent.setValue('hello w');
    expect(localStorage.getItem('scratchpadContent')).toBe('hello w');
  });
});

describe('PilotSupportService without answers', () => {
  it('ends with the empty text when the services cannot be reached', async () => {
    const { service } = setup(
      readRuntimeConfig({
        weatherApiRoot: 'http://127.0.0.1:9',
        atisUrlVatsim: 'http://127.0.0.1:9/v',
        atisUrlIvao: 'http://127.0.0.1:9/i',
      }),
    );
    // The failed fetch must be caught inside the service, since a rejection here would fail the
    // test.
    expect(await service.lookupMetar('efhk')).toBe('');
    expect(await service.lookupAtis('efhk')).toBe('');
  });
});

describe('PilotSupportService requests', () => {
  afterEach(() => vi.useRealTimers());

  it('ends a request that is never answered after the time limit', async () => {
    vi.useFakeTimers();
    // This promise settles only when the request's signal aborts. A request sent without a signal
    // would hang, so the test also proves that one is passed.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_address, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      );
    const { service } = setup(
      readRuntimeConfig({ weatherApiRoot: 'http://weather.test', atisUrlVatsim: 'http://atis.test/v', atisUrlIvao: 'http://atis.test/i' }),
    );
    const metar = service.lookupMetar('efhk');
    const atis = service.lookupAtis('efhk');
    // The async form lets promise callbacks run between timers, so a request that starts after an
    // earlier one has timed out gets its own timer.
    await vi.advanceTimersByTimeAsync(PILOT_REQUEST_TIMEOUT_MS);
    expect(await metar).toBe('');
    // The ATIS lookup has two addresses to try and is given a second time limit before its result
    // is read.
    await vi.advanceTimersByTimeAsync(PILOT_REQUEST_TIMEOUT_MS);
    expect(await atis).toBe('');
    fetchSpy.mockRestore();
  });

  it('ends a request whose body stalls after its first bytes at the same time limit', async () => {
    vi.useFakeTimers();
    // The stream delivers one chunk and never closes: fetch itself resolves, but reading the body
    // does not end. The time limit therefore has to stay in force until the body is read. Each
    // call builds a new response, because a body can be read only once.
    const stalled = () =>
      new Response(new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('{"pilots":[')) }));
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => stalled());
    const { service } = setup(
      readRuntimeConfig({ weatherApiRoot: 'http://weather.test', atisUrlVatsim: 'http://atis.test/v', atisUrlIvao: 'http://atis.test/i' }),
    );
    const metar = service.lookupMetar('efhk');
    const atis = service.lookupAtis('efhk');
    await vi.advanceTimersByTimeAsync(PILOT_REQUEST_TIMEOUT_MS);
    expect(await metar).toBe('');
    await vi.advanceTimersByTimeAsync(2 * PILOT_REQUEST_TIMEOUT_MS);
    expect(await atis).toBe('');
    fetchSpy.mockRestore();
  });

  it('encodes the typed code and sends nothing to a service whose address is not set', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('METAR'));
    // The code is put in capitals and then encoded; unencoded, the slash would add a path step,
    // and "?" and "#" would cut the rest off the path.
    expect(await setup(readRuntimeConfig({ weatherApiRoot: 'http://weather.test' })).service.lookupMetar('ef/hk?x#')).toBe('METAR');
    expect(fetchSpy.mock.calls.map(([address]) => String(address))).toEqual(['http://weather.test/api/metar/EF%2FHK%3FX%23']);
    fetchSpy.mockClear();
    TestBed.resetTestingModule();
    const unset = setup(readRuntimeConfig({})).service;
    expect([await unset.lookupMetar('efhk'), await unset.lookupAtis('efhk')]).toEqual(['', '']);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

const sandbox = runningSandbox();

describe('PilotSupportService against the sandbox', () => {
  // A function, so the sandbox's configuration is read inside a running test and not while the
  // tests are being collected.
  const service = () => setup(sandboxRuntimeConfig(sandbox)).service;

  it('asks for METAR and TAF in capitals, and passes an error status body through', async () => {
    const pilot = service();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await pilot.lookupMetar('efhk')).toMatch(/^EFHK /);
    expect(await pilot.lookupTaf('efhk')).toMatch(/^TAF EFHK /);
    expect(fetchSpy.mock.calls.map(([address]) => String(address).replace(/^.*\/api\//, '/api/'))).toEqual([
      '/api/metar/EFHK',
      '/api/taf/EFHK',
    ]);
    fetchSpy.mockRestore();
    // A lookup result is not necessarily a report: the body of an error answer comes back like any
    // other text.
    expect(await pilot.getData('nowhere', 'metar')).toBe('No METAR found for NOWHERE');
  });

  // The prefix names the network that supplied the text, and the line end is kept as received.
  // KSEA shows the case where neither has an ATIS.
  it.each([
    ['efhk', 'VATSIM: HELSINKI ARRIVAL INFORMATION L ILS APPROACH RUNWAY 22R TRANSITION LEVEL 60\r\n'],
    ['EDDF', 'IVAO: FRANKFURT TOWER ATIS A RUNWAY 25C FOR DEPARTURE\r\n'],
    ['ENGM', 'IVAO: GARDERMOEN INFORMATION F RUNWAY 01L IN USE\r\n'],
    ['KSEA', ''],
  ])('ATIS of %s', async (code, expected) => {
    expect(await service().lookupAtis(code)).toBe(expected);
  });
});
