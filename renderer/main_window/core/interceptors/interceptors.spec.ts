/*
 * Runs both interceptors in a real HttpClient whose backend is Angular's testing controller, and
 * checks the headers sent and the reactions to 401 and 409 answers. Each test calls setup first,
 * then mostly uses exchange, which sends a request, answers it at once and returns the header and
 * a promise of what the caller saw. Effects are read from the in-memory bridge, the router spy and
 * the list of open dialogs.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Router, provideRouter } from '@angular/router';

import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../config/runtime-config';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { AuthInterceptor, LOGGED_OUT_TEXT } from './auth.interceptor';
import { ConflictInterceptor } from './conflict.interceptor';

/**
 * The backend and statistics hosts count as the store's own services, while the CDN does not,
 * although it is configured too. The ports differ so that the tests can tell a full address match
 * from a match on the host name.
 */
const BACKEND = 'http://store.test:41001';
const STATS = 'http://stats.test:41002';
const CDN = 'http://cdn.test:41004';

/**
 * The stored values are spread last, so a test can replace the defaults. Passing an empty object
 * keeps the paths and installed records but leaves out the device id and user, which is the state
 * before sign-in.
 */
function setup(stored: Record<string, unknown> = { deviceId: 'device-123', user: { email: 'pilot@veltaro.example' } }) {
  const bridge = new InMemoryHostBridge({ simPaths: [{ id: 0, default: true }], installedProducts: [{ id: 7 }], ...stored });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: HTTP_INTERCEPTORS, useClass: ConflictInterceptor, multi: true },
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: HOST_BRIDGE, useValue: bridge },
      {
        provide: RUNTIME_CONFIG,
        useValue: readRuntimeConfig({
          backendUrl: BACKEND,
          statsUrl: STATS,
          shopUrl: 'http://shop.test',
          storefrontToken: 'x',
          cdnUrl: CDN,
        }),
      },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const controller = TestBed.inject(HttpTestingController);
  // Replaced by a stub because no routes are registered, so going to /auth for real would fail.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const dialog = TestBed.inject(MatDialog);
  /** Sends a GET and answers it with the status (200 when missing); resolves with what the caller saw. */
  const exchange = (url: string, status = 200, body: object = {}) => {
    // HttpClient sends nothing until subscribed. The promise callback runs at once, so the request
    // is already waiting when expectOne looks for it.
    const seen = new Promise<{ ok: boolean; status: number }>((resolve) =>
      http.get(url).subscribe({ next: () => resolve({ ok: true, status: 200 }), error: (e) => resolve({ ok: false, status: e.status }) }),
    );
    // Throws unless exactly one open request matches. As each exchange answers its own request
    // before returning, the same address can be used repeatedly.
    const request = controller.expectOne((r) => r.url === url);
    const header = request.request.headers.get('Authorization');
    // A status outside the 2xx range makes the client fail with HttpErrorResponse, the path both
    // interceptors listen on.
    request.flush(body, { status, statusText: 'x' });
    return { header, seen };
  };
  return { bridge, exchange, navigate, dialog, controller };
}

describe('AuthInterceptor', () => {
  // Null stands for a missing header. The look-alike row begins with the backend's host name but
  // continues into another domain, so a plain prefix test on the name would wrongly send the
  // device id there. The last row has the right host and port, but a path that does not qualify.
  it.each([
    ['a backend REST request', 'device-123', `${BACKEND}/api/v6/companies`],
    ['a backend public file', 'device-123', `${BACKEND}/api/public/scenery_configs.json`],
    ['a statistics record', 'device-123', `${STATS}/api/active?user_id=a`],
    ['the sign-in request', null, `${BACKEND}/api/v6/login`],
    ['the CDN UK check', null, `${CDN}/`],
    ['the SimBrief flight plan', null, 'https://www.simbrief.com/api/xml.fetcher.php?username=a'],
    ['a look-alike host', null, 'http://store.test.evil.example:41001/api/v6/companies'],
    ['another port of the backend host', null, 'http://store.test:41009/api/v6/companies'],
    ['the backend host outside its file base', null, `${BACKEND}/other/thing`],
  ])('%s gets Authorization %s', (_label, expected, url) => {
    const { exchange } = setup();
    expect(exchange(url).header).toBe(expected);
  });

  it('sends no Authorization before sign-in', () => {
    const { exchange } = setup({});
    expect(exchange(`${BACKEND}/api/v6/config`).header).toBeNull();
  });

  // The first answer has already wiped the device id when the second arrives, so the second shows
  // no toast. The rest of the sign-out still runs both times, hence two navigations for one toast.
  // Paths and installed records must survive, and the failure still reaches the caller.
  it('signs out on a 401 of the store: one toast for a burst, every key wiped but paths and installed records', async () => {
    const { exchange, bridge, navigate } = setup();
    const first = exchange(`${BACKEND}/api/v6/companies`, 401);
    const second = exchange(`${STATS}/api/active`, 401);
    expect(await first.seen).toEqual({ ok: false, status: 401 });
    expect(await second.seen).toEqual({ ok: false, status: 401 });
    expect(document.body.textContent).toContain(LOGGED_OUT_TEXT);
    expect(document.querySelectorAll('mat-snack-bar-container')).toHaveLength(1);
    expect(bridge.read('deviceId')).toBeUndefined();
    expect(bridge.read('user')).toBeUndefined();
    expect(bridge.read('simPaths')).toEqual([{ id: 0, default: true }]);
    expect(bridge.read('installedProducts')).toEqual([{ id: 7 }]);
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledWith(['/auth']);
  });

  // The sign-in request carries no device id, but its 401 still signs out: the exclusion list
  // governs the header only, not the reaction to the answer.
  it.each([
    ['an outside service', false, 'https://www.simbrief.com/api/xml.fetcher.php'],
    ['the CDN', false, `${CDN}/files/product/1/a.zip`],
    ['the sign-in request', true, `${BACKEND}/api/v6/login`],
  ])('a 401 from %s signs out: %s', async (_label, signsOut, url) => {
    const { exchange, bridge, navigate } = setup();
    expect((await exchange(url, 401).seen).status).toBe(401);
    expect(navigate).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(bridge.read('user') === undefined).toBe(signsOut);
  });
});

