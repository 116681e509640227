import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { ThemeToggleComponent } from './theme-toggle.component';

/** The day-and-night theme switch. */
@NgModule({
  declarations: [ThemeToggleComponent],
  imports: [CommonModule],
  exports: [ThemeToggleComponent],
})
export class ThemeToggleModule {}
