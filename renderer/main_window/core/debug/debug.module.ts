import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';

import { AnimatedIconModule } from '../animated-icon/animated-icon.module';
import { DebuggerComponent } from './debugger.component';

/** The debug log page. */
@NgModule({
  declarations: [DebuggerComponent],
  imports: [CommonModule, AnimatedIconModule, MatButtonModule, MatIconModule],
  exports: [DebuggerComponent],
})
export class DebugModule {}
