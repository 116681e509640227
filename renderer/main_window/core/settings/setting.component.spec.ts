/*
 * Mounts the settings page through SettingsModule over an in-memory host bridge and compares what
 * it shows with what it stores. `setup` builds the page and returns the handles: tests push remote
 * configuration through a subject, answer avatar uploads by hand or click in the DOM, call
 * `render` where the page has to catch up, then read the bridge or the markup. ApiService is a
 * stub, so no store is needed.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BehaviorSubject, Subject } from 'rxjs';

import { ProductDataService } from '../../library/services/product-data.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../config/runtime-config';
import type { RemoteConfig } from '../config/remote-config';
import { ApiService } from '../services/api.service';
import { DataCacheService } from '../services/data-cache.service';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { HostService, type CurrencyOption } from '../services/host.service';
import { SnackBarService } from '../services/snack-bar.service';
import { ThemeToggleComponent } from '../theme-toggle/theme-toggle.component';
import { AVATAR_UPLOAD_FAILED_TEXT, CHECKING_FOR_UPDATES_TEXT, SettingComponent } from './setting.component';
import { SettingsModule } from './settings.module';

/**
 * The three options carry a code, a symbol and a rate above 0, so they pass the filter on
 * `exchange_rates`; damaged ones are derived from them.
 */
const GBP: CurrencyOption = { currency: 'GBP', symbol: '£', rate: 1 };
const EUR: CurrencyOption = { currency: 'EUR', symbol: '€', rate: 1.17 };
const USD: CurrencyOption = { currency: 'USD', symbol: '$', rate: 1.27 };
const USER = { name: 'Ada Pilot', email: 'ada@veltaro.example' };

/**
 * `settings` is spread after the user, so a case can replace the account too. `prepare` runs
 * before the page exists, which lets a case change the bridge's answers in time for the first
 * reads.
 */
async function setup(settings: Record<string, unknown> = {}, prepare: (bridge: InMemoryHostBridge) => void = () => undefined) {
  const bridge = new InMemoryHostBridge({ user: USER, ...settings }).answer('getAppVersion', '3.2.1');
  prepare(bridge);
  // Starts as undefined, like a configuration that has not arrived yet; cases send one later with
  // `next`.
  const config = new BehaviorSubject<RemoteConfig | undefined>(undefined);
  // One entry per upload call, in order, with the subject through which the test answers it.
  const uploads: { file: Blob; answer: Subject<{ url?: string }> }[] = [];
  const resetData = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [SettingsModule],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ avatarRoot: 'https://avatars.test' }) },
      { provide: DataCacheService, useValue: { configSubject: config } },
      { provide: ProductDataService, useValue: { resetData } },
      {
        provide: ApiService,
        useValue: {
          // The subject neither replays nor completes by itself, so an upload stays pending until
          // the test emits, and the page has to finish on the emitted value alone.
          uploadAvatar: (file: Blob) => {
            const answer = new Subject<{ url?: string }>();
            uploads.push({ file, answer });
            return answer;
          },
        },
      },
    ],
  });
  const snackBar = TestBed.inject(SnackBarService);
  // The spies call through, so real toasts still open; they only record the arguments.
  const info = vi.spyOn(snackBar, 'info');
  const error = vi.spyOn(snackBar, 'error');
  const fixture = TestBed.createComponent(SettingComponent);
  // The first pass initialises the page, the wait lets its asynchronous setting reads finish, and
  // the second pass draws what they brought. `render` repeats the same three steps after an
  // action.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The class sits on the toggle, while the click target and the `aria-checked` state belong to
  // the switch button inside it.
  const switchOf = (name: string) => root.querySelector(`.${name} button[role="switch"]`) as HTMLButtonElement;
  const chooser = root.querySelector('.avatar-chooser') as HTMLInputElement;
  // Calling it with undefined imitates a choice that ends with no file.
  const choose = (file: File | undefined) => {
    // `configurable` is needed because a test may choose more than once: redefining a fixed
    // property with another array would throw.
    Object.defineProperty(chooser, 'files', { value: file ? [file] : [], configurable: true });
    chooser.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  return { bridge, config, uploads, resetData, info, error, fixture, root, page: fixture.componentInstance, render, switchOf, choose };
}

