import { Injectable, InjectionToken, inject } from '@angular/core';
import { create, type CreateTypes, type GlobalOptions } from 'canvas-confetti';

/** One confetti effect drawn on one canvas. */
export type ConfettiEffect = CreateTypes;

/** Makes the effect of a canvas; replaced in tests. */
export const CONFETTI_FACTORY = new InjectionToken<(canvas: HTMLCanvasElement, options: GlobalOptions) => ConfettiEffect>(
  'CONFETTI_FACTORY',
  { providedIn: 'root', factory: () => create },
);

/** Hands out one effect per canvas, so every heart on a screen shares the canvas's effect. */
@Injectable({ providedIn: 'root' })
export class ConfettiService {
  private readonly factory = inject(CONFETTI_FACTORY);
  private readonly effects = new WeakMap<HTMLCanvasElement, ConfettiEffect>();

  /** The canvas's effect, made on first use; it follows the canvas's size. */
  effectFor(canvas: HTMLCanvasElement): ConfettiEffect {
    let effect = this.effects.get(canvas);
    if (!effect) {
      effect = this.factory(canvas, { resize: true });
      this.effects.set(canvas, effect);
    }
    return effect;
  }
}
