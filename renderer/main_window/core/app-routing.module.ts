import { NgModule, inject } from '@angular/core';
import { Router, RouterModule, type Routes } from '@angular/router';

import { AuthGuard } from './auth.guard';
import { AuthComponent } from './auth/auth.component';
import { HostService } from './services/host.service';
import { MainComponent } from './main/main.component';

// No catch-all: an address outside the table fails and the current screen stays.
export const ROUTES: Routes = [
  { path: 'auth', component: AuthComponent },
  {
    path: '',
    component: MainComponent,
    // Signed out, the screens are not even loaded: the router goes to the sign-in screen first.
    canMatch: [() => (inject(HostService).getUser() ? true : inject(Router).parseUrl('/auth'))],
    canActivate: [AuthGuard],
    loadChildren: () => import('./main/main-screens-routing.module').then((m) => m.MainScreensRoutingModule),
  },
];

/** Every address of the main window. */
@NgModule({
  imports: [RouterModule.forRoot(ROUTES)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
