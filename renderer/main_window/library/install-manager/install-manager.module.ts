import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatBadgeModule } from '@angular/material/badge';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTooltipModule } from '@angular/material/tooltip';

import { EscapeCloseDirective } from '../../core/a11y/escape-close.directive';
import { AnimatedIconModule } from '../../core/animated-icon/animated-icon.module';
import { SharedModule } from '../../core/shared.module';
import { InstallManagerComponent } from './install-manager.component';

/** The top bar's install manager. */
@NgModule({
  declarations: [InstallManagerComponent],
  imports: [
    CommonModule,
    AnimatedIconModule,
    EscapeCloseDirective,
    SharedModule,
    MatBadgeModule,
    MatButtonModule,
    MatIconModule,
    MatProgressBarModule,
    MatTooltipModule,
  ],
  exports: [InstallManagerComponent],
})
export class InstallManagerModule {}
