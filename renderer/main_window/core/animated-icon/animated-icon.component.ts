import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';

/** What the wrapper uses of the animated-icon element's player. */
interface IconPlayer {
  direction: 1 | -1;
  playFromStart(): void;
}

type IconElement = HTMLElement & { playerInstance?: IconPlayer };

export type AnimatedIconSize = 'small' | 'large' | 'mega' | '' | undefined;

/**
 * One animated icon by name: drawn in the current text colour, played on a click and replayed
 * from its first frame each time the pointer enters the element that holds it.
 */
@Component({
  selector: 'app-animated-icon',
  standalone: false,
  templateUrl: './animated-icon.component.html',
  styleUrl: './animated-icon.component.scss',
})
export class AnimatedIconComponent implements AfterViewInit, OnDestroy {
  @Input() icon = '';
  @Input() size: AnimatedIconSize;
  @Input() color: string | undefined;
  /** Accepted for callers' sake; the icon always behaves the same. */
  @Input() trigger: string | undefined;
  /** Accepted for callers' sake; the icon always behaves the same. */
  @Input() loop: string | boolean | undefined;

  @ViewChild('element', { static: true }) private readonly element!: ElementRef<IconElement>;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private listenedParent: HTMLElement | undefined;
  private readonly onEnter = (): void => this.replay();

  get src(): string {
    return `assets/animated-icons/${this.icon}.json`;
  }

  get opacity(): number {
    return this.color === '' && this.size !== 'large' ? 0.6 : 1;
  }

  ngAfterViewInit(): void {
    this.listenedParent = this.host.nativeElement.parentElement ?? undefined;
    this.listenedParent?.addEventListener('mouseenter', this.onEnter);
  }

  // the parent (button, menu entry, heading) may outlive the icon and hold a new one later
  ngOnDestroy(): void {
    this.listenedParent?.removeEventListener('mouseenter', this.onEnter);
    this.listenedParent = undefined;
  }

  /** Plays the animation forwards from its first frame. */
  replay(): void {
    const player = this.element.nativeElement.playerInstance;
    if (!player) return;
    player.direction = 1;
    player.playFromStart();
  }
}
