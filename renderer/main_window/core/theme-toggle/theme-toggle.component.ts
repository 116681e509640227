import { AfterViewInit, Component, ElementRef, EventEmitter, Input, NgZone, OnDestroy, Output, inject } from '@angular/core';
import type { gsap } from 'gsap';

import type { ThemeMode } from '../services/host.service';
import { STAR_OFFSETS, dayPicture, starPart, themeToggleTimeline, type PictureParts } from './theme-toggle-animation';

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
  @Output() readonly modeChange = new EventEmitter<'light' | 'dark'>();

  readonly stars = STAR_OFFSETS.map((_, i) => starPart(i));

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private timeline: gsap.core.Timeline | undefined;
  private introTimer: ReturnType<typeof setTimeout> | undefined;

  get system(): boolean {
    return this.value === 'system';
  }

  /** Where the picture's timeline stands, from 0 (day) through the night pause to 1 (day again). */
  get progress(): number {
    return this.timeline?.progress() ?? 0;
  }

  ngAfterViewInit(): void {
    const nodes = new Map<string, SVGElement>();
    for (const node of Array.from(this.element.nativeElement.querySelectorAll<SVGElement>('[data-part]'))) {
      nodes.set(node.dataset['part'] ?? '', node);
    }
    const parts = dayPicture();
    this.draw(nodes, parts);
    // frames only touch the picture, so they need no change detection; the animation library's
    // frame loop starts with its first animation, so that is made outside the zone as well
    this.zone.runOutsideAngular(() => {
      this.timeline = themeToggleTimeline(parts, () => this.draw(nodes, parts));
      this.introTimer = setTimeout(() => {
        if (this.value === 'dark') this.timeline?.play();
      }, NIGHT_INTRO_DELAY_MS);
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.introTimer);
    this.timeline?.kill();
  }

  /** Switches between light and dark and plays the picture's next half. */
  toggle(): void {
    if (this.system || !this.timeline) return;
    this.value = this.value === 'light' ? 'dark' : 'light';
    const timeline = this.timeline;
    const between = timeline.progress() > 0 && timeline.progress() < 1;
    this.zone.runOutsideAngular(() => (between ? timeline.play() : timeline.restart()));
    this.modeChange.emit(this.value);
  }

  private draw(nodes: Map<string, SVGElement>, parts: PictureParts): void {
    for (const [name, state] of Object.entries(parts)) {
      const node = nodes.get(name);
      if (!node) continue;
      node.setAttribute('transform', `translate(${state.x.toFixed(2)} ${state.y.toFixed(2)})`);
      node.setAttribute('opacity', state.opacity.toFixed(3));
      if (state.fill !== undefined) node.setAttribute('fill', state.fill);
      if (state.stroke !== undefined) node.setAttribute('stroke', state.stroke);
    }
  }
}
