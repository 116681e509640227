import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatRippleModule } from '@angular/material/core';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltipModule } from '@angular/material/tooltip';

import { KeyboardClickDirective } from '../a11y/keyboard-click.directive';
import { SharedModule } from '../shared.module';
import { CardRowsComponent } from './card-rows.component';
import { CarousalCardComponent } from './carousal-card.component';
import { RevealMoreDirective } from './reveal-more.directive';

/** The catalogue's product and vendor tile, and the drawing of long card grids. */
@NgModule({
  declarations: [CarousalCardComponent, CardRowsComponent, RevealMoreDirective],
  imports: [CommonModule, KeyboardClickDirective, SharedModule, MatIconModule, MatRippleModule, MatTooltipModule],
  exports: [CarousalCardComponent, CardRowsComponent, RevealMoreDirective],
})
export class ProductCardModule {}
