import { Injectable, inject } from '@angular/core';
import { Router, type CanActivate } from '@angular/router';

import { HostService } from './services/host.service';

/** Lets the main layout open only while a user record is stored; otherwise sends the router to the sign-in screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly host = inject(HostService);
  private readonly router = inject(Router);

  canActivate(): boolean {
    if (this.host.getUser()) return true;
    void this.router.navigate(['/auth']);
    return false;
  }
}
