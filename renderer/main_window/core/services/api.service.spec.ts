/*
 * Pins down what the backend client puts on the wire and how it reports failure, along with the
 * configuration its addresses come from. Most tests swap the HTTP backend for a testing
 * controller: a call is made, the captured request is inspected, and an answer or error is flushed
 * by hand. The controller is shared with the clean-up step, which fails a test that left a request
 * unaccounted for. The last group uses the real HTTP client against a running sandbox and reads
 * back what arrived there.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ConfigService } from '../config/config.service';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../config/runtime-config';
import { UiSandboxControl, runningSandbox, sandboxRuntimeConfig } from '../../testing/sandbox-testing';
import { ApiService, UK_CHECK_TIMEOUT_MS } from './api.service';

/**
 * The services have different hosts and ports, so a request built from the wrong root shows up as
 * a wrong address. The roots carry no trailing slash; the paths add their own.
 */
const RUNTIME = readRuntimeConfig({
  backendUrl: 'http://backend.test:41001',
  statsUrl: 'http://stats.test:41002',
  shopUrl: 'http://shop.test:41003',
  storefrontToken: '0123456789abcdef0123456789abcdef',
  cdnUrl: 'http://cdn.test:41004',
});

/**
 * Kept outside the tests so the clean-up can reach it; it stays undefined in tests that never call
 * setup.
 */
let controller: HttpTestingController | undefined;

/**
 * The testing provider must follow provideHttpClient, because it replaces the backend the first
 * one installs. Pass another runtime configuration to check how addresses change with it.
 */
function setup(runtime = RUNTIME) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: RUNTIME_CONFIG, useValue: runtime }],
  });
  controller = TestBed.inject(HttpTestingController);
  return { api: TestBed.inject(ApiService), http: controller, config: TestBed.inject(ConfigService) };
}

// Real timers come back first, so a test that faked them cannot stall the next one. Clearing the
// controller keeps a later test without setup from verifying an old one.
afterEach(() => {
  vi.useRealTimers();
  controller?.verify();
  controller = undefined;
});

describe('ConfigService', () => {
  // The backend root gives two bases: versioned calls go under /api/v6/, while public files sit
  // under /api/ without the version. Statistics addresses have no version either.
  it('builds every address from the host roots', () => {
    const { config } = setup();
    expect(config.API_ROOT).toBe('http://backend.test:41001/api/v6/');
    expect(config.FILE_BASE).toBe('http://backend.test:41001/api/');
    expect(config.STAT_API_URL).toBe('http://stats.test:41002/api/');
    expect(config.URL.fcm_token).toBe('http://backend.test:41001/api/v6/fcm-token');
    expect(config.URL.checkout_url).toBe('http://backend.test:41001/api/v6/create-checkout');
    expect(config.URL.default_avatar).toBe('http://backend.test:41001/api/public/default-user-icon.png');
    expect(config.URL.checkout_assets).toEqual([
      'http://backend.test:41001/api/public/checkout.css',
      'http://backend.test:41001/api/public/checkout-dark.css',
      'http://backend.test:41001/api/public/checkout.js',
    ]);
    expect(config.STAT_URL).toEqual({
      download: 'http://stats.test:41002/api/record-download',
      uninstall: 'http://stats.test:41002/api/record-uninstall',
      sale: 'http://stats.test:41002/api/record-sale',
      active: 'http://stats.test:41002/api/active',
      event: 'http://stats.test:41002/api/event-sale',
    });
    expect(config.AUTH_EXCLUDED).toEqual(['/login', 'cdn.test:41004']);
  });

  // Every text contains the empty text, so an empty CDN entry in this list would exclude all
  // requests; the entry is left out instead.
  it('excludes only "/login" while no CDN is configured, so an empty fragment cannot match every address', () => {
    const { config } = setup(readRuntimeConfig({ backendUrl: 'http://backend.test' }));
    expect(config.AUTH_EXCLUDED).toEqual(['/login']);
  });
});

describe('readRuntimeConfig', () => {
  // The casts push wrong types past the compiler: the number 7 is read as an empty text, and the
  // text "yes" does not count as true.
  it('reads missing and mistyped members as empty texts and derives the file base', () => {
    const config = readRuntimeConfig({
      backendUrl: 'http://b.test',
      shopUrl: 7 as unknown as string,
      production: 'yes' as unknown as boolean,
    });
    expect(config).toMatchObject({
      backendUrl: 'http://b.test',
      shopUrl: '',
      storefrontToken: '',
      errorReportingDsn: '',
      production: false,
    });
    expect(config.fileBase).toBe('http://b.test/api/');
  });
});

