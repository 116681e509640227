import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { MatTooltipModule } from '@angular/material/tooltip';

import { CatalogueUnavailableComponent } from '../../core/catalogue-status/catalogue-unavailable.component';
import { ProductCardModule } from '../../core/product-card/product-card.module';
import { SharedModule } from '../../core/shared.module';
import { CatalogSidebarModule } from '../catalog-sidebar/catalog-sidebar.module';
import { HeroSliderModule } from '../hero-slider/hero-slider.module';
import { HomeComponent } from './home.component';
import { KeyboardClickDirective } from '../../core/a11y/keyboard-click.directive';

/** The store's home page with its list, vendors and vendor views. */
@NgModule({
  declarations: [HomeComponent],
  imports: [
    CommonModule,
    KeyboardClickDirective,
    CatalogueUnavailableComponent,
    ReactiveFormsModule,
    RouterModule,
    SharedModule,
    ProductCardModule,
    CatalogSidebarModule,
    HeroSliderModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatIconModule,
    MatSelectModule,
    MatTooltipModule,
  ],
  exports: [HomeComponent],
})
export class HomeModule {}
