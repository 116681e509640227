import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTooltipModule } from '@angular/material/tooltip';

import { SharedModule } from '../../core/shared.module';
import { LibraryWidgetsModule } from '../widgets/library-widgets.module';
import { LiveriesComponent } from './liveries.component';
import { LiveryCardComponent } from './livery-card.component';

/** The liveries browser and its cards. */
@NgModule({
  declarations: [LiveriesComponent, LiveryCardComponent],
  imports: [
    CommonModule,
    SharedModule,
    LibraryWidgetsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatMenuModule,
    MatProgressBarModule,
    MatTooltipModule,
  ],
  exports: [LiveriesComponent],
})
export class LiveriesModule {}
