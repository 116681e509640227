import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatRippleModule } from '@angular/material/core';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltipModule } from '@angular/material/tooltip';

import { KeyboardClickDirective } from '../a11y/keyboard-click.directive';
import { SharedModule } from '../shared.module';
import { CarousalCardComponent } from './carousal-card.component';

/** The catalogue's product and vendor tile. */
@NgModule({
  declarations: [CarousalCardComponent],
  imports: [CommonModule, KeyboardClickDirective, SharedModule, MatIconModule, MatRippleModule, MatTooltipModule],
  exports: [CarousalCardComponent],
})
export class ProductCardModule {}
