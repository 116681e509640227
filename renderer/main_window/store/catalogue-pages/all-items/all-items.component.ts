/*
 * Lists the catalogue's vendors, either as sections of products or as one tile per vendor, with
 * the address deciding which. `ngOnInit` reads the address, fills the lists through `setData` and
 * then runs `setData` again at each catalogue change. Both `vendors` and `shelfSections` are
 * derived there from the same array, so the two views cannot drift apart.
 */
import { Component, ElementRef, type OnDestroy, type OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { CatalogueStatusService } from '../../../core/catalogue-status/catalogue-status.service';
import { ConfigService } from '../../../core/config/config.service';
import { cssImage } from '../../../core/product-card/card-item';
import type { CardSection } from '../../../core/product-card/card-rows';
import type { Company, Product } from '../../../library/models/product';
import { ProductDataService } from '../../../library/services/product-data.service';
import { TILE_PICTURES, moreNote, vendorShelves, type VendorShelf } from './vendor-shelf';

/** Every vendor's products under the vendor's name, or one tile per vendor; follows every catalogue change. */
@Component({
  selector: 'app-all-items',
  standalone: false,
  templateUrl: './all-items.component.html',
  styleUrl: './all-items.component.scss',
})
export class AllItemsComponent implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly productData = inject(ProductDataService);
  private readonly config = inject(ConfigService);
  private readonly subscriptions = new Subscription();
  readonly catalogue = inject(CatalogueStatusService);

  readonly tilePictures = TILE_PICTURES;
  readonly moreNote = moreNote;

  isVendorPage = false;
  vendors: VendorShelf[] = [];
  /** Each shelf as a grid section under the vendor's name. */
  shelfSections: CardSection<Product, string>[] = [];
  /** The page scrolls as a whole, its grid with it. */
  readonly page: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly byId = (product: Product): number => product.id;
  /**
   * The array the lists were last built from; undefined until the model has handed one over.
   */
  private builtFrom: readonly Company[] | undefined;

  ngOnInit(): void {
    // Read once per instance: "/all-vendors" contains the word and gives tiles, "/all-products"
    // gives sections.
    this.isVendorPage = this.router.url.includes('vendors');
    // Fills the page at once when the catalogue is already loaded, without waiting for a change
    // notification.
    this.setData();
    this.subscriptions.add(this.productData.changesSubject.subscribe(() => this.setData()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * The comparison is by reference, so a changed catalogue must arrive as a new array to be drawn.
   * While there is none, the lists are simply rebuilt empty.
   */
  setData(): void {
    const companies = this.productData.getCompanies();
    // a pass that was left out hands over the same companies
    if (companies === this.builtFrom && this.builtFrom !== undefined) return;
    this.builtFrom = companies;
    this.vendors = vendorShelves(companies, this.config.SPECIAL_VENDOR);
    // Keyed by vendor id, so two vendors with the same name remain separate sections.
    this.shelfSections = this.vendors.map((shelf) => ({ key: shelf.vendor.id, heading: shelf.vendor.name, items: shelf.products }));
  }

  tileBackground(shelf: VendorShelf): string {
    return cssImage(shelf.vendor.banner);
  }

  openVendor(shelf: VendorShelf): void {
    void this.router.navigateByUrl('/home/vendor/' + shelf.vendor.id);
  }
}
