/*
 * Runs the hero slider inside a small host component under fake timers and checks which slide is
 * active as time, clicks, media events and new records arrive. The record reaches the slider
 * through a real input binding, and the setup function hands each test helpers that move the
 * clock, redraw and query the page. Media playback is replaced on the element prototype, and the
 * two arrays filled there tell the tests what was played and paused. The clock and the media spies
 * must be in place before the slider is first drawn, because that first drawing already starts a
 * timer or a video.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';

import type { Carousel, CarouselItem } from '../../core/services/data-cache.service';
import { company, product } from '../../library/services/catalogue-fixtures';
import { HeroSliderModule } from './hero-slider.module';
import { SLIDE_INTERVAL_MS, TabContentComponent } from './tab-content.component';

/**
 * Binding the record from a parent template makes Angular call the slider's ngOnChanges for each
 * new record; assigning the input on the instance would skip it.
 */
@Component({ standalone: false, template: '<app-tab-content [carousel]="carousel"></app-tab-content>' })
class HostComponent {
  carousel: Carousel | undefined;
}

/**
 * Neither component is standalone, so the host must be declared in a module that imports
 * HeroSliderModule, or its template would not know app-tab-content.
 */
@NgModule({ declarations: [HostComponent], imports: [HeroSliderModule] })
class HostModule {}

/**
 * Without a mimeType the slide counts as a picture. The overrides are spread last, so an explicit
 * banner: undefined removes the default banner.
 */
function item(id: number, overrides: Partial<CarouselItem> = {}): CarouselItem {
  return { id, carousel_id: 1, banner: `https://cdn.example/banner-${id}.png`, updatedAt: '', ...overrides };
}

/**
 * Style 1 is the one the slider draws; the style test overrides it to get an empty page.
 */
function carousel(items: CarouselItem[], overrides: Partial<Carousel> = {}): Carousel {
  return { id: 1, title: 'Featured', hide_title: false, style: 1, location: 'home', priority: 0, items, ...overrides };
}

/**
 * Spread into an item, this makes a video slide, because isVideo looks for "video" in the
 * mimeType.
 */
const VIDEO = { mimeType: 'video/mp4', banner: 'https://cdn.example/clip.mp4' };

