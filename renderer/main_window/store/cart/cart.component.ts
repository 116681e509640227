import { HttpErrorResponse } from '@angular/common/http';
import { Component, ViewChild, inject, type ElementRef, type OnDestroy, type OnInit } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { forkJoin, type Subscription } from 'rxjs';

import { ConfigService } from '../../core/config/config.service';
import { AuthValidationDialogComponent } from '../../core/dialogs/auth-validation-dialog/auth-validation-dialog.component';
import { ApiService } from '../../core/services/api.service';
import { HostService } from '../../core/services/host.service';
import { CART_FAILED_TEXT, ShopifyService, VALIDATION_REQUIRED_TEXT, type CustomerToken } from '../../core/services/shopify.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import type { Product } from '../../library/models/product';
import { ProductDataService } from '../../library/services/product-data.service';
import { cartTotals } from './cart-totals';
import { CartService } from './cart.service';
import { NO_CHECKOUT_ASSETS, PURCHASE_FINISHED_STEP, type CheckoutAssets, type PaymentWindowRequest } from './payment-window-request';

export const CONSENT_TEXT =
  'I expressly request immediate access to this digital content upon purchase and acknowledge that I lose my 14-day right of withdrawal once performance has begun.';
export const PURCHASE_DONE_TEXT = 'It may take a few minutes for your products to appear in your library.';
export const LIBRARY_ROUTE = '/user/my-products';

export const RESTART_GUARD_MS = 2000;
export const SLIDE_IN_DELAY_MS = 100;
export const CANCEL_CLOSE_MS = 200;

/** Steps of a checkout as the panel holds them; the host reports its own numbers on top. */
const IDLE = 0;
const CREATING = 1;
const HANDED_OVER = 2;
const SHOWN = 3;
const CLOSING = PURCHASE_FINISHED_STEP;

/**
 * The top bar's cart button and panel, and the checkout: a storefront cart, or a backend draft
 * checkout when an item has an app-exclusive discount, opened by the host in the checkout window.
 */
@Component({
  selector: 'app-cart',
  standalone: false,
  templateUrl: './cart.component.html',
  styleUrl: './cart.component.scss',
})
export class CartComponent implements OnInit, OnDestroy {
  private readonly cart = inject(CartService);
  private readonly productData = inject(ProductDataService);
  private readonly host = inject(HostService);
  private readonly api = inject(ApiService);
  private readonly shopify = inject(ShopifyService);
  private readonly config = inject(ConfigService);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(SnackBarService);
  private readonly router = inject(Router);

  readonly consentText = CONSENT_TEXT;

  cartItems: Product[] = [];
  totalCount = 0;
  cartEmpty = true;
  cartTotal = '£0.00';
  discountedTotal = '';
  hasDiscount = false;
  isActive = false;

  /** The panel takes the focus as it opens, so a keyboard user goes on inside it; Escape gives it back. */
  @ViewChild('panel') set openedPanel(panel: ElementRef<HTMLElement> | undefined) {
    panel?.nativeElement.focus();
  }
  /** The consent box; stays ticked for the life of the panel. */
  disclaimer = false;
  checkoutStep = IDLE;
  checkoutAssets: CheckoutAssets = { ...NO_CHECKOUT_ASSETS };

  /** The variant ids the open checkout was created with: what a finished purchase bought. */
  private checkoutVariantIds: number[] = [];
  private restartGuard = false;
  /** Set by a cancel; a new checkout clears it so that a sign-out still closes that one's window. */
  private cancelMark = false;
  /** Counts checkout starts and cancels, so a checkout that arrives after a cancel is dropped. */
  private attempt = 0;
  private destroyed = false;
  private readonly timers = new Map<'guard' | 'slide' | 'close', ReturnType<typeof setTimeout>>();
  private cartEvents?: Subscription;
  private steps?: Subscription;
  private assets?: Subscription;
  private validationDialog?: MatDialogRef<AuthValidationDialogComponent, true>;

  ngOnInit(): void {
    this.updateCart();
    this.cartEvents = this.cart.cartEvents.subscribe((event) => {
      if (event === 'cart-checkout') this.createCheckout();
      else this.updateCart();
    });
    this.loadCheckoutAssets();
  }

