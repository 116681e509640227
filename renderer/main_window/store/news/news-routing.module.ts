import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { NewsComponent } from './news.component';
import { NewsModule } from './news.module';

/** The news page's route, loaded when first opened. */
@NgModule({
  imports: [NewsModule, RouterModule.forChild([{ path: '', component: NewsComponent }])],
})
export class NewsRoutingModule {}
