import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { WorldMapModule } from './world-map.module';
import { WorldViewComponent } from './world-view.component';

/** The world map's route, loaded with the map library when first opened. */
@NgModule({
  imports: [WorldMapModule, RouterModule.forChild([{ path: '', component: WorldViewComponent }])],
})
export class WorldMapRoutingModule {}
