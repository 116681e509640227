/*
 * Checks the directive through a host card that counts its own clicks: a key press is dispatched,
 * and the count shows whether the directive turned it into a click. The card also holds a button,
 * to tell keys aimed at the card from keys that only bubble up to it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { KeyboardClickDirective } from './keyboard-click.directive';

@Component({
  imports: [KeyboardClickDirective],
  template: `
    <div class="card" [appKeyboardClick]="kind" [keyboardClickEnabled]="enabled" (click)="opened = opened + 1">
      <button type="button" class="inner" (click)="$event.stopPropagation()">heart</button>
    </div>
  `,
})
class HostComponent {
  kind: 'link' | 'button' = 'link';
  enabled = true;
  opened = 0;
}

describe('KeyboardClickDirective', () => {
  function setup(kind: 'link' | 'button', enabled = true) {
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection, so the directive's inputs have these values from the
    // first rendering on.
    Object.assign(fixture.componentInstance, { kind, enabled });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The event has to bubble, or a press on the inner button would never reach the card's
    // listener and that case would pass without testing anything.
    const press = (selector: string, key: string) =>
      root.querySelector(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    return { card: root.querySelector('.card')!, press, opened: () => fixture.componentInstance.opened };
  }

  it.each([
    ['Enter on a link card opens it', 'link', true, '.card', 'Enter', 1],
    ['Space on a link card does nothing', 'link', true, '.card', ' ', 0],
    ['Space on a button card runs it', 'button', true, '.card', ' ', 1],
    ['Enter on a control inside the card is left to that control', 'link', true, '.inner', 'Enter', 0],
    ['a card without a target ignores Enter', 'link', false, '.card', 'Enter', 0],
  ] as const)('%s', (_case, kind, enabled, target, key, opened) => {
    const { press, opened: count } = setup(kind, enabled);
    press(target, key);
    expect(count()).toBe(opened);
  });

  it('is a Tab stop with its role only while it has something to do', () => {
    expect([setup('link').card.getAttribute('tabindex'), setup('link').card.getAttribute('role')]).toEqual(['0', 'link']);
    const idle = setup('button', false).card;
    // Null means the attributes are absent, not merely empty.
    expect([idle.getAttribute('tabindex'), idle.getAttribute('role')]).toEqual([null, null]);
  });
});
