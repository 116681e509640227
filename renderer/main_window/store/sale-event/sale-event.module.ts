import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';

import { EventComponent } from './event.component';
import { KeyboardClickDirective } from '../../core/a11y/keyboard-click.directive';

/** The sale event page. */
@NgModule({
  declarations: [EventComponent],
  imports: [KeyboardClickDirective, CommonModule, MatButtonModule],
  exports: [EventComponent],
})
export class SaleEventModule {}
