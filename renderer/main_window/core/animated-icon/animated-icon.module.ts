import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineElement } from '@lordicon/element';

import { AnimatedIconComponent } from './animated-icon.component';

/** Registers the animated-icon element once per page; the element brings its own animation player. */
export function registerAnimatedIconElement(): void {
  if (typeof customElements !== 'undefined' && !customElements.get('lord-icon')) defineElement();
}

/** The animated icon, for every screen module that shows one. */
@NgModule({
  declarations: [AnimatedIconComponent],
  exports: [AnimatedIconComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AnimatedIconModule {}
