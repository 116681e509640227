import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatBadgeModule } from '@angular/material/badge';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatTooltipModule } from '@angular/material/tooltip';

import { EscapeCloseDirective } from '../../core/a11y/escape-close.directive';
import { AnimatedIconModule } from '../../core/animated-icon/animated-icon.module';
import { AuthValidationDialogModule } from '../../core/dialogs/auth-validation-dialog/auth-validation-dialog.module';
import { SharedModule } from '../../core/shared.module';
import { CartComponent } from './cart.component';

/** The top bar's cart button, cart panel and checkout sidebar. */
@NgModule({
  declarations: [CartComponent],
  imports: [
    CommonModule,
    AnimatedIconModule,
    EscapeCloseDirective,
    AuthValidationDialogModule,
    SharedModule,
    MatBadgeModule,
    MatButtonModule,
    MatCheckboxModule,
    MatDialogModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MatTooltipModule,
  ],
  exports: [CartComponent],
})
export class CartPanelModule {}
