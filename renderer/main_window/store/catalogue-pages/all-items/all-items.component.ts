import { Component, type OnDestroy, type OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { ConfigService } from '../../../core/config/config.service';
import { cssImage } from '../../../core/product-card/card-item';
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

  readonly tilePictures = TILE_PICTURES;
  readonly moreNote = moreNote;

  isVendorPage = false;
  vendors: VendorShelf[] = [];

  ngOnInit(): void {
    this.isVendorPage = this.router.url.includes('vendors');
    this.setData();
    this.subscriptions.add(this.productData.changesSubject.subscribe(() => this.setData()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  setData(): void {
    this.vendors = vendorShelves(this.productData.getCompanies(), this.config.SPECIAL_VENDOR);
  }

  tileBackground(shelf: VendorShelf): string {
    return cssImage(shelf.vendor.banner);
  }

  openVendor(shelf: VendorShelf): void {
    void this.router.navigateByUrl('/home/vendor/' + shelf.vendor.id);
  }
}
