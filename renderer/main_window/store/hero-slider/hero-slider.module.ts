import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TabContentComponent } from './tab-content.component';
import { KeyboardClickDirective } from '../../core/a11y/keyboard-click.directive';

/** The home page's banner sliders. */
@NgModule({
  declarations: [TabContentComponent],
  imports: [KeyboardClickDirective, CommonModule],
  exports: [TabContentComponent],
})
export class HeroSliderModule {}
