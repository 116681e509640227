import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';

import { SharedModule } from '../../core/shared.module';
import { WorldViewComponent } from './world-view.component';
import { KeyboardClickDirective } from '../../core/a11y/keyboard-click.directive';

/** The world map of the store's sceneries. */
@NgModule({
  declarations: [WorldViewComponent],
  imports: [
    KeyboardClickDirective,
    CommonModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatCheckboxModule,
    MatIconModule,
    MatMenuModule,
    SharedModule,
  ],
  exports: [WorldViewComponent],
})
export class WorldMapModule {}
