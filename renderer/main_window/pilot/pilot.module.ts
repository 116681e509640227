import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatTabsModule } from '@angular/material/tabs';

import { SupportComponent } from './support/support.component';
import { KeyboardClickDirective } from '../core/a11y/keyboard-click.directive';

/** The pilot tools: the pilot support page. */
@NgModule({
  declarations: [SupportComponent],
  imports: [
    CommonModule,
    KeyboardClickDirective,
    ReactiveFormsModule,
    RouterModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatTabsModule,
  ],
  exports: [SupportComponent],
})
export class PilotModule {}
