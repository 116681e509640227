import { Component, Input } from '@angular/core';

import { cssImage } from '../../../core/product-card/card-item';
import { typeTagImage } from '../../../core/product-card/type-tag';
import type { ProductDetailComponent } from '../product-detail.component';

/** The product page once the product counts as purchased: installed state, changelog and the install area. */
@Component({
  selector: 'app-product-library-view',
  standalone: false,
  templateUrl: './product-library-view.component.html',
  styleUrl: './product-views.scss',
})
export class ProductLibraryViewComponent {
  @Input({ required: true }) page!: ProductDetailComponent;
  /** The variant or addon entry under the pointer, for the state labels that change there. */
  hovered: unknown;
  readonly cssImage = cssImage;
  readonly typeTagImage = typeTagImage;
}
