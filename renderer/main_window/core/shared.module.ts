import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';

import { ConfirmActionDialogComponent } from './dialogs/confirm-action-dialog/confirm-action-dialog.component';
import { SimulatorPathDialogComponent } from './dialogs/simulator-path-dialog/simulator-path-dialog.component';
import { ReadableDatePipe } from './dates/readable-date.pipe';
import { SimNamePipe } from './simulators/sim-name.pipe';

/** Dialogs and display transforms used across the screens. */
@NgModule({
  declarations: [SimNamePipe, ReadableDatePipe, ConfirmActionDialogComponent, SimulatorPathDialogComponent],
  imports: [CommonModule, MatButtonModule, MatDialogModule, MatIconModule, MatListModule],
  exports: [SimNamePipe, ReadableDatePipe, ConfirmActionDialogComponent, SimulatorPathDialogComponent],
})
export class SharedModule {}
