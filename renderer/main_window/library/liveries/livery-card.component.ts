import { Component, EventEmitter, Input, Output, inject } from '@angular/core';

import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import type { InstallProgress } from '../models/queue';
import type { Livery, Product } from '../models/product';

/**
 * One livery of the grid: picture, name, author and version, the buttons its state allows, the
 * running install's progress and, while it is open, the simulator maker's usage notice. The
 * page decides what a click does.
 */
@Component({
  selector: 'app-livery-card',
  standalone: false,
  templateUrl: './livery-card.component.html',
  styleUrl: './livery-card.component.scss',
})
export class LiveryCardComponent {
  @Input({ required: true }) livery!: Livery;
  /** The aircraft that owns the livery. */
  @Input() product: Product | undefined;
  @Input() progress: InstallProgress | null = null;
  @Input() disclaimerOpen = false;
  /** Install, update, abort, take out of the queue, or accept the notice. */
  @Output() readonly install = new EventEmitter<Livery>();
  @Output() readonly uninstall = new EventEmitter<Livery>();

  hovered = false;
  /** The maker's rules page; the root component opens outside links in the system browser. */
  readonly usageRulesUrl = inject(RUNTIME_CONFIG).contentRulesUrl;

  get author(): string {
    return this.livery.by || this.product?.company_name || this.livery.company_name || '';
  }

  get showUninstall(): boolean {
    return this.livery.installed === true && !this.livery.queued && !this.livery.installing;
  }

  get showInstall(): boolean {
    return this.livery.installed !== true || this.livery.updated === true;
  }

  get showProgress(): boolean {
    return this.livery.installing === true && this.progress !== null;
  }
}
