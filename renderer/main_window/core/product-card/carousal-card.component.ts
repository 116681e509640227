import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';

import type { Company, Product } from '../../library/models/product';
import { typeTagImage } from './type-tag';
import { cssImage, installedTooltip, isEmptyRecord, productCardItem, vendorCardItem, type CardItem } from './card-item';

/** Two no-break spaces either side of the bar between the two simulator names. */
export const SIM_SEPARATOR = '\u00a0\u00a0|\u00a0\u00a0';

/** What the template shows, worked out once per hand-over instead of on every redraw. */
interface CardView {
  link: string | undefined;
  /** The card's name for assistive technology: the product's or the vendor's name. */
  label: string | null;
  background: string;
  product: (Product & { link: string }) | undefined;
  vendor: Company | undefined;
  showPrice: boolean;
  installedTooltip: string;
  /** The price before the discount, between no-break spaces. */
  formerPrice: string;
  typeTag: string | undefined;
}

/**
 * The catalogue's tile for one product or one vendor. It draws a copy taken when a record is
 * handed over, so the model's in-place changes show only when the card is handed a record again;
 * nothing else redraws it.
 */
@Component({
  selector: 'app-carousal-card',
  standalone: false,
  templateUrl: './carousal-card.component.html',
  styleUrl: './carousal-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarousalCardComponent {
  private readonly router = inject(Router);
  private linkInput: string | null | undefined;
  private bannerInput: string | null | undefined;

  readonly simSeparator = SIM_SEPARATOR;

  item: CardItem | undefined;
  view: CardView = this.viewOf();

  /** Replaces the item's own destination when set. */
  @Input() set link(value: string | null | undefined) {
    this.linkInput = value;
    this.view = this.viewOf();
  }

  /** The background while no product or vendor has been handed over. */
  @Input() set banner(value: string | null | undefined) {
    this.bannerInput = value;
    this.view = this.viewOf();
  }

  @Input() set product(value: Product | null | undefined) {
    if (isEmptyRecord(value)) return;
    this.item = productCardItem(value as Product);
    this.view = this.viewOf();
  }

  @Input() set vendor(value: Company | null | undefined) {
    if (isEmptyRecord(value)) return;
    this.item = vendorCardItem(value as Company);
    this.view = this.viewOf();
  }

  open(): void {
    const target = this.view.link;
    if (target) void this.router.navigateByUrl(target);
  }

  private viewOf(): CardView {
    const item = this.item;
    const product = item && !item.isVendor ? item : undefined;
    return {
      link: this.linkInput || item?.link || undefined,
      label: item?.name ?? null,
      background: cssImage(item ? item.image : this.bannerInput),
      product,
      vendor: item?.isVendor ? item : undefined,
      showPrice: !!product && !product.installed && !product.detected && !product.purchased,
      installedTooltip: product ? installedTooltip(product) : '',
      formerPrice: '\u00a0' + (product?.exConvertedPrice ?? '') + '\u00a0',
      typeTag: product ? typeTagImage(product.product_type) : undefined,
    };
  }
}
