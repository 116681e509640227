import { ErrorHandler, NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { createErrorHandler } from '@sentry/angular';

import { GsxProfilesModule } from '../library/gsx-profiles/gsx-profiles.module';
import { ProductDetailModule } from '../library/product-detail/product-detail.module';
import { SimulatorPathsModule } from '../library/simulator-paths/simulator-paths.module';
import { UserProductsModule } from '../library/user-products/user-products.module';
import { CataloguePagesModule } from '../store/catalogue-pages/catalogue-pages.module';
import { HomeModule } from '../store/home/home.module';
import { NewsModule } from '../store/news/news.module';
import { SaleEventModule } from '../store/sale-event/sale-event.module';
import { WorldMapModule } from '../store/world-map/world-map.module';
import { registerAnimatedIconElement } from './animated-icon/animated-icon.module';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { DebugModule } from './debug/debug.module';
import { SettingsModule } from './settings/settings.module';
import { AuthInterceptor } from './interceptors/auth.interceptor';
import { ConflictInterceptor } from './interceptors/conflict.interceptor';
import { ShellModule } from './shell.module';

@NgModule({
  imports: [BrowserModule, ShellModule, HomeModule, CataloguePagesModule, SaleEventModule, NewsModule, WorldMapModule, ProductDetailModule, GsxProfilesModule, SimulatorPathsModule, UserProductsModule, SettingsModule, DebugModule, AppRoutingModule],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi()),
    // conflict first, then authorisation: a failed answer meets the authorisation check first
    { provide: HTTP_INTERCEPTORS, useClass: ConflictInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    { provide: ErrorHandler, useValue: createErrorHandler({ logErrors: true }) },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor() {
    registerAnimatedIconElement();
  }
}
