import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TabContentComponent } from './tab-content.component';

/** The home page's banner sliders. */
@NgModule({
  declarations: [TabContentComponent],
  imports: [CommonModule],
  exports: [TabContentComponent],
})
export class HeroSliderModule {}
