/*
 * Maps the addresses below the main layout to its screens and gathers the feature modules those
 * screens come from. Screens named by component are imported statically and arrive together with
 * this module, while the news and the map are fetched when their address is first opened. The
 * module registers the table with forChild, so it adds routes to the router that already runs
 * instead of setting up a second one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { GsxProfilesComponent } from '../../library/gsx-profiles/gsx-profiles.component';
import { GsxProfilesModule } from '../../library/gsx-profiles/gsx-profiles.module';
import { ProductDetailComponent } from '../../library/product-detail/product-detail.component';
import { ProductDetailModule } from '../../library/product-detail/product-detail.module';
import { SimulatorPathsComponent } from '../../library/simulator-paths/simulator-paths.component';
import { SimulatorPathsModule } from '../../library/simulator-paths/simulator-paths.module';
import { UserProductsComponent } from '../../library/user-products/user-products.component';
import { UserProductsModule } from '../../library/user-products/user-products.module';
import { AllItemsComponent } from '../../store/catalogue-pages/all-items/all-items.component';
import { ByVeltaroComponent } from '../../store/catalogue-pages/by-maker/by-veltaro.component';
import { CataloguePagesModule } from '../../store/catalogue-pages/catalogue-pages.module';
import { VendorComponent } from '../../store/catalogue-pages/vendor/vendor.component';
import { HomeComponent } from '../../store/home/home.component';
import { HomeModule } from '../../store/home/home.module';
import { EventComponent } from '../../store/sale-event/event.component';
import { SaleEventModule } from '../../store/sale-event/sale-event.module';
import { DebuggerComponent } from '../debug/debugger.component';
import { DebugModule } from '../debug/debug.module';
import { SettingComponent } from '../settings/setting.component';
import { SettingsModule } from '../settings/settings.module';

/**
 * The router takes the first entry that uses up the whole address. "home/vendor/5" therefore
 * passes over "home/:viewmode", which would leave a segment unused, and reaches the vendor entry,
 * whereas plain "home/vendor" opens with viewmode "vendor". Cards build their links as text,
 * "/product/" and "/home/vendor/" plus the id, so renaming those paths here means changing the
 * card code too. Under the router's default reuse rule, moving between two entries with the same
 * component creates it anew; changing only a parameter keeps the instance.
 */
export const MAIN_SCREENS: Routes = [
  { path: '', component: HomeComponent },
  { path: 'home/:viewmode', component: HomeComponent },
  { path: 'home/vendor/:id', component: HomeComponent },
  { path: 'vendor/:id', component: VendorComponent },
  { path: 'all-products', component: AllItemsComponent },
  { path: 'all-vendors', component: AllItemsComponent },
  { path: 'byvel', component: ByVeltaroComponent },
  { path: 'event', component: EventComponent },
  // In chunks of their own: the map library alone is a large part of the app.
  { path: 'news', loadChildren: () => import('../../store/news/news-routing.module').then((m) => m.NewsRoutingModule) },
  { path: 'world-view', loadChildren: () => import('../../store/world-map/world-map-routing.module').then((m) => m.WorldMapRoutingModule) },
  { path: 'product/:id', component: ProductDetailComponent },
  { path: 'user/:view', component: UserProductsComponent },
  { path: 'gsx-profiles', component: GsxProfilesComponent },
  { path: 'simulators', component: SimulatorPathsComponent },
  { path: 'settings', component: SettingComponent },
  { path: 'debug', component: DebuggerComponent },
];

/** The screens of the main layout, loaded after sign-in: the sign-in screen paints without them. */
@NgModule({
  imports: [
    HomeModule,
    CataloguePagesModule,
    SaleEventModule,
    ProductDetailModule,
    GsxProfilesModule,
    SimulatorPathsModule,
    UserProductsModule,
    SettingsModule,
    DebugModule,
    RouterModule.forChild(MAIN_SCREENS),
  ],
})
export class MainScreensRoutingModule {}
