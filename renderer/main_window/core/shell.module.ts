import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { MatTabsModule } from '@angular/material/tabs';

import { InstallManagerModule } from '../library/install-manager/install-manager.module';
import { CartPanelModule } from '../store/cart/cart-panel.module';
import { SearchModule } from '../store/search/search.module';
import { AnimatedIconModule } from './animated-icon/animated-icon.module';
import { AppComponent } from './app.component';
import { AuthComponent } from './auth/auth.component';
import { AuthValidationDialogModule } from './dialogs/auth-validation-dialog/auth-validation-dialog.module';
import { MainComponent } from './main/main.component';
import { SharedModule } from './shared.module';
import { SimbriefIdentifierComponent } from './simbrief-identifier/simbrief-identifier.component';

/** The shell, the main layout, the sign-in screen and the SimBrief form. */
@NgModule({
  declarations: [AppComponent, MainComponent, AuthComponent, SimbriefIdentifierComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    RouterModule,
    AnimatedIconModule,
    SharedModule,
    AuthValidationDialogModule,
    CartPanelModule,
    InstallManagerModule,
    SearchModule,
    MatButtonModule,
    MatCardModule,
    MatDialogModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatMenuModule,
    MatProgressBarModule,
    MatProgressSpinnerModule,
    MatSnackBarModule,
    MatTabsModule,
  ],
  exports: [AppComponent, AuthComponent, SimbriefIdentifierComponent],
})
export class ShellModule {}
