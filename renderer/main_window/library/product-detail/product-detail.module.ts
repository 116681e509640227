import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';

import { SharedModule } from '../../core/shared.module';
import { LibraryWidgetsModule } from '../widgets/library-widgets.module';
import { ProductDetailComponent } from './product-detail.component';
import { ProductPanelsModule } from './product-panels.module';
import { ProductLibraryViewComponent } from './views/product-library-view.component';
import { ProductShopViewComponent } from './views/product-shop-view.component';

/** The product page and its two views. */
@NgModule({
  declarations: [ProductDetailComponent, ProductShopViewComponent, ProductLibraryViewComponent],
  imports: [
    CommonModule,
    RouterModule,
    SharedModule,
    LibraryWidgetsModule,
    ProductPanelsModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatIconModule,
    MatMenuModule,
  ],
  exports: [ProductDetailComponent],
})
export class ProductDetailModule {}