describe('SettingComponent', () => {
  // The store holds just the user, so the values read back below were written by the page while
  // loading.
  it('on an empty store shows the defaults, storing them except the alternate downloader', async () => {
    const { bridge, root, switchOf } = await setup();
    const checked = (name: string) => switchOf(name).getAttribute('aria-checked');
    expect(['app-update', 'auto-update', 'hide-owned', 'notifications-disabled', 'alt-downloader'].map(checked)).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(bridge.read('appUpdateSetting')).toBe(true);
    expect(bridge.read('autoUpdateSetting')).toBe(false);
    expect(bridge.read('hideOwnedSetting')).toBe(false);
    expect(bridge.read('notificationsDisabled')).toBe(false);
    expect(bridge.read('useAltDownloader')).toBeUndefined();
    // Reading undefined alone would also fit a write of undefined, so the recorded calls are
    // searched as well.
    expect(bridge.callsOf('setSetting').some((call) => (call.args[0] as { key: string }).key === 'useAltDownloader')).toBe(false);
    expect(root.querySelector('.settings-title')?.textContent).toContain('App Settings 3.2.1');
  });

  it('reads the five preferences one after another in the page order', async () => {
    const { bridge } = await setup();
    // Only the asynchronous "invoke" reads are compared, in the order they were made; reads of
    // another kind are left out.
    const reads = bridge.settingsCalls.filter((call) => call.name === 'getSetting' && call.kind === 'invoke').map((call) => call.args[0]);
    expect(reads).toEqual(['hideOwnedSetting', 'notificationsDisabled', 'appUpdateSetting', 'autoUpdateSetting', 'useAltDownloader']);
  });

  it('loads the rest of the page when one preference read fails', async () => {
    // In the reading order the failing key comes second, and auto-update and the alternate
    // downloader come after it. Both are stored as true, the opposite of their defaults, so seeing
    // "true" proves that loading went on past the failure.
    const { switchOf, root } = await setup({ autoUpdateSetting: true, useAltDownloader: true }, (bridge) =>
      bridge.answer('getSetting', ((key: string) => {
        if (key === 'notificationsDisabled') throw new Error('unreadable');
        return bridge.read(key);
      }) as never),
    );
    // The unreadable preference shows its default, off.
    expect(['notifications-disabled', 'auto-update', 'alt-downloader'].map((name) => switchOf(name).getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'true',
    ]);
    expect(root.querySelector('.settings-title')?.textContent).toContain('App Settings 3.2.1');
  });

  it.each([
    ['app-update', 'appUpdateSetting', true],
    ['auto-update', 'autoUpdateSetting', false],
    ['hide-owned', 'hideOwnedSetting', false],
    ['notifications-disabled', 'notificationsDisabled', false],
    ['alt-downloader', 'useAltDownloader', false],
  ])('flipping "%s" stores the opposite of what it showed, at once', async (name, key, shown) => {
    // The starting value is stored explicitly, so the case does not depend on the page's defaults.
    const { bridge, switchOf, render } = await setup({ [key]: shown });
    switchOf(name).click();
    await render();
    expect(bridge.read(key)).toBe(!shown);
    // The second click must bring the first value back, which shows that the switch follows its
    // own change instead of storing one fixed value.
    switchOf(name).click();
    await render();
    expect(bridge.read(key)).toBe(shown);
  });

  describe('currency', () => {
    // GBP stands second in the first list, so selecting it cannot be mistaken for taking the first
    // entry. In the last case USD is neither first nor the default, so only the stored currency
    // explains it.
    it.each([
      ['the GBP option when listed and nothing is stored', [EUR, GBP, USD], undefined, GBP],
      ['the first option when GBP is not listed', [EUR, USD], undefined, EUR],
      ['the stored currency', [EUR, GBP, USD], USD, USD],
    ])('selects %s', async (_, options, stored, selected) => {
      const { page, config, render } = await setup(stored ? { appCurrency: stored } : {});
      config.next({ exchange_rates: JSON.stringify(options) });
      await render();
      expect(page.currencyOptions).toEqual(options);
      expect(page.selectedCurrency).toEqual(selected);
    });

    it.each([
      ['missing', {}],
      ['not JSON', { exchange_rates: '[{"currency":' }],
    ])('keeps an empty list and the GBP selection when "exchange_rates" is %s', async (_, remote) => {
      // The cut-off text makes the JSON parser throw, which yields an empty list just as a missing
      // key does. The select must still show GBP although there is no option to match it.
      const { page, config, root, render } = await setup();
      config.next(remote);
      await render();
      expect(page.currencyOptions).toEqual([]);
      expect(page.selectedCurrency).toEqual(GBP);
      expect(root.querySelector('.currency-select')?.textContent).toContain('GBP');
    });

    it('leaves out options without a usable rate or symbol', async () => {
      const { page, config, render } = await setup();
      // In turn: a rate that is text, one that is null, one that is 0, and an option without a
      // symbol. Only USD has all three fields usable.
      const damaged = [{ ...EUR, rate: 'high' }, { ...EUR, rate: null }, { ...EUR, rate: 0 }, { currency: 'CAD', rate: 1.7 }, USD];
      config.next({ exchange_rates: JSON.stringify(damaged) });
      await render();
      expect(page.currencyOptions).toEqual([USD]);
    });

    it('stores the chosen option whole and has the prices converted again', async () => {
      const { page, config, bridge, resetData, root, render } = await setup();
      config.next({ exchange_rates: JSON.stringify([GBP, EUR]) });
      await render();
      // The options exist in the DOM only once the select has been opened, hence the click and the
      // render before they are queried.
      (root.querySelector('.currency-select .mat-mdc-select-trigger') as HTMLElement).click();
      await render();
      // Material draws the open list in an overlay outside the page's element, so the search
      // starts at the document and not at `root`.
      const options = Array.from(document.querySelectorAll('mat-option')) as HTMLElement[];
      expect(options.map((option) => option.textContent?.trim())).toEqual(['GBP', 'EUR']);
      options[1].click();
      await render();
      // The whole record is compared, symbol and rate included, in the bridge's store and through
      // HostService; a stored code alone would fail.
      expect(bridge.read('appCurrency')).toEqual(EUR);
      expect(TestBed.inject(HostService).getAppCurrency()).toEqual(EUR);
      expect(resetData).toHaveBeenCalledWith(false);
      expect(page.selectedCurrency).toEqual(EUR);
      expect(root.querySelector('.currency-select')?.textContent).toContain('EUR');
    });
  });

  describe('theme', () => {
    const toggleOf = (fixture: Awaited<ReturnType<typeof setup>>['fixture']) =>
      fixture.debugElement.query(By.directive(ThemeToggleComponent)).componentInstance as ThemeToggleComponent;
    const systemBox = (root: HTMLElement) => root.querySelector('.use-system-theme input') as HTMLInputElement;

    // Starting from "dark" is what gives the case its meaning: clearing the box yields "light", so
    // the earlier manual mode is not restored.
    it('ticking "Use System Settings" stores "system" and clearing it stores "light", not the manual choice', async () => {
      const { bridge, fixture, root, render } = await setup({ themeMode: 'dark' });
      const emitted: string[] = [];
      // Subscribed before the first click, so that both mode changes are caught.
      TestBed.inject(HostService).changeSubject.subscribe((mode) => emitted.push(mode));
      expect(systemBox(root).checked).toBe(false);
      expect(toggleOf(fixture).value).toBe('dark');

      systemBox(root).click();
      await render();
      expect(bridge.read('themeMode')).toBe('system');
      expect(toggleOf(fixture).value).toBe('system');

      systemBox(root).click();
      await render();
      expect(bridge.read('themeMode')).toBe('light');
      expect(toggleOf(fixture).value).toBe('light');
      // The leading "" arrives ahead of the modes set by the two clicks, and each click adds
      // exactly one emission.
      expect(emitted).toEqual(['', 'system', 'light']);
    });

    it('stores the mode the toggle reports', async () => {
      const { bridge, fixture, render } = await setup({ themeMode: 'light' });
      // Calls the toggle's own method, so the case covers the path from its report to the store
      // and not the toggle's markup.
      toggleOf(fixture).toggle();
      await render();
      expect(bridge.read('themeMode')).toBe('dark');
      expect(toggleOf(fixture).value).toBe('dark');
    });
  });

  describe('avatar', () => {
    // Each call makes a new File, so a test that needs the same file twice keeps it in a constant.
    // The upload stub merely records it, so four bytes will do.
    const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

    it('shows the account and the gravatar picture until an avatar is set', async () => {
      const { root } = await setup();
      expect(root.querySelector('.account-name')?.textContent).toBe('Ada Pilot');
      expect(root.querySelector('.account-email')?.textContent).toBe('ada@veltaro.example');
      expect(root.querySelector('.account-status')?.textContent).toBe('Online');
      // The start of the address comes from the `avatarRoot` passed to `readRuntimeConfig` in
      // `setup`, followed by 64 hex digits and a `d` parameter.
      expect(root.querySelector('.avatar-image')?.getAttribute('src')).toMatch(/^https:\/\/avatars\.test\/avatar\/[0-9a-f]{64}\?d=/);
      expect(root.querySelector('.avatar-chooser')?.getAttribute('accept')).toBe('image/png, image/jpeg, image/jpg');
    });

    it("is busy while uploading, then sets the answer's address on the held user record and stores it", async () => {
      const { uploads, choose, root, bridge, render, page } = await setup();
      // Taken before the upload on purpose: finding the avatar on this same reference later proves
      // that the record was changed in place, so other holders of it see the new picture too.
      const held = TestBed.inject(HostService).getUser()!;
      const file = png();
      choose(file);
      expect(uploads.map((upload) => upload.file)).toEqual([file]);
      expect(page.avatarLoading).toBe(true);
      expect((root.querySelector('.avatar-edit') as HTMLButtonElement).disabled).toBe(true);
      expect(root.querySelector('.avatar-edit mat-spinner')).not.toBeNull();

      // The subject emits but does not complete, so the busy state has to end on the value itself.
      uploads[0].answer.next({ url: 'https://avatars.test/avatar/abc?v=2' });
      await render();
      expect(page.avatarLoading).toBe(false);
      expect((root.querySelector('.avatar-edit') as HTMLButtonElement).disabled).toBe(false);
      expect(held['avatar']).toBe('https://avatars.test/avatar/abc?v=2');
      expect((bridge.read('user') as Record<string, unknown>)['avatar']).toBe('https://avatars.test/avatar/abc?v=2');
      expect(root.querySelector('.avatar-image')?.getAttribute('src')).toBe('https://avatars.test/avatar/abc?v=2');
    });

    it('uploads the same file twice when it is chosen twice, and nothing when the choice is empty', async () => {
      const { uploads, choose } = await setup();
      const file = png();
      choose(file);
      // Ends the first upload before the next choice. The empty choice that follows must add no
      // entry, which leaves exactly two uploads.
      uploads[0].answer.next({});
      choose(undefined);
      choose(file);
      expect(uploads.map((upload) => upload.file)).toEqual([file, file]);
    });

    it('changes nothing for an answer without an address', async () => {
      const { uploads, choose, bridge, page } = await setup();
      choose(png());
      uploads[0].answer.next({});
      expect(page.avatarLoading).toBe(false);
      // The stored user must equal the seeded one exactly, so even an `avatar` key holding ""
      // would fail.
      expect(bridge.read('user')).toEqual(USER);
    });

    // Only the 500 brings a toast from the page. For 401 and 409 the list must stay empty, as the
    // user would otherwise be told twice, but the busy state ends in all three cases.
    it.each([
      ['shows a toast for a failed upload', new HttpErrorResponse({ status: 500 }), [AVATAR_UPLOAD_FAILED_TEXT]],
      ['leaves a 401 to the sign-out', new HttpErrorResponse({ status: 401 }), []],
      ['leaves a 409 to the server message', new HttpErrorResponse({ status: 409 }), []],
    ])('ends the busy state and %s', async (_, failure, toasts) => {
      const { uploads, choose, page, error } = await setup();
      choose(png());
      // The error reaches the page synchronously, so its effects can be checked without rendering.
      uploads[0].answer.error(failure);
      expect(page.avatarLoading).toBe(false);
      expect(error.mock.calls.map((call) => call[0])).toEqual(toasts);
    });
  });

  it('"Check for updates" tells the user at once and asks the host', async () => {
    const { root, info, bridge } = await setup();
    (root.querySelector('.check-updates') as HTMLButtonElement).click();
    // Checked right after the click with nothing awaited, so the toast cannot depend on the host's
    // answer.
    expect(info).toHaveBeenCalledWith(CHECKING_FOR_UPDATES_TEXT);
    expect(bridge.callsOf('checkForUpdates')).toHaveLength(1);
  });

  it('holds the SimBrief form without its tab header', async () => {
    // The identifier is seeded under its dotted key, so the filled input shows that the embedded
    // form reads the same store as the page.
    const { root } = await setup({ 'simbrief.identifier': 'ada42' });
    expect(root.querySelector('app-simbrief-identifier .simbrief-tabs.only-input')).not.toBeNull();
    expect((root.querySelector('app-simbrief-identifier input') as HTMLInputElement).value).toBe('ada42');
  });
});