  ngOnDestroy(): void {
    if (this.checkoutStep !== IDLE && !this.cancelMark) this.cancelCheckout();
    this.destroyed = true;
    this.cartEvents?.unsubscribe();
    this.steps?.unsubscribe();
    this.assets?.unsubscribe();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.validationDialog?.close();
  }

  get showSidebar(): boolean {
    return this.checkoutStep === HANDED_OVER || this.checkoutStep === SHOWN;
  }

  get checkoutBusy(): boolean {
    return this.checkoutStep > IDLE;
  }

  toggleCart(): void {
    this.isActive = !this.isActive;
    this.updateCart();
  }

  /** Rebuilds the rows, the count and the totals from the cart and the product model. */
  updateCart(): void {
    const totals = cartTotals(this.cart.getCart(), this.productData.getProducts(), (amount) => this.productData.convertPrice(amount));
    this.cartItems = totals.cartItems;
    this.totalCount = totals.totalCount;
    this.cartEmpty = totals.cartEmpty;
    this.cartTotal = totals.cartTotal;
    this.discountedTotal = totals.discountedTotal;
    this.hasDiscount = totals.hasDiscount;
  }

  removeFromCart(variantId: number): void {
    this.cart.removeFromCart(variantId);
    // every screen showing products redraws, so the product page drops its in-cart state
    this.productData.changesSubject.next(true);
    this.updateCart();
  }

  /** Starts a checkout of the current cart; the checkout button and a buy-now both come here. */
  createCheckout(): void {
    if (this.destroyed || this.restartGuard) return;
    this.armRestartGuard();
    if (this.checkoutStep !== IDLE) return;
    this.checkoutStep = CREATING;
    this.cancelMark = false;
    const attempt = ++this.attempt;
    const variantIds = [...this.cart.getCart()];
    this.checkoutVariantIds = variantIds;
    if (this.needsBackendRoute(variantIds)) this.createDraftCheckout(attempt, variantIds);
    else void this.createStorefrontCheckout(attempt, variantIds);
  }

  /** The sidebar's close button, and a sign-out during a checkout. */
  cancelCheckout(): void {
    this.cancelMark = true;
    if (this.checkoutStep === IDLE) return;
    this.attempt++;
    // the window is asked for as soon as the checkout is handed over, so close it from then on
    if (this.checkoutStep >= HANDED_OVER) this.host.cancelCheckout();
    this.clearTimer('slide');
    this.checkoutStep = CLOSING;
    this.startTimer('close', CANCEL_CLOSE_MS, () => {
      if (this.checkoutStep === CLOSING) this.checkoutStep = IDLE;
    });
  }

  // ---- creating the checkout ----

  /** An app-exclusive discount can only be honoured by the backend; a storefront sale price alone cannot. */
  private needsBackendRoute(variantIds: readonly number[]): boolean {
    return this.productData
      .getProducts()
      .some(
        (product) => product.shopify_variant_id !== null && variantIds.includes(product.shopify_variant_id) && Boolean(product.discount),
      );
  }

  private createDraftCheckout(attempt: number, variantIds: number[]): void {
    if (!this.host.getCredentials()) {
      this.askForValidation(attempt);
      return;
    }
    this.api.createDraftCheckout(variantIds).then(
      (draft) => {
        if (!this.isCurrent(attempt)) return;
        const webUrl = draft?.webUrl;
        if (typeof webUrl === 'string' && webUrl !== '') this.handOver(webUrl);
        else this.draftFailed(undefined);
      },
      (failure: unknown) => {
        if (this.isCurrent(attempt)) this.draftFailed(failure);
      },
    );
  }

  /** Back to idle; 401 and 409 were already handled by the interceptors. */
  private draftFailed(failure: unknown): void {
    this.checkoutStep = IDLE;
    const handled = failure instanceof HttpErrorResponse && (failure.status === 401 || failure.status === 409);
    if (!handled) this.snackBar.error(CART_FAILED_TEXT);
  }

  /** The storefront client tells the user of its own failures. */
  private async createStorefrontCheckout(attempt: number, variantIds: number[]): Promise<void> {
    let webUrl: string | undefined;
    try {
      webUrl = (await this.shopify.createCheckoutCart(variantIds))?.webUrl;
    } catch {
      webUrl = undefined;
    }
    if (!this.isCurrent(attempt)) return;
    if (webUrl) this.handOver(webUrl);
    else this.checkoutStep = IDLE;
  }

