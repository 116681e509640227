import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTabsModule } from '@angular/material/tabs';
import { MatTooltipModule } from '@angular/material/tooltip';

import { KeyboardClickDirective } from '../../core/a11y/keyboard-click.directive';
import { SharedModule } from '../../core/shared.module';
import { FboPanelComponent } from './fbo-panel/fbo-panel.component';
import { SceneryConfigPanelComponent } from './scenery-config/scenery-config-panel.component';

/** The panels of the product page's library view. */
@NgModule({
  declarations: [SceneryConfigPanelComponent, FboPanelComponent],
  imports: [
    CommonModule,
    KeyboardClickDirective,
    RouterModule,
    SharedModule,
    MatButtonModule,
    MatIconModule,
    MatSlideToggleModule,
    MatTabsModule,
    MatTooltipModule,
  ],
  exports: [SceneryConfigPanelComponent, FboPanelComponent],
})
export class ProductPanelsModule {}
