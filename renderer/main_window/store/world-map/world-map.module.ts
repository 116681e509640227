import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';

import { SharedModule } from '../../core/shared.module';
import { WorldViewComponent } from './world-view.component';

/** The world map of the store's sceneries. */
@NgModule({
  declarations: [WorldViewComponent],
  imports: [CommonModule, MatButtonModule, MatButtonToggleModule, MatCheckboxModule, MatIconModule, MatMenuModule, SharedModule],
  exports: [WorldViewComponent],
})
export class WorldMapModule {}
