/*
 * Drives the sign-in page through its rendered template, with the store client, the backend client
 * and the remote configuration replaced by stubs over one in-memory bridge. The customer token is
 * granted at once, while the device-id answer waits until a test emits it, so a test can look at
 * the page in the middle of a sign-in. Results are then read from three places: the page's own
 * fields, the settings written to the bridge, and the toast in the document.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Subject, throwError } from 'rxjs';

import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { ShellModule } from '../shell.module';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../config/runtime-config';
import { ApiService, type LoginAnswer } from '../services/api.service';
import { DataCacheService, type RemoteConfig } from '../services/data-cache.service';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { LoaderService } from '../services/loader.service';
import { ShopifyService } from '../services/shopify.service';
import { SIGN_IN_REFUSED_TEXT, SIGN_IN_UNREACHABLE_TEXT, SIGN_IN_UNREADABLE_TEXT } from './sign-in-failure';
import {
  AuthComponent,
  DEFAULT_CAPTION,
  FILL_FIELDS_TEXT,
  HEAVY_LOAD_TEXT,
  HIGH_LOAD_TEXT,
  INCOMPLETE_ANSWER_TEXT,
} from './auth.component';

/**
 * Differs from the typed address only in its capitals, so a test can tell whether the stored
 * credentials took the address from the answer or from the form.
 */
const EMAIL = 'Pilot@Veltaro.example';
const TYPED = 'pilot@veltaro.example';
const PASSWORD = 'correct horse';

/**
 * What a test holds after setup: the page, the stubs to steer it with, and two readers for what
 * the user would see.
 */
interface Harness {
  fixture: ComponentFixture<AuthComponent>;
  page: AuthComponent;
  bridge: InMemoryHostBridge;
  authenticate: ReturnType<typeof vi.fn>;
  login: Subject<LoginAnswer>;
  generateDeviceId: ReturnType<typeof vi.fn>;
  config: BehaviorSubject<RemoteConfig | undefined>;
  text(): string;
  toast(): string;
}

function setup(): Harness {
  // The startup cover is put in place before the component exists, because the page removes it on
  // its first change detection.
  document.body.insertAdjacentHTML('afterbegin', '<div id="backgroundCover"></div>');
  const bridge = new InMemoryHostBridge();
  // A plain subject emits nothing by itself, so a sign-in stays running until the test calls next
  // on it.
  const login = new Subject<LoginAnswer>();
  const config = new BehaviorSubject<RemoteConfig | undefined>(undefined);
  // The token is written before the stream is returned, because the page reads it back from the
  // host as soon as this emits. A BehaviorSubject emits during subscribe, so the device-id request
  // has been made by the time onSubmit returns.
  const authenticate = vi.fn(() => {
    bridge.write('accessToken', { accessToken: 'customer-token', expiresAt: '2030-01-01' });
    return new BehaviorSubject(true);
  });
  const generateDeviceId = vi.fn(() => login);
  TestBed.configureTestingModule({
    imports: [ShellModule],
    providers: [
      provideRouter([]),
      { provide: HOST_BRIDGE, useValue: bridge },
      {
        provide: RUNTIME_CONFIG,
        useValue: readRuntimeConfig({ shopUrl: 'http://shop.test', webStoreUrl: 'https://store.veltaro.example/' }),
      },
      { provide: ShopifyService, useValue: { authenticate, logout: () => bridge.send('deleteSetting', 'accessToken') } },
      { provide: ApiService, useValue: { generateDeviceId } },
      { provide: DataCacheService, useValue: { getConfig: () => config } },
    ],
  });
  const fixture = TestBed.createComponent(AuthComponent);
  // The first change detection runs ngOnInit; the harness therefore starts on step 0 with the
  // configuration already subscribed.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    bridge,
    authenticate,
    login,
    generateDeviceId,
    config,
    // The comma expression renders pending changes first, so a test that changed a field directly
    // still reads current text.
    text: () => (fixture.detectChanges(), root.textContent ?? ''),
    // The snack bar is attached to the document and not to the fixture, so it is looked up there;
    // no toast reads as an empty string.
    toast: () => document.querySelector('mat-snack-bar-container')?.textContent?.trim() ?? '',
  };
}

/**
 * Moves from the welcome step to the login step and renders it before filling the form, since a
 * sign-in starts from there.
 */
function fillLogin(h: Harness, email = TYPED, password = PASSWORD): void {
  h.page.next();
  h.fixture.detectChanges();
  h.page.loginForm.setValue({ email, password });
}

/**
 * Finds a button by its exact trimmed label and throws when there is none, so a wrong step fails
 * with the label in the message.
 */
