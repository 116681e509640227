import { Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';

import type { Product } from '../models/product';
import { typeTagImage } from '../../core/product-card/type-tag';
import { statePins, type StatePin } from './state-pins';

/**
 * A product card of the library: picture under a dark overlay, vendor, name and simulators. A click
 * opens the product page; projected content (the wishlist heart) sits in the top corner.
 */
@Component({
  selector: 'app-user-product-card',
  standalone: false,
  templateUrl: './user-product-card.component.html',
  styleUrl: './user-product-card.component.scss',
})
export class UserProductCardComponent {
  private readonly router = inject(Router);

  @Input({ required: true }) product!: Product;
  /** Shows the state pins and the type badge. */
  @Input() showState = false;

  get pins(): StatePin[] {
    return this.showState ? statePins(this.product) : [];
  }

  get typeTag(): string | undefined {
    return this.showState ? typeTagImage(this.product.product_type) : undefined;
  }

  open(): void {
    void this.router.navigate(['/product', this.product.id]);
  }
}
