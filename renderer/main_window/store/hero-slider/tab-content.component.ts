import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import Swiper from 'swiper';
import type { Subscription } from 'rxjs';

import type { Carousel, CarouselItem } from '../../core/services/data-cache.service';

/** How long a picture slide stays before the slider moves on. */
export const SLIDE_INTERVAL_MS = 3000;
/** The only carousel style drawn as a hero slider. */
const HERO_STYLE = 1;
/** Gap between neighbouring slides, in pixels. */
const SLIDE_GAP_PX = 20;

/** One carousel as a wide banner slider: pictures advance on a timer, videos at their end. */
@Component({
  selector: 'app-tab-content',
  standalone: false,
  templateUrl: './tab-content.component.html',
  styleUrl: './tab-content.component.scss',
})
export class TabContentComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() carousel: Carousel | undefined;

  @ViewChild('viewport') private readonly viewport: ElementRef<HTMLElement> | undefined;
  @ViewChildren('slide') private readonly slideElements!: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('slideVideo') private readonly videos!: QueryList<ElementRef<HTMLVideoElement>>;
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);

  activeIndex = 0;
  private swiper: Swiper | undefined;
  private slidesChanged: Subscription | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Video slides whose file could not be played; the slider passes over them. */
  private readonly failedVideos = new Set<number>();

  get drawn(): boolean {
    return this.carousel?.style === HERO_STYLE;
  }

  get items(): CarouselItem[] {
    return this.carousel?.items ?? [];
  }

  /** Where a slide leads inside the application, if anywhere. */
  getLink(item: CarouselItem): string | undefined {
    if (item.product) return `/product/${item.product.id}`;
    if (item.vendor) return `/home/vendor/${item.vendor.id}`;
    return undefined;
  }

  /** What a slide that opens a page is called: the product or vendor it opens. */
  slideName(item: CarouselItem): string {
    return item.product?.name ?? item.vendor?.name ?? this.carousel?.title ?? '';
  }

  isVideo(item: CarouselItem | undefined): boolean {
    return typeof item?.mimeType === 'string' && item.mimeType.includes('video');
  }

  isClickable(item: CarouselItem): boolean {
    return Boolean(this.getLink(item) || item.link);
  }

  background(item: CarouselItem): string | null {
    return item.banner ? `url(${JSON.stringify(item.banner)})` : null;
  }

  ngOnChanges(): void {
    // a renewed record keeps the active slide and the running timer, unless that slide is gone
    if (this.activeIndex >= this.items.length) this.activeIndex = 0;
    // a renewed record may name other files
    this.failedVideos.clear();
  }

  ngAfterViewInit(): void {
    if (!this.drawn || this.items.length === 0 || !this.viewport) return;
    this.swiper = this.zone.runOutsideAngular(() => this.createSwiper(this.viewport!.nativeElement));
    // the slider re-reads its slides whenever the list of slides is drawn anew
    this.slidesChanged = this.slideElements.changes.subscribe(() => this.zone.runOutsideAngular(() => this.refreshSlides()));
    // A first video slide plays at once, so the slider moves on at its end like any later one.
    if (this.isVideo(this.items[0])) this.playActiveVideo();
    else this.startTimer();
  }

  ngOnDestroy(): void {
    this.stopTimer();
    this.slidesChanged?.unsubscribe();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  nextSlide(): void {
    this.goTo(this.activeIndex >= this.items.length - 1 ? 0 : this.activeIndex + 1);
  }

  /** Makes a slide active: by the timer, at a video's end or by the user's choice of bullet. */
  goTo(index: number): void {
    this.activeIndex = index;
    this.zone.runOutsideAngular(() => this.swiper?.slideTo(index));
    this.stopTimer();
    for (const { nativeElement: video } of this.videos ?? []) {
      if (!video.paused) video.pause();
    }
    if (!this.isVideo(this.items[index])) this.startTimer();
    else if (this.failedVideos.has(index)) this.passOver();
    else this.playActiveVideo();
  }

  /** A video whose file fails (missing, unplayable) would hold the slider on an empty slide: move on. */
  onVideoFailed(index: number): void {
    if (this.failedVideos.has(index)) return;
    this.failedVideos.add(index);
    if (index === this.activeIndex) this.passOver();
  }

  open(item: CarouselItem): void {
    const link = this.getLink(item);
    if (link) void this.router.navigateByUrl(link);
  }

  /** The slider only moves the row of slides; which slide is active, and when, stays with this component. */
  private createSwiper(element: HTMLElement): Swiper {
    return new Swiper(element, {
      slidesPerView: this.carousel?.style ?? HERO_STYLE,
      spaceBetween: SLIDE_GAP_PX,
      speed: 400,
      initialSlide: this.activeIndex,
      allowTouchMove: false,
    });
  }

  private refreshSlides(): void {
    this.swiper?.update();
    // a shorter renewed list may have sent the active slide back to the first
    this.swiper?.slideTo(this.activeIndex, 0);
  }

  private playActiveVideo(): void {
    const video = this.videos?.find((ref) => ref.nativeElement.dataset['index'] === String(this.activeIndex))?.nativeElement;
    if (!video) return;
    video.currentTime = 0;
    video.muted = true;
    const index = this.activeIndex;
    // a file that cannot be played fails the slide; a play refused by autoplay rules leaves it standing
    void Promise.resolve(video.play()).catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotSupportedError') this.zone.run(() => this.onVideoFailed(index));
    });
  }

  /** Leaves a failed slide for the next one, unless every slide is a failed video. */
  private passOver(): void {
    const playable = this.items.some((item, index) => !this.isVideo(item) || !this.failedVideos.has(index));
    if (playable) this.nextSlide();
  }

  private startTimer(): void {
    // an ever-pending timer inside the zone would keep the whole page from ever counting as stable
    this.timer = this.zone.runOutsideAngular(() => setTimeout(() => this.zone.run(() => this.nextSlide()), SLIDE_INTERVAL_MS));
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