describe('ConflictInterceptor', () => {
  const upgrade = { required: 'UPGRADE', detail: { message: 'Please upgrade Avenlo.', confirmLabel: 'Upgrade' } };

  it('opens one upgrade dialog for answers arriving together, and a new one after it closes', async () => {
    const { exchange, dialog, bridge } = setup();
    // Both answers are delivered before either dialog could close, so the second finds
    // upgradeDialogOpen already set and is dropped. Its caller still receives the 409.
    const seen = [exchange(`${BACKEND}/api/v6/config`, 409, upgrade).seen, exchange(`${BACKEND}/api/v6/carousels`, 409, upgrade).seen];
    expect((await Promise.all(seen)).map((answer) => answer.status)).toEqual([409, 409]);
    expect(dialog.openDialogs).toHaveLength(1);
    expect(dialog.openDialogs[0]!.componentInstance.data).toEqual(upgrade.detail);

    dialog.openDialogs[0]!.close();
    // Closing finishes later than the call to close, and the interceptor resets its flag only
    // then. Without this wait the next answer could still be ignored.
    await dialog.openDialogs[0]?.afterClosed().toPromise();
    // Closing without a result must not start the upgrade; only true does.
    expect(bridge.callsOf('forceUpgrade')).toHaveLength(0);

    exchange(`${BACKEND}/api/v6/config`, 409, upgrade);
    expect(dialog.openDialogs).toHaveLength(1);
    dialog.openDialogs[0]!.close(true);
    // Gives the closing dialog time to emit its result, which is what triggers forceUpgrade.
    await new Promise((resolve) => setTimeout(resolve));
    expect(bridge.callsOf('forceUpgrade')).toHaveLength(1);
  });

  // With responseType arraybuffer the error body arrives as bytes, so the interceptor has to
  // decode and parse it before it can read required.
  it('reads the answer of a request made for bytes', () => {
    const { dialog, controller } = setup();
    TestBed.inject(HttpClient)
      .post(`${BACKEND}/api/v6/companies`, {}, { responseType: 'arraybuffer' })
      .subscribe({ error: () => undefined });
    const text = new TextEncoder().encode(JSON.stringify(upgrade));
    // The testing controller expects an ArrayBuffer for such a request, whereas encode returns a
    // Uint8Array, so the bytes are copied into a buffer of exactly their length.
    const body = new ArrayBuffer(text.length);
    new Uint8Array(body).set(text);
    controller.expectOne(`${BACKEND}/api/v6/companies`).flush(body, { status: 409, statusText: 'x' });
    expect(dialog.openDialogs[0]?.componentInstance.data).toEqual(upgrade.detail);
  });

  // Of four answers two open a dialog. MESSAGE has no one-at-a-time guard, so both appear; the
  // unknown value is skipped, and the 500 is ignored despite its valid upgrade body because the
  // status is checked first.
  it('opens a dialog for every MESSAGE answer and none for other values', () => {
    const { exchange, dialog } = setup();
    const message = { required: 'MESSAGE', detail: { message: 'Maintenance tonight.' } };
    exchange(`${BACKEND}/api/v6/config`, 409, message);
    exchange(`${BACKEND}/api/v6/config`, 409, message);
    exchange(`${BACKEND}/api/v6/config`, 409, { required: 'SOMETHING', detail: { message: 'x' } });
    exchange(`${BACKEND}/api/v6/config`, 500, upgrade);
    expect(dialog.openDialogs).toHaveLength(2);
  });

  // Another service could send the same body, so the address decides: neither a dialog nor a
  // forced upgrade may follow.
  it('ignores a 409 from an outside service', () => {
    const { exchange, dialog, bridge } = setup();
    exchange('https://www.simbrief.com/api/xml.fetcher.php', 409, upgrade);
    exchange(`${CDN}/`, 409, upgrade);
    expect(dialog.openDialogs).toHaveLength(0);
    expect(bridge.callsOf('forceUpgrade')).toHaveLength(0);
  });
});
