/*
 * Tests when the store counts as unavailable, running the real catalogue model and configuration
 * over a fake HTTP backend. Each test feeds whole catalogue cycles to the model and reads the
 * outcome from the status service and the toast stub. What the bridge holds at the start decides
 * whether a catalogue from an earlier run exists.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { company, product } from '../../library/services/catalogue-fixtures';
import { ProductDataService } from '../../library/services/product-data.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { ConfigService } from '../config/config.service';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../config/runtime-config';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { ShopifyService } from '../services/shopify.service';
import { SnackBarService } from '../services/snack-bar.service';
import { CATALOGUE_UNAVAILABLE_TEXT, CatalogueStatusService } from './catalogue-status.service';

/**
 * Either an HTTP failure with its status, or a successful answer whose body is sent as raw text,
 * so that broken JSON can be expressed too.
 */
type Answer = { status: number } | { body: string };

/** The real model and backend client over a recorded HTTP backend, with the given stored settings. */
function setup(stored: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: HOST_BRIDGE, useValue: new InMemoryHostBridge(stored) },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ backendUrl: 'http://backend.test:41001' }) },
      { provide: ShopifyService, useValue: { getPromotedProducts: async () => ({}) } },
      { provide: SnackBarService, useValue: { error: vi.fn() } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const model = TestBed.inject(ProductDataService);
  // Created before the first load, so it exists when the first outcome arrives.
  const status = TestBed.inject(CatalogueStatusService);
  const toasts = TestBed.inject(SnackBarService).error as ReturnType<typeof vi.fn>;
  const companies = TestBed.inject(ConfigService).URL.companies;
  /** One catalogue cycle answered as given; waits until the model has handled it. */
  const load = async (answer: Answer) => {
    model.loadRemoteData();
    // Throws unless exactly one request is open for this address, so a cycle that sends nothing
    // fails here and cannot pass as a quiet one.
    const request = http.expectOne(companies);
    if ('status' in answer) request.flush(new ArrayBuffer(0), { status: answer.status, statusText: 'failed' });
    else {
      // an ArrayBuffer of this realm, which the testing backend accepts
      const bytes = new TextEncoder().encode(answer.body);
      const buffer = new ArrayBuffer(bytes.length);
      new Uint8Array(buffer).set(bytes);
      request.flush(buffer);
    }
    // A timer callback runs after the pending promise callbacks, so the model's asynchronous
    // handling of the answer can finish before the test looks.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { model, status, toasts, load };
}

afterEach(() => TestBed.inject(ProductDataService).clearAll());

describe('CatalogueStatusService', () => {
  it('is not unavailable before any catalogue request has ended', () => {
    const { status, toasts } = setup();
    expect(status.unavailable).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });

  // The last two cases arrive as successful responses: one is cut off in the middle of a string,
  // the other parses but is an object where a list is expected.
  it.each<[string, Answer]>([
    ['a failed request', { status: 500 }],
    ['an answer that is no JSON', { body: '{"cut' }],
    ['an answer that is no list', { body: '{"companies":1}' }],
  ])('without a held catalogue, %s makes the store unavailable and says so once', async (_, answer) => {
    const { status, toasts, load } = setup();
    await load(answer);
    expect(status.unavailable).toBe(true);
    await load(answer);
    // Comparing the whole call list pins the count as well as the text: two failed cycles, one
    // toast.
    expect(toasts.mock.calls).toEqual([[CATALOGUE_UNAVAILABLE_TEXT]]);
  });

  it('a good answer after failures makes the store available again', async () => {
    const { status, load } = setup();
    await load({ status: 500 });
    // The smallest useful catalogue, one company with one product, follows a failure in the same
    // run.
    await load({ body: JSON.stringify([company(1, [product({ id: 1 })])]) });
    expect(status.unavailable).toBe(false);
  });

  it('a catalogue held from an earlier run keeps failures quiet', async () => {
    // The only difference from the failing cases above is the stored company list, so that list is
    // what keeps the same 500 quiet.
    const { status, toasts, load } = setup({ companies: [company(1, [product({ id: 1 })])] });
    await load({ status: 500 });
    expect(status.unavailable).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('leaves a 401 to the sign-out it causes', async () => {
    const { status, toasts, load } = setup();
    // Nothing is held here either, so the status code alone separates this from the 500 that does
    // raise the notice.
    await load({ status: 401 });
    expect(status.unavailable).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });
});
