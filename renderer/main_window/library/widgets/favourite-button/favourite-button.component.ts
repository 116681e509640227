import { Component, Input, NgZone, inject, type AfterViewInit, type OnDestroy } from '@angular/core';
import type { Options } from 'canvas-confetti';

import { ConfettiService, type ConfettiEffect } from './confetti.service';

/** Until then the heart has no canvas and a click bursts nothing. */
export const CANVAS_LOOKUP_DELAY_MS = 2000;
/** The burst waits for the heart's fill animation to get going. */
export const BURST_DELAY_MS = 850;

export const BURST: Options = {
  spread: 40,
  scalar: 0.6,
  gravity: 2,
  origin: { x: 0.13, y: 0.55 },
  colors: ['#a4d233', '#ffd60a', '#e53935', '#1e88e5', '#8e24aa', '#43a047', '#fb8c00', '#ffffff'],
};

/**
 * The wishlist heart. The screen toggles the favourite on a click of this element; the heart
 * only bursts confetti when a product is about to become a favourite.
 */
@Component({
  selector: 'app-favourite-button',
  standalone: false,
  templateUrl: './favourite-button.component.html',
  styleUrl: './favourite-button.component.scss',
})
export class FavouriteButtonComponent implements AfterViewInit, OnDestroy {
  /** Whether the product is a favourite; the widget never changes it. */
  @Input() value = false;

  private readonly confetti = inject(ConfettiService);
  private readonly zone = inject(NgZone);
  private effect: ConfettiEffect | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngAfterViewInit(): void {
    this.later(CANVAS_LOOKUP_DELAY_MS, () => {
      // the first canvas of the window, so several hearts burst in the same place
      const canvas = document.querySelector('canvas');
      if (canvas) this.effect = this.confetti.effectFor(canvas);
    });
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  onHeartClick(): void {
    const effect = this.effect;
    if (this.value || !effect) return;
    this.later(BURST_DELAY_MS, () => void effect(BURST));
  }

  /** Outside Angular: the timers and the confetti frames change nothing the templates show. */
  private later(delay: number, work: () => void): void {
    this.zone.runOutsideAngular(() => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        work();
      }, delay);
      this.timers.add(timer);
    });
  }
}
