import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTabsModule } from '@angular/material/tabs';
import { MatTooltipModule } from '@angular/material/tooltip';

import { CatalogueUnavailableComponent } from '../../core/catalogue-status/catalogue-unavailable.component';
import { AnimatedIconModule } from '../../core/animated-icon/animated-icon.module';
import { SharedModule } from '../../core/shared.module';
import { PilotModule } from '../../pilot/pilot.module';
import { LiveriesModule } from '../liveries/liveries.module';
import { LibraryWidgetsModule } from '../widgets/library-widgets.module';
import { UserProductCardComponent } from './user-product-card.component';
import { UserProductsComponent } from './user-products.component';
import { KeyboardClickDirective } from '../../core/a11y/keyboard-click.directive';

/** The user library page and its product cards. */
@NgModule({
  declarations: [UserProductsComponent, UserProductCardComponent],
  imports: [
    CommonModule,
    KeyboardClickDirective,
    CatalogueUnavailableComponent,
    ReactiveFormsModule,
    RouterModule,
    ScrollingModule,
    SharedModule,
    AnimatedIconModule,
    LibraryWidgetsModule,
    LiveriesModule,
    PilotModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatRadioModule,
    MatSlideToggleModule,
    MatTabsModule,
    MatTooltipModule,
  ],
  exports: [UserProductsComponent],
})
export class UserProductsModule {}