describe('ApiService request shapes', () => {
  // The call's result is unknown because the methods differ: some return an observable that sends
  // nothing until subscribed, while createDraftCheckout and the statistics calls send by
  // themselves. A new row for an observable method therefore needs its own subscribe.
  type Case = [name: string, method: string, url: string, body: unknown, call: (api: ApiService) => unknown];
  const api6 = 'http://backend.test:41001/api/v6/';
  const files = 'http://backend.test:41001/api/';
  it.each<Case>([
    [
      'generateDeviceId',
      'POST',
      api6 + 'login',
      { accessToken: 'customer-token' },
      (a) => a.generateDeviceId('customer-token').subscribe(),
    ],
    ['getCompaniesData', 'POST', api6 + 'companies', {}, (a) => a.getCompaniesData().subscribe()],
    ['getGSXProfiles', 'POST', api6 + 'gsxProfiles', {}, (a) => a.getGSXProfiles().subscribe()],
    ['getConfig', 'POST', api6 + 'config', {}, (a) => a.getConfig().subscribe()],
    ['getCarousels', 'POST', api6 + 'carousels', {}, (a) => a.getCarousels().subscribe()],
    ['setFCMToken', 'POST', api6 + 'fcm-token', { firebaseToken: 'push-1' }, (a) => a.setFCMToken('push-1').subscribe()],
    ['createDraftCheckout', 'POST', api6 + 'create-checkout', { variantIds: [11, 22] }, (a) => a.createDraftCheckout([11, 22])],
    ['getCheckoutAsset(0)', 'GET', files + 'public/checkout.css', null, (a) => a.getCheckoutAsset(0).subscribe()],
    ['getCheckoutAsset(1)', 'GET', files + 'public/checkout-dark.css', null, (a) => a.getCheckoutAsset(1).subscribe()],
    ['getCheckoutAsset(2)', 'GET', files + 'public/checkout.js', null, (a) => a.getCheckoutAsset(2).subscribe()],
    ['getSceneryConfigs', 'GET', files + 'public/scenery_configs.json', null, (a) => a.getSceneryConfigs().subscribe()],
    ['isUk', 'GET', 'http://cdn.test:41004', null, (a) => a.isUk().subscribe()],
    ['eventGetAvailable', 'GET', 'http://stats.test:41002/api/event-sale', null, (a) => a.eventGetAvailable().subscribe()],
    [
      'analyticsRecordDownload',
      'GET',
      'http://stats.test:41002/api/record-download?user_id=pilot%40example.com&product_id=42&size=1.5+GB',
      null,
      (a) => a.analyticsRecordDownload('pilot@example.com', 42, '1.5 GB'),
    ],
    [
      'analyticsRecordUninstall',
      'GET',
      'http://stats.test:41002/api/record-uninstall?user_id=a%2Bb%40x.com&product_id=7',
      null,
      (a) => a.analyticsRecordUninstall('a+b@x.com', 7),
    ],
    [
      'analyticsRecordSale',
      'GET',
      'http://stats.test:41002/api/record-sale?user_id=a%2Bb%40x.com&sale_items=11%2C22&sale_value=%C2%A312.00',
      null,
      (a) => a.analyticsRecordSale('a+b@x.com', [11, 22], '£12.00'),
    ],
    [
      'analyticsRecordActive',
      'GET',
      'http://stats.test:41002/api/active?user_id=pilot%40example.com&app_version=1.2.3&platform=lin',
      null,
      (a) => a.analyticsRecordActive('pilot@example.com', '1.2.3', 'lin'),
    ],
  ])('%s sends %s %s', (_name, method, url, body, call) => {
    const { api, http } = setup();
    call(api);
    // Matching anything still demands exactly one request, so an extra call fails here, and a
    // wrong address shows as a readable difference below.
    const request = http.expectOne(() => true).request;
    expect(request.method).toBe(method);
    // This address includes the query, so the encoding is compared character by character: "@" is
    // %40, a literal plus is %2B, a space is "+", and the pound sign is its two UTF-8 bytes,
    // %C2%A3.
    expect(request.urlWithParams).toBe(url);
    expect(request.body).toEqual(body);
    expect(request.headers.keys()).toEqual([]);
  });

  // Decoding turns a bare "+" into a space, so "a+b c" survives only if its plus was sent as %2B
  // and its space as "+" or %20. An unescaped "&" would cut the sale value short and start another
  // parameter.
  it('form-encodes a statistics query so that every value decodes back intact, in the given order', () => {
    const { api, http } = setup();
    api.analyticsRecordSale('a+b c@x.com', [11, 22], '£25.50 & more');
    const address = new URL(http.expectOne(() => true).request.urlWithParams);
    expect([...address.searchParams]).toEqual([
      ['user_id', 'a+b c@x.com'],
      ['sale_items', '11,22'],
      ['sale_value', '£25.50 & more'],
    ]);
  });

  // FormData wraps the plain Blob in a File under the given name, which is why the field can be
  // read back as a File named "me.png".
  it('uploads the avatar as the multipart field "avatar"', () => {
    const { api, http } = setup();
    const image = new Blob(['png'], { type: 'image/png' });
    api.uploadAvatar(image, 'me.png').subscribe();
    const request = http.expectOne('http://backend.test:41001/api/v6/avatar').request as HttpRequest<FormData>;
    expect(request.method).toBe('POST');
    expect(request.body).toBeInstanceOf(FormData);
    expect((request.body!.get('avatar') as File).name).toBe('me.png');
  });

  it('reads checkout assets as text', async () => {
    const { api, http } = setup();
    // firstValueFrom subscribes at once, so the request is already waiting when the next line
    // looks for it.
    const asset = firstValueFrom(api.getCheckoutAsset(2));
    const request = http.expectOne(() => true);
    // The default response type would parse the body as JSON, which a script or a style sheet is
    // not.
    expect(request.request.responseType).toBe('text');
    request.flush('console.log(1)');
    expect(await asset).toBe('console.log(1)');
  });
});

