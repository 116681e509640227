import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { MatRippleModule } from '@angular/material/core';
import { MatTooltipModule } from '@angular/material/tooltip';

import { CatalogueUnavailableComponent } from '../../core/catalogue-status/catalogue-unavailable.component';
import { ProductCardModule } from '../../core/product-card/product-card.module';
import { AllItemsComponent } from './all-items/all-items.component';
import { ByVeltaroComponent } from './by-maker/by-veltaro.component';
import { VendorComponent } from './vendor/vendor.component';
import { KeyboardClickDirective } from '../../core/a11y/keyboard-click.directive';

/** The vendor, all-items and by-maker pages. */
@NgModule({
  declarations: [VendorComponent, AllItemsComponent, ByVeltaroComponent],
  imports: [
    KeyboardClickDirective,
    CatalogueUnavailableComponent,
    CommonModule,
    RouterModule,
    ProductCardModule,
    MatRippleModule,
    MatTooltipModule,
  ],
  exports: [VendorComponent, AllItemsComponent, ByVeltaroComponent],
})
export class CataloguePagesModule {}
