import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { FavouriteButtonComponent } from './favourite-button/favourite-button.component';
import { InstallButtonComponent } from './install-button/install-button.component';
import { MessageBannerComponent } from './message-banner/message-banner.component';

/** The small widgets of the library screens: install label, wishlist heart and alert banner. */
@NgModule({
  declarations: [InstallButtonComponent, FavouriteButtonComponent, MessageBannerComponent],
  imports: [CommonModule],
  exports: [InstallButtonComponent, FavouriteButtonComponent, MessageBannerComponent],
})
export class LibraryWidgetsModule {}