describe('ApiService failures', () => {
  // The request goes out during the call, so it can be answered before the promise is awaited. The
  // rejection keeps the HTTP status for the caller.
  it('createDraftCheckout resolves with the answer and rejects with the HTTP failure', async () => {
    const { api, http } = setup();
    const good = api.createDraftCheckout([1]);
    http.expectOne(() => true).flush({ webUrl: 'http://shop.test/checkout/1' });
    await expect(good).resolves.toEqual({ webUrl: 'http://shop.test/checkout/1' });

    const bad = api.createDraftCheckout([1]);
    http.expectOne(() => true).flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });
    await expect(bad).rejects.toMatchObject({ status: 500 });
  });

  // Failures become false instead of an error; if one came through, firstValueFrom would reject
  // and the test would fail.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, boolean]>([
    ['an answer (even one that is not JSON)', (r) => r.flush('<html>ok</html>'), true],
    ['a 403', (r) => r.flush('', { status: 403, statusText: 'Forbidden' }), false],
    ['a network failure', (r) => r.error(new ProgressEvent('error')), false],
  ])('isUk after %s emits %s and completes', async (_label, answer, expected) => {
    const { api, http } = setup();
    const result = firstValueFrom(api.isUk());
    answer(http.expectOne('http://cdn.test:41004'));
    expect(await result).toBe(expected);
  });

  // Fake timers are installed before the subscription so that the time limit runs on them. One
  // millisecond short of the limit nothing has been emitted; the last millisecond yields false and
  // cancels the request.
  it('isUk counts a CDN that does not answer within the time limit as not UK', async () => {
    vi.useFakeTimers();
    const { api, http } = setup();
    let result: boolean | undefined;
    api.isUk().subscribe((value) => (result = value));
    const request = http.expectOne('http://cdn.test:41004');
    vi.advanceTimersByTime(UK_CHECK_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(result).toBe(false);
    expect(request.cancelled).toBe(true);
  });

  it('statistics records send at once, and their failures reach nobody', () => {
    const { api, http } = setup();
    const unhandled = vi.fn();
    window.addEventListener('error', unhandled);
    api.analyticsRecordDownload('pilot@example.com', 1, 10);
    api.analyticsRecordActive('pilot@example.com', '1.0.0', 'win');
    // Unlike expectOne, match accepts several requests and returns them in sending order. That
    // both are found although nothing here subscribed shows that the calls send by themselves.
    const [download, active] = http.match(() => true);
    download.flush('', { status: 500, statusText: 'Server Error' });
    active.error(new ProgressEvent('error'));
    window.removeEventListener('error', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

const sandbox = runningSandbox();

// These tests bypass setup, so no testing controller takes the request and it travels over real
// HTTP.
describe('ApiService statistics against the sandbox', () => {
  it('delivers a plus sign, a comma and the pound sign intact and in order', async () => {
    const control = new UiSandboxControl(sandbox);
    // The wait below looks for exactly one statistics record, so records left from earlier runs
    // have to go first.
    await control.reset();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: RUNTIME_CONFIG, useValue: sandboxRuntimeConfig(sandbox) }],
    });
    TestBed.inject(ApiService).analyticsRecordSale('a+b@x.com', [11, 22], '£12.00');
    // Nothing is awaited from the call itself, so the sandbox is polled until the record arrives.
    await vi.waitFor(async () => expect((await control.records()).statistics.length).toBe(1));
    const [record] = (await control.records()).statistics;
    expect(record.endpoint).toBe('record-sale');
    // The query is compared as a list of pairs, which checks the order of the parameters as well
    // as their decoded values.
    expect(record.query).toEqual([
      ['user_id', 'a+b@x.com'],
      ['sale_items', '11,22'],
      ['sale_value', '£12.00'],
    ]);
  });
});
