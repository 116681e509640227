import { Component, inject } from '@angular/core';
import { HostService } from './services/host.service';

/** The root of the main window; the host client is created here, before any screen. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: '<main class="app-root"></main>',
})
export class AppComponent {
  private readonly host = inject(HostService);
}
