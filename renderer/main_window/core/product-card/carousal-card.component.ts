import { Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';

import type { Company, Product } from '../../library/models/product';
import { typeTagImage } from './type-tag';
import { cssImage, installedTooltip, isEmptyRecord, productCardItem, vendorCardItem, type CardItem } from './card-item';

/** Two no-break spaces either side of the bar between the two simulator names. */
export const SIM_SEPARATOR = '\u00a0\u00a0|\u00a0\u00a0';

/**
 * The catalogue's tile for one product or one vendor. It draws a copy taken when a record is
 * handed over, so the model's in-place changes show only when the card is handed a record again.
 */
@Component({
  selector: 'app-carousal-card',
  standalone: false,
  templateUrl: './carousal-card.component.html',
  styleUrl: './carousal-card.component.scss',
})
export class CarousalCardComponent {
  private readonly router = inject(Router);

  readonly simSeparator = SIM_SEPARATOR;

  item: CardItem | undefined;

  /** Replaces the item's own destination when set. */
  @Input() link: string | null | undefined;
  /** The background while no product or vendor has been handed over. */
  @Input() banner: string | null | undefined;

  @Input() set product(value: Product | null | undefined) {
    if (!isEmptyRecord(value)) this.item = productCardItem(value as Product);
  }

  @Input() set vendor(value: Company | null | undefined) {
    if (!isEmptyRecord(value)) this.item = vendorCardItem(value as Company);
  }

  get getLink(): string | undefined {
    return this.link || this.item?.link || undefined;
  }

  /** The card's name for assistive technology: the product's or the vendor's name. */
  get label(): string | null {
    return this.item?.name ?? null;
  }

  get background(): string {
    return cssImage(this.item ? this.item.image : this.banner);
  }

  /** The product of a product card; undefined on a vendor card or before any record. */
  get productItem(): (Product & { link: string }) | undefined {
    return this.item && !this.item.isVendor ? this.item : undefined;
  }

  get vendorItem(): Company | undefined {
    return this.item?.isVendor ? this.item : undefined;
  }

  get showPrice(): boolean {
    const product = this.productItem;
    return !!product && !product.installed && !product.detected && !product.purchased;
  }

  installedTooltip(product: Product): string {
    return installedTooltip(product);
  }

  /** The price before the discount, between no-break spaces. */
  formerPrice(product: Product): string {
    return '\u00a0' + (product.exConvertedPrice ?? '') + '\u00a0';
  }

  typeTag(product: Product): string | undefined {
    return typeTagImage(product.product_type);
  }

  open(): void {
    const target = this.getLink;
    if (target) void this.router.navigateByUrl(target);
  }
}
