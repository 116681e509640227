import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { GsxProfilesComponent } from '../library/gsx-profiles/gsx-profiles.component';
import { ProductDetailComponent } from '../library/product-detail/product-detail.component';
import { SimulatorPathsComponent } from '../library/simulator-paths/simulator-paths.component';
import { UserProductsComponent } from '../library/user-products/user-products.component';
import { AllItemsComponent } from '../store/catalogue-pages/all-items/all-items.component';
import { ByVeltaroComponent } from '../store/catalogue-pages/by-maker/by-veltaro.component';
import { VendorComponent } from '../store/catalogue-pages/vendor/vendor.component';
import { HomeComponent } from '../store/home/home.component';
import { NewsComponent } from '../store/news/news.component';
import { EventComponent } from '../store/sale-event/event.component';
import { WorldViewComponent } from '../store/world-map/world-view.component';
import { AuthGuard } from './auth.guard';
import { AuthComponent } from './auth/auth.component';
import { DebuggerComponent } from './debug/debugger.component';
import { MainComponent } from './main/main.component';
import { SettingComponent } from './settings/setting.component';

// No catch-all: an address outside the table fails and the current screen stays.
export const ROUTES: Routes = [
  { path: 'auth', component: AuthComponent },
  {
    path: '',
    component: MainComponent,
    canActivate: [AuthGuard],
    children: [
      { path: '', component: HomeComponent },
      { path: 'home/:viewmode', component: HomeComponent },
      { path: 'home/vendor/:id', component: HomeComponent },
      { path: 'vendor/:id', component: VendorComponent },
      { path: 'all-products', component: AllItemsComponent },
      { path: 'all-vendors', component: AllItemsComponent },
      { path: 'byvel', component: ByVeltaroComponent },
      { path: 'event', component: EventComponent },
      { path: 'news', component: NewsComponent },
      { path: 'world-view', component: WorldViewComponent },
      { path: 'product/:id', component: ProductDetailComponent },
      { path: 'user/:view', component: UserProductsComponent },
      { path: 'gsx-profiles', component: GsxProfilesComponent },
      { path: 'simulators', component: SimulatorPathsComponent },
      { path: 'settings', component: SettingComponent },
      { path: 'debug', component: DebuggerComponent },
    ],
  },
];

/** Every address of the main window. */
@NgModule({
  imports: [RouterModule.forRoot(ROUTES)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
