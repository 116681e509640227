import { NgModule } from '@angular/core';
import { A11yModule } from '@angular/cdk/a11y';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';

import { EscapeCloseDirective } from '../../core/a11y/escape-close.directive';
import { AnimatedIconModule } from '../../core/animated-icon/animated-icon.module';
import { NewsComponent } from './news.component';

/** The news page. */
@NgModule({
  declarations: [NewsComponent],
  imports: [A11yModule, EscapeCloseDirective, CommonModule, MatButtonModule, AnimatedIconModule],
  exports: [NewsComponent],
})
export class NewsModule {}
