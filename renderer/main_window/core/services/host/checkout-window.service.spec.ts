/*
 * Subscribes to two checkout streams in turn and checks that the later one takes the steps over
 * while one host handler serves both.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { CheckoutWindowService } from './checkout-window.service';

describe('CheckoutWindowService', () => {
  it('only the latest checkout stream receives steps', () => {
    const bridge = hostTestBed();
    const checkout = TestBed.inject(CheckoutWindowService);
    const first: number[] = [];
    const second: number[] = [];
    checkout.getCheckoutProgress().subscribe((step) => first.push(step));
    bridge.emit('checkoutStep', 1);
    checkout.getCheckoutProgress().subscribe((step) => second.push(step));
    // The handler looks up the current stream on each event, so step 2 goes to the second stream
    // only.
    bridge.emit('checkoutStep', 2);
    bridge.emit('checkoutStep', 4);
    expect(first).toEqual([1]);
    expect(second).toEqual([2, 4]);
    expect(bridge.listenerCount('checkoutStep')).toBe(1);
  });
});
