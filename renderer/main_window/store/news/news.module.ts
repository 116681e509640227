import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';

import { AnimatedIconModule } from '../../core/animated-icon/animated-icon.module';
import { NewsComponent } from './news.component';

/** The news page. */
@NgModule({
  declarations: [NewsComponent],
  imports: [CommonModule, MatButtonModule, AnimatedIconModule],
  exports: [NewsComponent],
})
export class NewsModule {}
