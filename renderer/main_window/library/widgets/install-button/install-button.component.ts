import { Component, HostListener, Input } from '@angular/core';

import type { Livery, Product } from '../../models/product';
import { installButtonLabel } from './install-button-label';

/**
 * The state label inside an install, update or abort button. The holding button sets `hover`
 * so the label also switches while the pointer is over the button's padding.
 */
@Component({
  selector: 'app-install-button',
  standalone: false,
  template: '{{ text }}',
})
export class InstallButtonComponent {
  @Input() item: Product | Livery | null | undefined;
  @Input() suffix = '';
  @Input() hover = false;

  private pointerOver = false;

  @HostListener('mouseenter')
  onEnter(): void {
    this.pointerOver = true;
  }

  @HostListener('mouseleave')
  onLeave(): void {
    this.pointerOver = false;
  }

  get text(): string {
    const label = installButtonLabel(this.item, this.hover || this.pointerOver);
    return this.suffix ? `${label} ${this.suffix}` : label;
  }
}