describe('TabContentComponent', () => {
  let played: HTMLMediaElement[];
  let paused: HTMLMediaElement[];

  beforeEach(() => {
    // Must come before setup, since the slider calls setTimeout during the first change detection
    // and a real timer would ignore the advanced clock.
    vi.useFakeTimers();
    played = [];
    paused = [];
    // jsdom has no media playback: record the calls and keep `paused` truthful
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
      return !played.includes(this) || paused.lastIndexOf(this) > played.lastIndexOf(this);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.push(this);
    });
  });

  afterEach(() => {
    // The media spies sit on a prototype shared by all elements, so they are undone along with the
    // clock, or they would reach into later tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function setup(record: Carousel) {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [provideRouter([{ path: '**', children: [] }])],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first detectChanges: ngAfterViewInit runs once and returns early without
    // items, so a record arriving later would get neither swiper nor timer.
    fixture.componentInstance.carousel = record;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Gives the index of the active slide, or -1 if there is none, and on every call also checks
    // that Swiper's own active class sits on the same slide.
    const active = () => {
      const slides = [...root.querySelectorAll('.slide')];
      const shown = slides.findIndex((slide) => slide.classList.contains('active'));
      // the row of slides must stand where the component says it is
      expect(slides.findIndex((slide) => slide.classList.contains('swiper-slide-active'))).toBe(shown);
      return shown;
    };
    // Moving the clock changes only the component's state; the redraw brings the classes up to
    // date. With 0 it serves as a redraw after an event.
    const after = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    const slides = () => [...root.querySelectorAll<HTMLElement>('.slide')];
    const videos = () => [...root.querySelectorAll('video')];
    return { fixture, root, active, after, slides, videos, navigate: vi.spyOn(TestBed.inject(Router), 'navigateByUrl') };
  }

  // The samples fall at 0, 2999, 3000, 5999, 6000, 8999 and 9000 ms, so each move is pinned to the
  // exact millisecond, and the last one shows the wrap from index 2 to 0.
  it('moves through three picture slides every 3 seconds, back to the first after the last', () => {
    const { active, after } = setup(carousel([item(1), item(2), item(3)]));
    const seen = [active()];
    for (let step = 0; step < 3; step++) {
      after(SLIDE_INTERVAL_MS - 1);
      seen.push(active());
      after(1);
      seen.push(active());
    }
    expect(seen).toEqual([0, 0, 1, 1, 2, 2, 0]);
  });

  it('restarts the 3-second wait from the slide the user picks with a bullet', () => {
    const { root, active, after } = setup(carousel([item(1), item(2), item(3)]));
    // Leaves 1000 ms on the first timer. If goTo did not clear it, it would fire during the next
    // 2999 ms and the slider would already have left the picked slide.
    after(2000);
    root.querySelectorAll<HTMLButtonElement>('.bullet')[2].click();
    after(2999);
    expect(active()).toBe(2);
    after(1);
    expect(active()).toBe(0);
  });

  it('plays an active video from its start, muted, pauses the one playing, and moves on only at its end', () => {
    const { active, after, videos } = setup(carousel([item(1), item(2, VIDEO), item(3, VIDEO), item(4)]));
    after(SLIDE_INTERVAL_MS);
    const [first, second] = videos();
    expect(active()).toBe(1);
    expect(played).toEqual([first]);
    expect([first.muted, first.currentTime]).toEqual([true, 0]);
    expect(first.querySelector('source')?.getAttribute('type')).toBe('video/mp4');

    // An active video gets no timer, so even a full minute must leave the slide where it is.
    after(60_000);
    expect(active()).toBe(1);

    first.dispatchEvent(new Event('ended'));
    after(0);
    // The second video has never been played at this point and reads as paused, so goTo pauses the
    // first one alone.
    expect([active(), played.at(-1), paused]).toEqual([2, second, [first]]);

    second.dispatchEvent(new Event('ended'));
    // The end of the second video leads to the picture at index 3, which starts a timer; one
    // interval later the last slide wraps to 0.
    after(SLIDE_INTERVAL_MS);
    expect(active()).toBe(0);
  });

  // The two rows reach onVideoFailed by different ways: an error event on the source element, and
  // a play promise rejected with NotSupportedError.
  it.each([
    ['its file does not load', false],
    ['it cannot be played', true],
  ])('passes over a first video slide when %s, also on later rounds', async (_case, playFails) => {
    // Replaced before setup because a first video slide is played as soon as the view is ready.
    if (playFails)
      vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() =>
        Promise.reject(new DOMException('no source', 'NotSupportedError')),
      );
    const { active, after, videos } = setup(carousel([item(1, VIDEO), item(2), item(3)]));
    if (!playFails) videos()[0].querySelector('source')!.dispatchEvent(new Event('error'));
    // The rejected play is handled in a microtask, so the test yields once before it reads the
    // slide.
    await Promise.resolve();
    after(0);
    expect(active()).toBe(1);
    after(SLIDE_INTERVAL_MS);
    expect(active()).toBe(2);
    // From index 2 the slider wraps to 0, finds it among the failed videos and goes straight on to
    // 1, with no wait in between.
    after(SLIDE_INTERVAL_MS);
    expect(active()).toBe(1);
  });

  it('keeps its active slide and timer when it receives a renewed record', () => {
    const { fixture, active, after } = setup(carousel([item(1), item(2), item(3)]));
    // At 4000 ms slide 1 has been active for 1000 ms. The renewed record must leave the remaining
    // 2000 ms alone; a restarted timer would still show slide 1 at the final check.
    after(SLIDE_INTERVAL_MS + 1000);
    fixture.componentInstance.carousel = carousel([item(1), item(2), item(3)]);
    fixture.detectChanges();
    expect(active()).toBe(1);
    after(SLIDE_INTERVAL_MS - 1000);
    expect(active()).toBe(2);
  });

  it('goes back to the first slide when a renewed record no longer holds the active one', () => {
    const { fixture, active, after } = setup(carousel([item(1), item(2), item(3)]));
    after(2 * SLIDE_INTERVAL_MS);
    // The active index is 2 and the new list has two items, so ngOnChanges resets it to 0.
    fixture.componentInstance.carousel = carousel([item(1), item(2)]);
    fixture.detectChanges();
    expect(active()).toBe(0);
  });

  describe('slide targets', () => {
    const vendor = company(7, []);
    // Each row gives the record, the expected in-app route and whether the slide looks clickable.
    // An outside link is clickable yet must not reach the router.
    it.each([
      ['a product', item(1, { product: product({ id: 42 }) }), '/product/42', true],
      ['a vendor', item(1, { vendor }), '/home/vendor/7', true],
      ['only an outside link', item(1, { link: 'https://veltaro.example/sale' }), undefined, true],
      ['nothing', item(1), undefined, false],
    ])('with %s', (_label, target, route, pointer) => {
      const { slides, root, navigate } = setup(carousel([target]));
      const [slide] = slides();
      slide.click();
      expect(navigate.mock.calls.map(([url]) => url)).toEqual(route ? [route] : []);
      expect(slide.classList.contains('clickable')).toBe(pointer);
      expect(root.querySelector('.slide-link')?.getAttribute('href') ?? null).toBe(target.link ?? null);
    });
  });

  it('shows the banner as the slide background and the title unless it is hidden', () => {
    const shown = setup(carousel([item(1), item(2, { banner: undefined })]));
    expect(shown.slides().map((slide) => slide.style.backgroundImage)).toEqual(['url("https://cdn.example/banner-1.png")', '']);
    expect(shown.root.querySelector('.hero-title')?.textContent).toBe('Featured');
    // The test module cannot be configured again once a component was created from it, so the
    // second setup needs a reset first.
    TestBed.resetTestingModule();
    expect(setup(carousel([item(1)], { hide_title: true })).root.querySelector('.hero-title')).toBeNull();
  });

  // other timers of the test bed may be pending: what counts is that this slider never moves on by itself
  it.each([2, 3])('draws nothing for a carousel of style %i, and never moves on', (style) => {
    const { fixture, root, after } = setup(carousel([item(1), item(2)], { style }));
    const slider = fixture.debugElement.query(By.directive(TabContentComponent)).componentInstance as TabContentComponent;
    // Timer moves go through nextSlide, which calls goTo on the instance, so a spy placed there
    // after setup still sees them.
    const moves = vi.spyOn(slider, 'goTo');
    after(2 * SLIDE_INTERVAL_MS);
    expect(root.querySelector('.hero-slider')).toBeNull();
    expect(moves).not.toHaveBeenCalled();
  });

  it('stops its timer when it closes', () => {
    const { fixture, after } = setup(carousel([item(1), item(2)]));
    const slider = fixture.debugElement.query(By.directive(TabContentComponent)).componentInstance as TabContentComponent;
    const moves = vi.spyOn(slider, 'goTo');
    after(SLIDE_INTERVAL_MS);
    // This first move proves that the timer runs and that a new one is pending when the fixture is
    // destroyed.
    expect(moves).toHaveBeenCalledTimes(1);
    fixture.destroy();
    // Two more intervals would add calls if ngOnDestroy left that timer alive. The clock is moved
    // directly because no view remains to redraw.
    vi.advanceTimersByTime(2 * SLIDE_INTERVAL_MS);
    expect(moves).toHaveBeenCalledTimes(1);
  });
});
