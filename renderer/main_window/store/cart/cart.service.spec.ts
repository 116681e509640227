/*
 * Exercises the cart service through Angular's injector against an in-memory host bridge, so what
 * is persisted can be checked beside what is returned. One helper seeds the bridge, then records
 * the announced events and counts the writes to the cart key. Each case compares these three
 * views, because a change may announce without writing, or write without altering the list.
 */
import { TestBed } from '@angular/core/testing';

import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { HostService } from '../../core/services/host.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { CartService } from './cart.service';

/**
 * Leaving out the argument leaves the key absent, unlike passing an empty array. A second call
 * within one test needs the testing module reset first, since TestBed refuses configuration once
 * something was injected.
 */
function setup(stored?: unknown) {
  const bridge = new InMemoryHostBridge(stored === undefined ? {} : { cart: stored });
  TestBed.configureTestingModule({ providers: [{ provide: HOST_BRIDGE, useValue: bridge }] });
  const cart = TestBed.inject(CartService);
  const events: string[] = [];
  cart.cartEvents.subscribe((event) => events.push(event));
  const writes = () =>
    bridge.settingsCalls.filter((call) => call.name === 'setSetting' && (call.args[0] as { key?: string })?.key === 'cart').length;
  return { bridge, cart, events, writes };
}

describe('CartService', () => {
  it('creates an empty stored cart on the first read, and adopts a stored one without writing', () => {
    const fresh = setup();
    expect(fresh.cart.getCart()).toEqual([]);
    expect(fresh.bridge.read('cart')).toEqual([]);
    expect(fresh.events).toEqual(['cart-update']);

    TestBed.resetTestingModule();
    const restored = setup([30, 10, 20]);
    const list = restored.cart.getCart();
    expect(list).toEqual([30, 10, 20]);
    // Identity matters here: adding and removing mutate this list in place.
    expect(restored.cart.getCart()).toBe(list);
    expect(restored.writes()).toBe(0);
    expect(restored.events).toEqual([]);
  });

  it('loads the stored cart before a first write, rather than writing an empty one over it', () => {
    const { cart, bridge, events } = setup([30, 10]);
    cart.setCart();
    expect(bridge.read('cart')).toEqual([30, 10]);
    expect(cart.getCart()).toEqual([30, 10]);
    expect(events).toEqual([]);
  });

  it('never adds an id twice, and always announces', () => {
    const { cart, bridge, events, writes } = setup([1, 2]);
    cart.addToCart(3);
    cart.addToCart(3);
    expect(bridge.read('cart')).toEqual([1, 2, 3]);
    expect(writes()).toBe(1);
    // Removing an absent id still writes, which takes the count from 1 to 2; the duplicate add
    // only announced.
    cart.removeFromCart(9);
    expect(bridge.read('cart')).toEqual([1, 2, 3]);
    expect(writes()).toBe(2);
    expect(events).toEqual(['cart-update', 'cart-update', 'cart-update']);
  });

  it('buy now leaves the one id alone in the cart and then asks for the checkout', () => {
    const { cart, bridge, events } = setup([5, 7, 9]);
    cart.buyNow(7);
    expect(cart.getCart()).toEqual([7]);
    expect(bridge.read('cart')).toEqual([7]);
    // Emptying announces first, adding 7 second, and the checkout request comes last, when the
    // list is already complete.
    expect(events).toEqual(['cart-update', 'cart-update', 'cart-checkout']);
  });

  it('keeps only variant ids, each once, from a stored cart', () => {
    const { cart } = setup([3, '4', null, 3, { id: 5 }, 2.5, -1, 7]);
    expect(cart.getCart()).toEqual([3, 7]);
    TestBed.resetTestingModule();
    // A non-array value counts as no cart at all.
    expect(setup({ 0: 3 }).cart.getCart()).toEqual([]);
  });

  it('forgets the cart at a sign-out, so the next account starts empty and nothing is written back', () => {
    const { cart, bridge, events, writes } = setup([1, 2]);
    cart.getCart();
    TestBed.inject(HostService).clearAll();
    expect(cart.getCart()).toEqual([]);
    // The single event is the sign-out's own: the list becomes empty rather than undefined, so the
    // next read neither reloads nor writes.
    expect(events).toEqual(['cart-update']);
    expect(bridge.read('cart')).toBeUndefined();
    expect(writes()).toBe(0);
    cart.addToCart(9);
    expect(bridge.read('cart')).toEqual([9]);
  });
});
