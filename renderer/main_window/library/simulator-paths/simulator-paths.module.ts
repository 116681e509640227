import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTooltipModule } from '@angular/material/tooltip';

import { AnimatedIconModule } from '../../core/animated-icon/animated-icon.module';
import { SharedModule } from '../../core/shared.module';
import { SimProductsDialogComponent } from './sim-products-dialog.component';
import { SimulatorPathsComponent } from './simulator-paths.component';

/** The simulator paths page and its product links dialog. */
@NgModule({
  declarations: [SimulatorPathsComponent, SimProductsDialogComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    SharedModule,
    AnimatedIconModule,
    MatButtonModule,
    MatCardModule,
    MatDialogModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSlideToggleModule,
    MatTooltipModule,
  ],
  exports: [SimulatorPathsComponent, SimProductsDialogComponent],
})
export class SimulatorPathsModule {}
