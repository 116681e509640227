import { AfterViewInit, Component, ElementRef, EventEmitter, InjectionToken, Input, NgZone, OnDestroy, Output, inject } from '@angular/core';

import type { ThemeMode } from '../services/host.service';
import { NIGHT_PAUSE, STAR_OFFSETS, TOGGLE_TIME_SCALE, themeToggleTweens } from './theme-toggle-animation';
import { Timeline, browserFrameClock, type FrameClock, type PartState } from './theme-timeline';

/** The clock the picture animates by; tests hand in their own. */
export const THEME_TOGGLE_CLOCK = new InjectionToken<FrameClock>('THEME_TOGGLE_CLOCK', { factory: () => browserFrameClock });

/** A stored "dark" is shown this long after the picture first appears. */
export const NIGHT_INTRO_DELAY_MS = 1000;

/**
 * The day-and-night switch: a sky picture that animates between day and night on a click and
 * reports the new mode. It stores nothing; the page that holds it stores what it reports.
 */
@Component({
  selector: 'app-theme-toggle',
  standalone: false,
  templateUrl: './theme-toggle.component.html',
  styleUrl: './theme-toggle.component.scss',
})
export class ThemeToggleComponent implements AfterViewInit, OnDestroy {
  /** The current mode; "system" greys the picture and ignores clicks. */
  @Input() value: ThemeMode = 'light';
  /** The new mode after each click. */
  @Output() readonly change = new EventEmitter<'light' | 'dark'>();

  readonly stars = STAR_OFFSETS.map((_, i) => `star-${i}`);

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly clock = inject(THEME_TOGGLE_CLOCK);
  private readonly zone = inject(NgZone);
  private timeline: Timeline | undefined;
  private introTimer: ReturnType<typeof setTimeout> | undefined;

  get system(): boolean {
    return this.value === 'system';
  }

  /** Where the picture's timeline stands, from 0 (day) through the night pause to 1 (day again). */
  get progress(): number {
    return this.timeline?.progress ?? 0;
  }

  ngAfterViewInit(): void {
    const parts = new Map<string, SVGElement>();
    for (const node of Array.from(this.element.nativeElement.querySelectorAll<SVGElement>('[data-part]'))) {
      parts.set(node.dataset['part'] ?? '', node);
    }
    this.timeline = new Timeline(themeToggleTweens(), (states) => this.draw(parts, states), {
      pauses: [NIGHT_PAUSE],
      timeScale: TOGGLE_TIME_SCALE,
      clock: this.clock,
    });
    // frames only touch the picture, so they need no change detection
    this.zone.runOutsideAngular(() => {
      this.introTimer = setTimeout(() => {
        if (this.value === 'dark') this.timeline?.play();
      }, NIGHT_INTRO_DELAY_MS);
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.introTimer);
    this.timeline?.stop();
  }

  /** Switches between light and dark and plays the picture's next half. */
  toggle(): void {
    if (this.system || !this.timeline) return;
    this.value = this.value === 'light' ? 'dark' : 'light';
    const timeline = this.timeline;
    const between = timeline.progress > 0 && timeline.progress < 1;
    this.zone.runOutsideAngular(() => (between ? timeline.play() : timeline.restart()));
    this.change.emit(this.value);
  }

  private draw(parts: Map<string, SVGElement>, states: Map<string, PartState>): void {
    for (const [name, state] of states) {
      const node = parts.get(name);
      if (!node) continue;
      if (state.x !== undefined || state.y !== undefined) {
        node.setAttribute('transform', `translate(${Number(state.x ?? 0).toFixed(2)} ${Number(state.y ?? 0).toFixed(2)})`);
      }
      if (state.opacity !== undefined) node.setAttribute('opacity', Number(state.opacity).toFixed(3));
      if (state.fill !== undefined) node.setAttribute('fill', String(state.fill));
      if (state.stroke !== undefined) node.setAttribute('stroke', String(state.stroke));
    }
  }
}
