import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { HostService } from '../../core/services/host.service';

/** `cart-update`: re-read the cart; `cart-checkout`: start a checkout of the current cart now. */
export type CartEvent = 'cart-update' | 'cart-checkout';

const CART_KEY = 'cart';

/** The stored cart as the service keeps it: variant ids, each once; anything else in the key is dropped. */
function storedCart(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ids = value.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0);
  return [...new Set(ids)];
}

/**
 * The storefront variants the user means to buy, one unit each, in the order of adding.
 * Kept in memory after the first read and written whole after every change.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly host = inject(HostService);
  private cart: number[] | undefined;

  constructor() {
    // The next account on this machine must not inherit the cart, nor have it written back for it.
    this.host.signedOut.subscribe(() => {
      this.cart = [];
      this.cartEvents.next('cart-update');
    });
  }

  /** Delivered synchronously, in subscription order, during the operation that emits. */
  readonly cartEvents = new Subject<CartEvent>();

  /** The cart list: the same list object on every call. */
  getCart(): number[] {
    if (!this.cart) {
      const stored = storedCart(this.host.settings.get(CART_KEY));
      if (stored) this.cart = stored;
      else this.emptyCart();
    }
    return this.cart!;
  }

  addToCart(variantId: number): void {
    const cart = this.getCart();
    if (!cart.includes(variantId)) {
      cart.push(variantId);
      this.setCart();
    }
    this.cartEvents.next('cart-update');
  }

  removeFromCart(variantId: number): void {
    const cart = this.getCart();
    const index = cart.indexOf(variantId);
    if (index >= 0) cart.splice(index, 1);
    this.setCart();
    this.cartEvents.next('cart-update');
  }

  emptyCart(): void {
    this.cart = [];
    this.setCart();
    this.cartEvents.next('cart-update');
  }

  /** Drops whatever the cart held, keeps this one variant and asks for its checkout. */
  buyNow(variantId: number): void {
    this.getCart();
    this.emptyCart();
    this.addToCart(variantId);
    this.cartEvents.next('cart-checkout');
  }

  /** Writes the in-memory list under the settings key, loading it first, so a stored cart is never overwritten unread. */
  setCart(): void {
    this.host.settings.set(CART_KEY, this.getCart());
  }
}
