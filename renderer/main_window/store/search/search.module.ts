import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltipModule } from '@angular/material/tooltip';

import { AnimatedIconModule } from '../../core/animated-icon/animated-icon.module';
import { ProductCardModule } from '../../core/product-card/product-card.module';
import { SharedModule } from '../../core/shared.module';
import { SearchComponent } from './search.component';

/** The top bar's search box. */
@NgModule({
  declarations: [SearchComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    SharedModule,
    AnimatedIconModule,
    ProductCardModule,
    MatButtonModule,
    MatIconModule,
    MatTooltipModule,
  ],
  exports: [SearchComponent],
})
export class SearchModule {}
