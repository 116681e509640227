/*
 * Opens the event page through a real router and feeds it sale answers at moments the test
 * chooses, then checks the countdown, the artwork, the timeline and where clicks lead. ApiStub
 * holds each request open until the test answers it, so the state before an answer can be observed
 * too. Tests of the countdown switch to fake timers before the page is created and move the clock
 * by hand. The time formatting is checked on its own first, and a closing test runs the page
 * against the sandbox statistics service.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject, throwError, type Observable } from 'rxjs';

import { ConfigService } from '../../core/config/config.service';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { runningSandbox, sandboxRuntimeConfig } from '../../testing/sandbox-testing';
import { EventComponent } from './event.component';
import { SaleEventModule } from './sale-event.module';
import { toTimeString, type SaleEvent, type SaleItem } from './sale-event';

/**
 * A plain target for navigation; the tests look at the router's address, not at this content. It
 * is not standalone, so both test beds have to declare it.
 */
@Component({ standalone: false, template: '<p>elsewhere</p>' })
class ElsewhereComponent {}

/**
 * The host without the API path. The configuration gets this plus /api/, while the artwork is
 * expected directly below the host.
 */
const STATS = 'http://stats.test:41002';

/**
 * By default a deal is neither running nor expired and leads nowhere; a test sets just the fields
 * it is about, and these win because they are spread last.
 */
function deal(overrides: Partial<SaleItem> = {}): SaleItem {
  return {
    active: 0,
    expired: 0,
    timeline_image: '/SummerEvent/small.png',
    image_path: '/SummerEvent/large.png',
    description: 'A deal',
    buy_button_text: 'Buy now',
    productid: '',
    web_url: '',
    ...overrides,
  };
}

/**
 * nextTime - time is 4725 - 1000 = 3725 seconds, or 01:02:05. The three default deals are one
 * expired, one running and one still to come.
 */
function saleEvent(overrides: Partial<SaleEvent> = {}): SaleEvent {
  return {
    enabled: 1,
    time: 1000,
    nextTime: 4725,
    saleLogo: '/SummerEvent/Logo.png',
    saleSideDecs: 'https://cdn.test/side.png',
    saleTitle: 'Summer Sale',
    saleItems: [deal({ expired: 1 }), deal({ active: 1, productid: 'product/896', description: 'Running deal' }), deal()],
    ...overrides,
  };
}

/** Each request of the page gets its own answer stream, so the test decides what and when it answers. */
class ApiStub {
  /**
   * Kept in the order of the requests; answer() takes the last one, so it speaks to the newest
   * request.
   */
  readonly answers: Subject<SaleEvent>[] = [];
  /**
   * Read at the moment of the request, so it has to be set before the page opens. While it is
   * unset, requests stay open until answered.
   */
  failWith: unknown;
  eventGetAvailable = vi.fn((): Observable<SaleEvent> => {
    if (this.failWith) return throwError(() => this.failWith);
    const answer = new Subject<SaleEvent>();
    this.answers.push(answer);
    return answer;
  });
  /**
   * Needs a request to have been made: with an empty list the index is -1 and the call throws. The
   * stream is not completed, only given a value.
   */
  answer(event: SaleEvent): void {
    this.answers[this.answers.length - 1].next(event);
  }
}

/**
 * The empty path is where a disabled event sends the user; the product and vendor paths must exist
 * for a deal's navigation to succeed.
 */
const routes = [
  { path: '', component: ElsewhereComponent },
  { path: 'event', component: EventComponent },
  { path: 'product/:id', component: ElsewhereComponent },
  { path: 'home/vendor/:id', component: ElsewhereComponent },
];