  private askForValidation(attempt: number): void {
    const ref = this.dialog.open<AuthValidationDialogComponent, undefined, true>(AuthValidationDialogComponent);
    this.validationDialog = ref;
    ref.afterClosed().subscribe((validated) => {
      if (this.validationDialog === ref) this.validationDialog = undefined;
      if (!this.isCurrent(attempt)) return;
      this.checkoutStep = IDLE;
      this.clearRestartGuard();
      if (validated === true) this.createCheckout();
      else this.snackBar.error(VALIDATION_REQUIRED_TEXT);
    });
  }

  /** False once the panel is gone or the checkout was cancelled or replaced. */
  private isCurrent(attempt: number): boolean {
    return !this.destroyed && attempt === this.attempt;
  }

  // ---- the checkout window ----

  private handOver(webUrl: string): void {
    this.checkoutStep = HANDED_OVER;
    this.startTimer('slide', SLIDE_IN_DELAY_MS, () => {
      if (this.checkoutStep === HANDED_OVER) this.checkoutStep = SHOWN;
    });
    this.followSteps();
    this.host.processPayment(this.paymentRequest(webUrl));
    this.isActive = false;
  }

  private paymentRequest(url: string): PaymentWindowRequest {
    const [css, darkCss, js] = this.config.URL.checkout_assets;
    const accessToken = this.host.getToken<Partial<CustomerToken>>()?.accessToken;
    return {
      url,
      checkout_assets: [css, darkCss, js],
      token: typeof accessToken === 'string' ? accessToken : '',
      darkMode: this.host.isDarkMode(),
      assets: { ...this.checkoutAssets },
    };
  }

  /** Only the latest checkout's steps arrive, each once. */
  private followSteps(): void {
    this.steps?.unsubscribe();
    this.steps = this.host.getCheckoutProgress().subscribe((step) => {
      if (typeof step !== 'number') return;
      this.checkoutStep = step;
      if (step === PURCHASE_FINISHED_STEP) this.finishPurchase();
    });
  }

  private finishPurchase(): void {
    this.steps?.unsubscribe();
    this.steps = undefined;
    // what the checkout was created with, not the cart now: an Add To Cart or Buy Now while the
    // checkout was open changed the cart but not what was paid for
    const checkout = cartTotals(this.checkoutVariantIds, this.productData.getProducts(), (amount) => this.productData.convertPrice(amount));
    const bought = checkout.cartItems;
    for (const item of bought) if (item.is_favourite) this.productData.unFavourite(item.id).catch(() => undefined);
    if (bought.length > 0) {
      void this.productData.markPurchased(bought.map((item) => item.id));
      this.productData.loadRemoteData();
      const variantIds = bought.map((item) => item.shopify_variant_id as number);
      // the list total as displayed, also when the button showed a discounted one
      this.api.analyticsRecordSale(this.host.getUser()?.email ?? '', variantIds, checkout.cartTotal);
    }
    const added = this.cart.getCart().filter((id) => !this.checkoutVariantIds.includes(id));
    this.cart.emptyCart();
    for (const id of added) this.cart.addToCart(id);
    this.checkoutVariantIds = [];
    this.updateCart();
    this.checkoutStep = IDLE;
    void this.router.navigateByUrl(LIBRARY_ROUTE);
    this.snackBar.success(PURCHASE_DONE_TEXT);
  }

  /** All three arrive or none is used: a partial set would style the window half-way. */
  private loadCheckoutAssets(): void {
    this.assets = forkJoin([this.api.getCheckoutAsset(0), this.api.getCheckoutAsset(1), this.api.getCheckoutAsset(2)]).subscribe({
      next: ([css, darkCss, js]) => (this.checkoutAssets = { css, darkCss, js }),
      error: () => undefined,
    });
  }

  // ---- timers ----

  private armRestartGuard(): void {
    this.restartGuard = true;
    this.startTimer('guard', RESTART_GUARD_MS, () => (this.restartGuard = false));
  }

  private clearRestartGuard(): void {
    this.clearTimer('guard');
    this.restartGuard = false;
  }

  private startTimer(name: 'guard' | 'slide' | 'close', delay: number, run: () => void): void {
    this.clearTimer(name);
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        run();
      }, delay),
    );
  }

  private clearTimer(name: 'guard' | 'slide' | 'close'): void {
    clearTimeout(this.timers.get(name));
    this.timers.delete(name);
  }
}
