import { TestBed } from '@angular/core/testing';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../config/runtime-config';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { DEBUG_POLL_MS, DebuggerComponent } from './debugger.component';
import { DebugModule } from './debug.module';

const log = (...entries: { timestamp: string; data: unknown }[]) => JSON.stringify(entries);

function setup(stored?: string) {
  vi.useFakeTimers();
  const bridge = new InMemoryHostBridge(stored === undefined ? {} : { debugData: stored });
  TestBed.configureTestingModule({
    imports: [DebugModule],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
    ],
  });
  const fixture = TestBed.createComponent(DebuggerComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const tick = () => {
    vi.advanceTimersByTime(DEBUG_POLL_MS);
    fixture.detectChanges();
  };
  const rows = () =>
    Array.from(root.querySelectorAll('.debug-row')).map((row) => [
      // the locale data puts a narrow no-break space before AM and PM
      row.querySelector('.debug-time')?.textContent?.replace(/\u202f/g, ' '),
      row.querySelector('.debug-data')?.textContent,
    ]);
  const button = (name: string) => root.querySelector(`button.${name}`) as HTMLButtonElement;
  return { bridge, fixture, page: fixture.componentInstance, tick, rows, button };
}

describe('DebuggerComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('shows each entry with its medium time, texts in quotes and records as indented JSON', () => {
    const { rows } = setup(
      log(
        { timestamp: '2026-01-05T15:04:05', data: 'Cart object created' },
        { timestamp: '2026-01-06T09:00:00', data: { errors: [{ message: 'Bad' }] } },
      ),
    );
    expect(rows()).toEqual([
      ['Jan 5, 2026, 3:04:05 PM', '"Cart object created"'],
      ['Jan 6, 2026, 9:00:00 AM', '{\n  "errors": [\n    {\n      "message": "Bad"\n    }\n  ]\n}'],
    ]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
  ])('shows an empty list when the stored log is %s', (_, stored) => {
    const { page, rows } = setup(stored);
    expect(page.debugData).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('keeps a time that does not parse as it was stored', () => {
    const { rows } = setup(log({ timestamp: 'yesterday', data: 1 }));
    expect(rows()).toEqual([['yesterday', '1']]);
  });

  it('empties the list within a second of "Clear All" and shows later entries within a second', () => {
    const { bridge, tick, rows, button } = setup(log({ timestamp: '2026-01-05T15:04:05', data: 'one' }));
    button('clear-logs').click();
    expect(bridge.callsOf('deleteSetting').map((call) => call.args)).toEqual([['debugData']]);
    tick();
    expect(rows()).toEqual([]);

    bridge.write('debugData', log({ timestamp: '2026-01-05T15:04:06', data: 'two' }));
    tick();
    expect(rows().map(([, data]) => data)).toEqual(['"two"']);
  });

  it('keeps the list through a text that does not parse and goes on polling', () => {
    const { bridge, tick, rows } = setup(log({ timestamp: '2026-01-05T15:04:05', data: 'one' }));
    bridge.write('debugData', '[{"timestamp": ');
    tick();
    expect(rows().map(([, data]) => data)).toEqual(['"one"']);
    bridge.write('debugData', log({ timestamp: '2026-01-05T15:04:05', data: 'one' }, { timestamp: '2026-01-05T15:04:07', data: 'three' }));
    tick();
    expect(rows().map(([, data]) => data)).toEqual(['"one"', '"three"']);
  });

  it('stops reading when the page closes', () => {
    const { bridge, fixture } = setup();
    const reads = () => bridge.callsOf('getSetting').length;
    vi.advanceTimersByTime(DEBUG_POLL_MS * 2);
    const before = reads();
    fixture.destroy();
    vi.advanceTimersByTime(DEBUG_POLL_MS * 5);
    expect(reads()).toBe(before);
  });

  describe('Download', () => {
    const objectUrls = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
    let saved: { blob: Blob; name: string }[];
    beforeEach(() => {
      saved = [];
      let blob: Blob | undefined;
      Object.assign(URL, { createObjectURL: (b: Blob) => ((blob = b), 'blob:debug'), revokeObjectURL: () => undefined });
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        saved.push({ blob: blob!, name: this.download });
      });
    });
    afterEach(() => {
      Object.assign(URL, objectUrls);
      vi.restoreAllMocks();
    });

    it('saves exactly the stored text as "debug.json"', async () => {
      const stored = '[ {"timestamp":"2026-01-05T15:04:05",  "data":"spaced"} ]';
      const { button } = setup(stored);
      button('download-logs').click();
      expect(saved.map((file) => file.name)).toEqual(['debug.json']);
      expect(await saved[0].blob.text()).toBe(stored);
    });

    it('saves an empty list when no log is stored', async () => {
      const { button } = setup();
      button('download-logs').click();
      expect(await saved[0].blob.text()).toBe('[]');
    });
  });
});