async function setup({ failWith }: { failWith?: unknown } = {}) {
  const api = new ApiStub();
  api.failWith = failWith;
  const bridge = new InMemoryHostBridge();
  TestBed.configureTestingModule({
    imports: [SaleEventModule],
    declarations: [ElsewhereComponent],
    providers: [
      provideRouter(routes),
      { provide: ApiService, useValue: api },
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: ConfigService, useValue: { STAT_API_URL: STATS + '/api/' } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Passing the component class makes the harness fail if the route shows something else, and
  // gives the page back with its own type.
  const page = await harness.navigateByUrl('/event', EventComponent);
  // Looked up on each call, since a navigation replaces the routed element.
  const root = () => harness.routeNativeElement as HTMLElement;
  const redraw = () => harness.detectChanges();
  // Null means that the countdown is not drawn at all, which differs from a countdown with empty
  // text.
  const countdown = () => root().querySelector('.countdown-text')?.textContent ?? null;
  const settle = () => harness.fixture.whenStable();
  return { api, bridge, harness, page, root, redraw, countdown, settle, router: TestBed.inject(Router) };
}

// Runs after failed tests as well, so that a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('toTimeString', () => {
  // Hours do not roll over into days: 90061 is 25 * 3600 + 61, so it reads 25:01:01. Negative
  // seconds read as zero.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [90061, '25:01:01'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => expect(toTimeString(seconds)).toBe(text));
});

describe('EventComponent', () => {
  // The second row takes the property out of the object altogether, so a missing flag is tested as
  // well as a 0.
  it.each([
    ['enabled 0', saleEvent({ enabled: 0 })],
    ['no enabled', (({ enabled: _enabled, ...rest }) => rest)(saleEvent())],
  ])('an answer with %s sends the user to the home route at once', async (_name, event) => {
    const { api, router, settle, page } = await setup();
    api.answer(event);
    await settle();
    expect(router.url).toBe('/');
    expect(page.eventItems).toEqual([]);
  });

  it('counts down once a second from nextTime - time, starting one second after the answer; stops when the page closes', async () => {
    // Must come before setup, so that the page's timer is created on the fake clock.
    vi.useFakeTimers();
    const { api, redraw, countdown, page, harness } = await setup();
    api.answer(saleEvent());
    redraw();
    // The answer alone shows nothing yet. The first tick comes a second later and already shows
    // 3724 seconds, so 01:02:05 never appears.
    expect(page.eventTimer).toBe('');
    expect(countdown()).toBeNull();
    vi.advanceTimersByTime(1000);
    redraw();
    expect(countdown()).toBe('01:02:04');
    vi.advanceTimersByTime(1000);
    redraw();
    expect(countdown()).toBe('01:02:03');

    // The navigation is started but not awaited yet. Advancing by 0 runs the timers that are due
    // now together with pending promises, so the navigation can finish although the clock stands
    // still.
    const leaving = harness.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(0);
    await leaving;
    // other timers of the test bed may be pending: what counts is that this page's countdown no longer moves
    vi.advanceTimersByTime(3000);
    // Three more seconds have passed since leaving, and the text is still the one from the second
    // tick.
    expect(page.eventTimer).toBe('01:02:03');
    vi.useRealTimers();
    await harness.navigateByUrl('/event', EventComponent);
    // Coming back asks the service again instead of reusing the first visit's answer.
    expect(api.eventGetAvailable).toHaveBeenCalledTimes(2);
  });

  // The type matters: the number 1 hides the countdown, while the string "1" leaves it visible.
  it.each([
    [1, false],
    ['1', true],
  ])('a running last deal with is_last %j shows the countdown: %s', async (isLast, shown) => {
    vi.useFakeTimers();
    const { api, redraw, countdown, page } = await setup();
    api.answer(saleEvent({ saleItems: [deal({ expired: '1' }), deal({ active: '1', is_last: isLast })] }));
    vi.advanceTimersByTime(1000);
    redraw();
    expect(page.hideTimer).toBe(!shown);
    expect(countdown() !== null).toBe(shown);
  });

  it('shows the artwork, the timeline with running and expired deals, and the first running deal', async () => {
    const { api, redraw, root, page } = await setup();
    // The expired flag is given as a string here and still counts. Two deals are running, and the
    // first in the list is the one shown; the second is not marked as running in the timeline
    // either.
    api.answer(
      saleEvent({
        saleItems: [
          deal({ expired: '1' }),
          deal({ active: 1, description: 'First running', buy_button_text: 'Grab it' }),
          deal({ active: 1, description: 'Second running' }),
        ],
      }),
    );
    redraw();
    expect(page.activeItem?.description).toBe('First running');
    // A path that starts with a slash is put below the statistics host, while the complete address
    // of the side decoration below is used unchanged.
    expect(root().querySelector('.event-logo')?.getAttribute('src')).toBe(STATS + '/SummerEvent/Logo.png');
    expect(root().querySelector('.decoration.right')?.getAttribute('src')).toBe('https://cdn.test/side.png');
    const segments = [...root().querySelectorAll('.segment')];
    expect(segments.map((segment) => [segment.classList.contains('expired'), segment.classList.contains('running')])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    expect(root().querySelector('.deal-image')?.getAttribute('src')).toBe(STATS + '/SummerEvent/large.png');
    expect(root().querySelector('.deal-description')?.textContent).toBe('First running');
    // The label is upper-cased in the text itself: textContent would not reflect a change made by
    // styling.
    expect(root().querySelector('.buy-button')?.textContent?.trim()).toBe('GRAB IT');
  });

  // productid wins when both are filled. The first row has no leading slash and the second has
  // one, and both end up as one address from the root.
  it.each([
    ['productid', deal({ active: 1, productid: 'product/896', web_url: 'home/vendor/19' }), '/product/896'],
    ['web_url when productid is empty', deal({ active: 1, productid: '', web_url: '/home/vendor/19' }), '/home/vendor/19'],
  ])("the picture and the buy button open the running deal's %s from the root", async (_name, item, url) => {
    // The click leaves the page, so each target gets a fresh one; the reset at the end of the loop
    // lets setup configure the test bed again.
    for (const target of ['.deal-frame', '.buy-button']) {
      const { api, redraw, root, router, settle } = await setup();
      api.answer(saleEvent({ saleItems: [item] }));
      redraw();
      (root().querySelector(target) as HTMLElement).click();
      await settle();
      expect(router.url).toBe(url);
      TestBed.resetTestingModule();
    }
  });

  // An https address is handed to the host and leaves the route alone; the script address must
  // reach neither the router nor the host.
  it.each([
    ['an absolute web address goes to the system browser', 'https://store.example/sale?deal=3', ['https://store.example/sale?deal=3']],
    ['another scheme goes nowhere', 'javascript:alert(1)', []],
  ])('a deal whose web_url is %s and is not routed', async (_name, webUrl, opened) => {
    const { api, bridge, redraw, root, router, settle } = await setup();
    api.answer(saleEvent({ saleItems: [deal({ active: 1, productid: '', web_url: webUrl })] }));
    redraw();
    (root().querySelector('.buy-button') as HTMLElement).click();
    await settle();
    expect(router.url).toBe('/event');
    expect(bridge.callsOf('openExternal').map((call) => call.args[0])).toEqual(opened);
  });

  it('without a running deal: empty picture, text and label, clicks do nothing, the countdown shows', async () => {
    vi.useFakeTimers();
    const { api, redraw, root, router, countdown } = await setup();
    // One deal is over and the other has not started, so no deal is running, yet the time to the
    // next one still counts.
    api.answer(saleEvent({ saleItems: [deal({ expired: 1 }), deal()] }));
    vi.advanceTimersByTime(1000);
    redraw();
    expect(root().querySelector('.deal-image')).toBeNull();
    expect(root().querySelector('.deal-description')?.textContent).toBe('');
    expect(root().querySelector('.buy-button')?.textContent?.trim()).toBe('');
    (root().querySelector('.buy-button') as HTMLElement).click();
    expect(router.url).toBe('/event');
    expect(countdown()).toBe('01:02:04');
  });

  it('a failed request keeps the fixed artwork and shows no event; no deals means no timeline', async () => {
    // The request fails as soon as it is made. The background and the left decoration have fixed
    // paths on the host and do not wait for an answer, unlike the logo and the timeline.
    const failed = await setup({ failWith: new Error('offline') });
    failed.redraw();
    const root = failed.root();
    expect(root.querySelector('.page-background')?.getAttribute('src')).toBe(STATS + '/static/cog_gradient.png');
    expect(root.querySelector('.decoration.left')?.getAttribute('src')).toBe(STATS + '/SummerEvent/PalmTreeGradient.png');
    expect(root.querySelector('.event-logo')).toBeNull();
    expect(root.querySelector('.timeline')).toBeNull();
    expect(root.querySelector('.buy-button')?.textContent?.trim()).toBe('');

    TestBed.resetTestingModule();
    const empty = await setup();
    // An answer with an empty list still counts as an event: the logo appears, but no timeline.
    empty.api.answer(saleEvent({ saleItems: [] }));
    empty.redraw();
    expect(empty.root().querySelector('.timeline')).toBeNull();
    expect(empty.root().querySelector('.event-logo')).not.toBeNull();
  });
});

const sandbox = runningSandbox();

describe('EventComponent against the sandbox statistics service', () => {
  it('shows the demo event with its artwork on the statistics host and its running deal', async () => {
    // Neither the API nor the configuration service is replaced, so the page works from the
    // sandbox's runtime configuration over real HTTP.
    TestBed.configureTestingModule({
      imports: [SaleEventModule],
      declarations: [ElsewhereComponent],
      providers: [
        provideRouter(routes),
        provideHttpClient(),
        { provide: HOST_BRIDGE, useValue: new InMemoryHostBridge() },
        { provide: RUNTIME_CONFIG, useValue: sandboxRuntimeConfig(sandbox) },
      ],
    });
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/event', EventComponent);
    // A real answer arrives in its own time, so the test polls for the deals and then redraws
    // before it looks at the DOM.
    await vi.waitFor(() => expect(page.eventItems.length).toBeGreaterThan(0), { timeout: 5000 });
    harness.detectChanges();
    const root = harness.routeNativeElement as HTMLElement;
    expect(page.secondsToNext).toBe(3725);
    expect(page.eventLogo).toBe(sandbox.statsUrl + '/SummerEvent/SummerSaleLogo.png');
    expect(root.querySelectorAll('.segment.expired')).toHaveLength(2);
    // Two deals are expired, so the running one is the third segment, at index 2.
    expect(root.querySelector('.segment.running')).toBe(root.querySelectorAll('.segment')[2]);
    const logo = await fetch(page.eventLogo);
    expect(logo.headers.get('content-type')).toBe('image/png');
    (root.querySelector('.buy-button') as HTMLElement).click();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/product/896');
  });
});
