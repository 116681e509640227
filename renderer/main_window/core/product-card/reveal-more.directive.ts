import { Directive, ElementRef, EventEmitter, NgZone, type OnDestroy, type OnInit, Output, inject } from '@angular/core';

/** How far below the visible part a grid's end may be when the next page is drawn. */
const AHEAD = '0px 0px 1200px 0px';

function scrollingParent(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

/**
 * Put on an element after a grid's last card: emits while the element is near the visible part
 * of its scrolling area, once per drawn page, until the grid has drawn everything.
 */
@Directive({ selector: '[appRevealMore]', standalone: false })
export class RevealMoreDirective implements OnInit, OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private observer: IntersectionObserver | undefined;
  private frame = 0;

  @Output() readonly appRevealMore = new EventEmitter<void>();

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'undefined') return;
    const target = this.element.nativeElement;
    // an element of no height would not be seen coming into view
    target.style.display = 'block';
    target.style.minHeight = '1px';
    this.observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        this.zone.run(() => this.appRevealMore.emit());
        // still in view after the new page (a tall window): looking again reports it once more
        cancelAnimationFrame(this.frame);
        this.frame = requestAnimationFrame(() => {
          this.observer?.unobserve(target);
          this.observer?.observe(target);
        });
      },
      { root: scrollingParent(target), rootMargin: AHEAD },
    );
    this.observer.observe(target);
  }

  ngOnDestroy(): void {
    cancelAnimationFrame(this.frame);
    this.observer?.disconnect();
  }
}
