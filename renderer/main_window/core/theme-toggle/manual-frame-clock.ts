import { gsap } from 'gsap';

/**
 * Takes the animation library's time over from its frame loop, so a test moves it only when told;
 * `release` gives it back.
 */
export class ManualFrameClock {
  private readonly startedAt = gsap.globalTimeline.time();
  private elapsed = 0;

  constructor() {
    gsap.ticker.remove(gsap.updateRoot);
  }

  /** Moves the time on in frames of `frameMs`, drawing every frame on the way. */
  advance(ms: number, frameMs = 16): void {
    for (let left = ms; left > 0; left -= frameMs) {
      this.elapsed += Math.min(frameMs, left);
      gsap.updateRoot(this.startedAt + this.elapsed / 1000);
    }
  }

  release(): void {
    gsap.ticker.add(gsap.updateRoot);
  }
}
