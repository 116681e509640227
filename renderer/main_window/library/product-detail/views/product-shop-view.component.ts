import { Component, Input } from '@angular/core';

import { typeTagImage } from '../../../core/product-card/type-tag';
import type { ChangeLogEntry } from '../../models/product';
import { changeLogsOf } from '../changelog-display';
import type { ProductDetailComponent } from '../product-detail.component';

/** The product page while the signed-in user has not bought the product. */
@Component({
  selector: 'app-product-shop-view',
  standalone: false,
  templateUrl: './product-shop-view.component.html',
  styleUrl: './product-views.scss',
})
export class ProductShopViewComponent {
  @Input({ required: true }) page!: ProductDetailComponent;
  readonly typeTagImage = typeTagImage;

  /** The newest changelog entry of the product, if it has a readable one. */
  get latestChange(): ChangeLogEntry | undefined {
    return changeLogsOf(this.page.product?.changeLogs)[0];
  }
}
