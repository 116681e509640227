import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';

import { ShopifyService } from '../../services/shopify.service';
import { AuthValidationDialogComponent, STORE_SIGN_IN } from './auth-validation-dialog.component';

/** The session validation dialog with the widgets it needs. */
@NgModule({
  declarations: [AuthValidationDialogComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
  ],
  providers: [{ provide: STORE_SIGN_IN, useExisting: ShopifyService }],
  exports: [AuthValidationDialogComponent],
})
export class AuthValidationDialogModule {}
