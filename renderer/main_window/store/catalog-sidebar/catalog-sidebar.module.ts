import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { MatRippleModule } from '@angular/material/core';

import { AnimatedIconModule } from '../../core/animated-icon/animated-icon.module';
import { CatalogSidebarComponent } from './catalog-sidebar.component';

/** The catalogue sidebar of the home page's left column. */
@NgModule({
  declarations: [CatalogSidebarComponent],
  imports: [CommonModule, RouterModule, MatRippleModule, AnimatedIconModule],
  exports: [CatalogSidebarComponent],
})
export class CatalogSidebarModule {}
