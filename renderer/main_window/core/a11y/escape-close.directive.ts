import { Directive, EventEmitter, HostListener, Output, type OnDestroy } from '@angular/core';

/**
 * Put on an open panel or viewer: Escape anywhere in the window asks it to close, and focus then goes
 * back to what held it when the panel opened (its button), so a keyboard user is not left on the page body.
 */
@Directive({ selector: '[appEscapeClose]', standalone: true })
export class EscapeCloseDirective implements OnDestroy {
  @Output() readonly appEscapeClose = new EventEmitter<void>();

  private readonly opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  private escaped = false;

  @HostListener('document:keydown.escape')
  onEscape(): void {
    this.escaped = true;
    this.appEscapeClose.emit();
  }

  ngOnDestroy(): void {
    if (this.escaped && this.opener?.isConnected) this.opener.focus();
  }
}
