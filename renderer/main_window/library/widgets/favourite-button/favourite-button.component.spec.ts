/*
 * Drives two heart widgets in one host with a faked clock and a stub confetti factory, so that the
 * canvas lookup and the burst delay can be stepped to the exact millisecond. Rendering the host
 * starts a lookup timer for each heart, and a click can burst only once that timer has run. Both
 * hearts end up with the same effect mock, so its call count covers the two together.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LibraryWidgetsModule } from '../library-widgets.module';
import { BURST, BURST_DELAY_MS, CANVAS_LOOKUP_DELAY_MS } from './favourite-button.component';
import { CONFETTI_FACTORY } from './confetti.service';

@Component({
  standalone: false,
  template: `
    <app-favourite-button id="first" [value]="first"></app-favourite-button>
    <app-favourite-button id="second" [value]="second"></app-favourite-button>
  `,
})
class HostComponent {
  first = false;
  second = false;
}

@NgModule({ declarations: [HostComponent], imports: [LibraryWidgetsModule] })
class HostModule {}

describe('FavouriteButtonComponent', () => {
  // Has to come before setup(), because the first detectChanges already schedules the lookup
  // timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const effect = Object.assign(vi.fn(), { reset: vi.fn() });
    const factory = vi.fn(() => effect);
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [{ provide: CONFETTI_FACTORY, useValue: factory }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const heart = (id: string) => root.querySelector(`#${id} .heart`) as HTMLElement;
    return { fixture, root, effect, factory, heart };
  }

  it('bursts 850 ms after a click while not a favourite, and never while one', () => {
    const { fixture, effect, heart } = setup();
    vi.advanceTimersByTime(CANVAS_LOOKUP_DELAY_MS);
    heart('first').click();
    vi.advanceTimersByTime(BURST_DELAY_MS - 1);
    expect(effect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(effect).toHaveBeenCalledExactlyOnceWith(BURST);

    fixture.componentInstance.first = true;
    fixture.detectChanges();
    expect(heart('first').classList).toContain('active');
    heart('first').click();
    // With value true the click returns before it sets a timer; 1700 ms is twice the burst delay,
    // so a late burst would show as a second call.
    vi.advanceTimersByTime(BURST_DELAY_MS * 2);
    expect(effect).toHaveBeenCalledTimes(1);
  });

  it('fires nothing for a click before the canvas has been found', () => {
    const { effect, heart, factory } = setup();
    heart('first').click();
    // The click at 0 ms finds no effect and is dropped. The lookup at 2000 ms does not make up for
    // it, so nothing has fired by 2850 ms.
    vi.advanceTimersByTime(CANVAS_LOOKUP_DELAY_MS + BURST_DELAY_MS);
    expect(factory).toHaveBeenCalled();
    expect(effect).not.toHaveBeenCalled();
  });

  it('gives every heart the first canvas of the window, with one effect that follows its size', () => {
    const { root, factory, effect, heart } = setup();
    vi.advanceTimersByTime(CANVAS_LOOKUP_DELAY_MS);
    const firstCanvas = root.querySelector('canvas');
    // Both hearts look up the same canvas, yet the factory runs once: the second heart has to get
    // the effect already made for it.
    expect(factory).toHaveBeenCalledExactlyOnceWith(firstCanvas, { resize: true });
    heart('second').click();
    vi.advanceTimersByTime(BURST_DELAY_MS);
    expect(effect).toHaveBeenCalledTimes(1);
  });
});
