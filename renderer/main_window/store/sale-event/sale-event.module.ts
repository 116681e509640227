import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';

import { EventComponent } from './event.component';

/** The sale event page. */
@NgModule({
  declarations: [EventComponent],
  imports: [CommonModule, MatButtonModule],
  exports: [EventComponent],
})
export class SaleEventModule {}
