import { Component, ElementRef, type OnDestroy, type OnInit, inject } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';

import { cssImage } from '../../../core/product-card/card-item';
import type { Company, Product } from '../../../library/models/product';
import { ProductDataService } from '../../../library/services/product-data.service';
import { topLevelProducts } from '../top-level-products';

/**
 * One vendor with its banner, logo and products. The record is read at opening and after each
 * completed navigation, so a move to another vendor's address keeps the page and swaps the vendor.
 */
@Component({
  selector: 'app-vendor',
  standalone: false,
  templateUrl: './vendor.component.html',
  styleUrl: './vendor.component.scss',
})
export class VendorComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly productData = inject(ProductDataService);
  private readonly subscriptions = new Subscription();

  vendor: Company | undefined;
  /** The vendor's top-level products, worked out when the vendor is read. */
  products: Product[] = [];
  /** The page scrolls as a whole, its grid with it. */
  readonly page: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly byId = (product: Product): number => product.id;

  ngOnInit(): void {
    this.setVendor();
    this.subscriptions.add(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => this.setVendor()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  get banner(): string {
    return cssImage(this.vendor?.banner);
  }

  setVendor(): void {
    const id = Number(this.route.snapshot.paramMap.get('id'));
    const vendor = this.productData.getVendor(id);
    if (vendor === this.vendor) return;
    this.vendor = vendor;
    this.products = topLevelProducts(vendor);
  }
}
