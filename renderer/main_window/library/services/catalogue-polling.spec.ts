/*
 * Checks when the product service asks again for catalogue and GSX data, and what it keeps from
 * one answer to the next. A load call sends a request, the test settles that request through the
 * test bed, and only then does the service arm the timer for the next one. Time is faked, so a
 * test must answer first and move the clock afterwards, or no further request appears. Request
 * counts prove that a single cycle is alive, while object identity proves that unchanged data was
 * not rebuilt.
 */
import { TestBed } from '@angular/core/testing';

import { loadingTestBed } from '../../testing/loading-test-bed';
import { company, product } from './catalogue-fixtures';
import { CATALOGUE_POLL_MS, GSX_POLL_MS } from './catalogue-polling';
import { ProductDataService } from './product-data.service';

/**
 * Moving the fake clock by zero lets pending promise callbacks run without bringing the next poll
 * closer, so the service has handled an answer before the assertions look at it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('catalogue and GSX polling', () => {
  // The fake clock has to be in place before a load call arms a timer; a timer armed on the real
  // clock would not react to the advances below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start() {
    const bed = loadingTestBed();
    const service = TestBed.inject(ProductDataService);
    return { ...bed, service };
  }

  it.each([
    ['catalogue', CATALOGUE_POLL_MS, 'loadRemoteData', 'catalogue'],
    ['GSX', GSX_POLL_MS, 'loadRemoteGSXData', 'gsx'],
  ] as const)('re-arms the %s poll after an answer and after a failure, %i ms later', async (_name, wait, load, kind) => {
    const bed = start();
    const requests = bed[kind];
    bed.service[load]();
    expect(requests.count).toBe(1);
    // no timer runs while the request is unanswered
    await vi.advanceTimersByTimeAsync(wait * 3);
    expect(requests.count).toBe(1);

    requests.answer([]);
    // The wait counts from the answer, not from the sending: three full waits have already passed,
    // yet one millisecond short of a fourth there is still no second request.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(requests.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.count).toBe(2);

    requests.fail();
    await vi.advanceTimersByTimeAsync(wait);
    expect(requests.count).toBe(3);
  });

  it('never runs two catalogue cycles: a new cycle cancels the unanswered request and the armed timer', async () => {
    const { service, catalogue } = start();
    service.loadRemoteData();
    service.loadRemoteData();
    // Losing its observer shows that the first request was unsubscribed when the second load
    // began.
    expect(catalogue.sent[0].observed).toBe(false);
    catalogue.answer([]);
    await flush();
    service.loadRemoteData(); // while the timer is armed
    catalogue.answer([]);
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    // Two loads, the reload over the armed timer and one poll make four. Had the earlier timer
    // survived, it would have come due in the same stretch and sent a fifth.
    expect(catalogue.count).toBe(4);
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS * 0.5);
    expect(catalogue.count).toBe(4);
  });

  it('stays stopped after clearAll: answers in flight are dropped and re-entering runs one cycle', async () => {
    const { service, catalogue, gsx } = start();
    service.loadRemoteData();
    service.loadRemoteGSXData();
    service.clearAll();
    // These values go straight into the requests sent before clearAll, as a late reply would. They
    // must neither fill the model nor arm a timer.
    catalogue.sent[0].next([company(1, [product({ id: 1 })])]);
    gsx.sent[0].next([]);
    await vi.advanceTimersByTimeAsync(GSX_POLL_MS * 2);
    expect([catalogue.count, gsx.count]).toEqual([1, 1]);
    expect(service.internalCompanies).toBeUndefined();
    expect(service.getProducts()).toEqual([]);

    service.loadRemoteData();
    catalogue.answer([]);
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    // One request from before clearAll, one from re-entering and one poll. A revived old cycle
    // would push the count higher.
    expect(catalogue.count).toBe(3);
  });

  it('stops a cycle whose first-answer block is still running when clearAll comes', async () => {
    const { service, catalogue, bridge } = start();
    // The promise executor runs as soon as the spy is set up, so release is assigned well before
    // it is called.
    let release!: () => void;
    bridge.answer('verifySimulatorFolder', { exists: true, readable: true });
    vi.spyOn(service, 'setPromotedProducts').mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    service.loadRemoteData();
    catalogue.answer([company(1, [product({ id: 1 })])]);
    await flush();
    service.clearAll();
    // The block resumes only after clearAll, so it must notice that its cycle has ended; arming
    // the timer here would raise the count above 1.
    release();
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS * 3);
    expect(catalogue.count).toBe(1);
  });

  it('keeps polling when a step of the first-answer block fails, and runs the block once', async () => {
    const { service, catalogue } = start();
    const promoted = vi.spyOn(service, 'setPromotedProducts').mockRejectedValue(new Error('storefront down'));
    service.loadRemoteData();
    catalogue.answer([company(1, [product({ id: 1 })])]);
    await flush();
    // the sale prices are missing, but the first answer is merged at once
    expect(service.getProducts().map((record) => record.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    catalogue.answer([company(1, [product({ id: 1 })])]);
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    expect(catalogue.count).toBe(3);
    // Two answers have arrived by now, but the rejected step is not tried again on the second.
    expect(promoted).toHaveBeenCalledTimes(1);
    expect(service.hasScanned).toBe(true);
  });

  it('announces an empty model when the request fails or answers no list with no catalogue held, and keeps a held one', async () => {
    const { service, catalogue } = start();
    let changes = 0;
    service.changesSubject.subscribe(() => changes++);
    service.loadRemoteData();
    catalogue.fail();
    await flush();
    expect(changes).toBe(1);
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    // An object in place of an array stands for an answer with no list; the cast gets it past the
    // type check.
    catalogue.answer({ companies: [] } as never);
    await flush();
    expect(changes).toBe(2);
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    catalogue.answer([company(1, [product({ id: 1 })])]);
    await flush();
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    // The same malformed answer now meets a held catalogue, so product 1 must survive it.
    catalogue.answer({ companies: [] } as never);
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    expect(service.getProducts().map((record) => record.id)).toEqual([1]);
  });

  it('keeps the held catalogue, its records and the stored copy while answers repeat byte for byte', async () => {
    const { service, catalogue, bridge } = start();
    // the answer goes to the host as its bytes, never as a written-out copy
    const storedWrites = () =>
      bridge.callsOf('setCatalogueAnswer').length +
      bridge.callsOf('setSetting').filter((call) => (call.args[0] as { key: string }).key === 'companies').length;
    service.loadRemoteData();
    catalogue.answer([company(1, [product({ id: 1 })])]);
    await flush();
    const held = service.internalCompanies;
    for (let poll = 0; poll < 3; poll++) {
      await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
      catalogue.answer([company(1, [product({ id: 1 })])]);
      await flush();
    }
    // Every answer above is a freshly built array with equal content, so keeping the same object
    // means the repeat was recognised by content, not by reference.
    expect(service.internalCompanies).toBe(held);
    expect(storedWrites()).toBe(1);
    const records = service.getProducts();
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    expect(service.getProducts()).toBe(records);

    catalogue.answer([company(1, [product({ id: 2 })])]);
    await flush();
    expect(service.internalCompanies?.[0].products.map((record) => record.id)).toEqual([2]);
    expect(storedWrites()).toBe(2);
    expect(bridge.callsOf('setSetting').some((call) => (call.args[0] as { key: string }).key === 'companies')).toBe(false);
    expect(bridge.read('companies')).toEqual([company(1, [product({ id: 2 })])]);
  });

  it('keeps the held companies an answer left unchanged, and their merged records', async () => {
    const { service, catalogue } = start();
    // family products: a pass that merges them again makes new records
    const answer = (price: string) =>
      [1, 2, 3].map((id) => company(id, [product({ id: id * 10, simulator: 'MSFS', price: id === 2 ? price : '£5' })]));
    service.loadRemoteData();
    catalogue.answer(answer('£5'));
    await flush();
    const held = service.internalCompanies!;
    const records = service.getProducts();
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    catalogue.answer(answer('£7'));
    await flush();
    // Awaiting a full pass ensures the new price is merged before records are compared, and that
    // pass must also leave the untouched records alone.
    await service.formatProductData();

    expect(service.internalCompanies!.map((vendor, i) => vendor === held[i])).toEqual([true, false, true]);
    // Each product yields two records here, so the six positions pair up by company and only the
    // middle pair, company 2, is new.
    expect(service.getProducts().map((record, i) => record === records[i])).toEqual([true, true, false, false, true, true]);
    expect(service.getProducts().map((record) => record.numPrice)).toEqual([5, 5, 7, 7, 5, 5]);
  });

  it('counts a product bought in this run as owned until a new answer says what is owned', async () => {
    const { service, catalogue } = start();
    service.loadRemoteData();
    catalogue.answer([company(1, [product({ id: 1 }), product({ id: 2 })])]);
    await flush();
    await service.markPurchased([1]);
    // Product 2 stays undefined rather than false, since nothing has stated its ownership.
    expect(service.getProducts().map((record) => record.purchased)).toEqual([true, undefined]);
    // the same answer again says nothing new; a favourite's pass keeps it too
    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    catalogue.answer([company(1, [product({ id: 1 }), product({ id: 2 })])]);
    await flush();
    await service.favourite(2);
    expect(service.getProduct(1)?.purchased).toBe(true);

    await vi.advanceTimersByTimeAsync(CATALOGUE_POLL_MS);
    // The new name makes this answer differ from the held one. It does not list product 1 as
    // purchased, so the local mark gives way to it.
    catalogue.answer([company(1, [product({ id: 1, name: 'Renamed' }), product({ id: 2 })])]);
    await flush();
    await service.formatProductData();
    expect(service.getProduct(1)?.purchased).toBeUndefined();
  });
});
