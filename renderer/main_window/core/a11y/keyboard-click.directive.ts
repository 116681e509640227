import { Directive, ElementRef, Input, inject } from '@angular/core';

/**
 * Makes a clickable element that is not a button or link (a card, a tile, a slide) reachable by Tab
 * and usable from the keyboard: Enter (and Space for a button) runs its click handler. It sits on the
 * element itself, so it works however the element's list is drawn or recycled.
 */
@Directive({
  selector: '[appKeyboardClick]',
  standalone: true,
  host: {
    '[attr.tabindex]': 'keyboardClickEnabled ? 0 : null',
    '[attr.role]': 'keyboardClickEnabled ? role : null',
    '(keydown.enter)': 'activate($event)',
    '(keydown.space)': 'role === "button" && activate($event)',
  },
})
export class KeyboardClickDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  role: 'link' | 'button' = 'button';

  /** The role the element plays: "link" when it opens a page, "button" (the default) when it acts in place. */
  @Input('appKeyboardClick') set kind(value: 'link' | 'button' | '') {
    this.role = value || 'button';
  }

  /** False while the element has nothing to do (a card without a target): it then leaves the Tab order. */
  @Input() keyboardClickEnabled = true;

  activate(event: Event): void {
    // only keys aimed at the element itself, not at a control inside it
    if (!this.keyboardClickEnabled || event.target !== this.element.nativeElement) return;
    event.preventDefault();
    this.element.nativeElement.click();
  }
}