function button(h: Harness, label: string): HTMLButtonElement {
  h.fixture.detectChanges();
  const found = [...(h.fixture.nativeElement as HTMLElement).querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

// Runs even when the fake-timer test fails halfway, so the tests after it get real timers again.
afterEach(() => vi.useRealTimers());

describe('AuthComponent', () => {
  it('opens on the welcome step: cover removed, loader hidden, 20 percent, built-in caption until auth_text arrives', () => {
    const h = setup();
    expect(document.getElementById('backgroundCover')).toBeNull();
    expect(TestBed.inject(LoaderService).visible.value).toBe(false);
    expect(h.text()).toContain('Welcome to Avenlo!');
    expect(h.page.progress).toBe(20);
    expect(h.text()).toContain(DEFAULT_CAPTION);
    // An empty auth_text counts as absent and must not blank the caption.
    h.config.next({ auth_text: '' });
    expect(h.text()).toContain(DEFAULT_CAPTION);
    h.config.next({ auth_text: 'Shown: Alpine Valley' });
    expect(h.text()).toContain('Shown: Alpine Valley');
  });

  it('links Reset Password and Register to the web store', () => {
    const h = setup();
    h.page.next();
    h.fixture.detectChanges();
    const shown = [...(h.fixture.nativeElement as HTMLElement).querySelectorAll('a')].map((a) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
    ]);
    expect(shown).toEqual([
      ['Reset Password', 'https://store.veltaro.example/account/login#recover'],
      ['Register', 'https://store.veltaro.example/account/register'],
    ]);
  });

  it('warns about an empty field and sends nothing', () => {
    const h = setup();
    fillLogin(h, '', PASSWORD);
    h.page.onSubmit();
    expect(h.toast()).toContain(FILL_FIELDS_TEXT);
    expect(h.authenticate).not.toHaveBeenCalled();
  });

  it('signs in once for two quick submissions and stores what the backend answered', () => {
    const h = setup();
    fillLogin(h);
    h.page.onSubmit();
    // The device-id answer is still open, so the running flag makes this second call return before
    // it reaches the store.
    h.page.onSubmit();
    expect(button(h, 'Logging in').disabled).toBe(true);
    expect(h.authenticate).toHaveBeenCalledTimes(1);
    expect(h.authenticate).toHaveBeenCalledWith({ email: TYPED, password: PASSWORD });
    expect(h.generateDeviceId).toHaveBeenCalledWith('customer-token');

    h.login.next({ token: 'device-9', user: { email: EMAIL, name: 'Alex Morgan' } });
    expect(h.page.step).toBe(2);
    expect(h.page.isLogging).toBe(false);
    // The stored pair mixes two sources: the address comes from the answer, the password from the
    // form.
    expect(h.bridge.read('userCredentials')).toEqual({ email: EMAIL, password: PASSWORD });
    expect(h.bridge.read('deviceId')).toBe('device-9');
    expect(h.bridge.read('user')).toEqual({ email: EMAIL, name: 'Alex Morgan' });
    expect(h.text()).toContain('Alex Morgan');
    // The stored record above has no gravatar, so this value can only come from reading the user
    // back through the host.
    expect(h.page.user?.gravatar).toMatch(/[0-9a-f]{64}/);
    // Step 2 is the third of the steps: 20 * (2 + 1) = 60.
    expect(h.page.progress).toBe(60);
  });

  // Each case fails a different part of the completeness check; the null body also shows that the
  // check copes with having no object at all.
  it.each([
    ['no token', { user: { email: EMAIL } }],
    ['no user e-mail', { token: 'device-9', user: { name: 'x' } }],
    ['no user', { token: 'device-9' }],
    ['no body', null],
  ])('fails cleanly on an answer with %s: nothing stored, back to the login step', (_label, answer) => {
    const h = setup();
    fillLogin(h);
    h.page.onSubmit();
    expect(() => h.login.next(answer as unknown as LoginAnswer)).not.toThrow();
    expect(h.toast()).toContain(INCOMPLETE_ANSWER_TEXT);
    expect(h.page.isLogging).toBe(false);
    expect(h.page.step).toBe(1);
    expect(button(h, 'Login').disabled).toBe(false);
    // The stub had already written accessToken, so finding it gone proves the logout ran; the
    // other three keys must never have been written.
    for (const key of ['userCredentials', 'deviceId', 'user', 'accessToken']) expect(h.bridge.read(key)).toBeUndefined();
  });

  // The 403 is picked out by the page itself, while the other statuses get their text from
  // signInFailureText; 500 has no text of its own and falls through to the one that quotes the
  // status.
  it.each([
    [403, HIGH_LOAD_TEXT],
    [500, 'Sign-in failed: the store answered with an error (500). Please try again.'],
    [401, SIGN_IN_REFUSED_TEXT],
    // a dropped connection, and a body that does not parse
    [0, SIGN_IN_UNREACHABLE_TEXT],
    [200, SIGN_IN_UNREADABLE_TEXT],
  ])('a login failure with status %s says why, forgets the customer token and stays on the login step', (status, toast) => {
    const h = setup();
    // Replaces the waiting subject with a stream that fails on subscribe, so the whole failure
    // path has run when onSubmit returns.
    h.generateDeviceId.mockReturnValue(throwError(() => new HttpErrorResponse({ status })));
    fillLogin(h);
    h.page.onSubmit();
    expect(h.toast()).toBe(toast);
    expect(h.page.step).toBe(1);
    expect(h.page.isLogging).toBe(false);
    expect(h.bridge.read('accessToken')).toBeUndefined();
  });

  it('shows the heavy-load notice once at 10 seconds while the sign-in is still running', () => {
    // Must come before onSubmit, which starts the timer; the answer never arrives here, so the
    // running flag is still set when it fires.
    vi.useFakeTimers();
    const h = setup();
    fillLogin(h);
    h.page.onSubmit();
    vi.advanceTimersByTime(9_999);
    expect(h.toast()).toBe('');
    vi.advanceTimersByTime(1);
    expect(h.toast()).toContain(HEAVY_LOAD_TEXT);
  });

  it('walks steps 2 and 3: back returns to 2, the last "Let\'s Begin!" opens the home page', () => {
    const h = setup();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // Jumps past the sign-in, since only the onboarding steps matter here.
    h.page.step = 2;
    button(h, 'Confirm Settings').click();
    expect(h.text()).toContain('You’re ready to go!');
    expect(h.page.progress).toBe(80);
    (h.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.auth-back')!.click();
    expect(h.page.step).toBe(2);
    h.page.step = 3;
    button(h, "Let's Begin!").click();
    expect(navigate).toHaveBeenCalledWith(['']);
  });
});
