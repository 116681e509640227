/*
 * Plays the switch on two hand-moved clocks: fake timers hold the one-second intro delay, and
 * ManualFrameClock moves the animation's frames, so a test can let one run without the other.
 * setup() renders the component with a mode and returns readers of the drawn SVG attributes. The
 * tests then click, advance a clock and compare progress, colours and emitted modes.
 */
import { TestBed } from '@angular/core/testing';

import { ManualFrameClock } from './manual-frame-clock';
import { DAY_COLOURS, NIGHT_COLOURS } from './theme-toggle-animation';
import { NIGHT_INTRO_DELAY_MS, ThemeToggleComponent } from './theme-toggle.component';
import { ThemeToggleModule } from './theme-toggle.module';

let clock: ManualFrameClock | undefined;

/**
 * Fake timers go in before the component exists, because its first detectChanges() starts the
 * intro timer, and a real timer could not be advanced by hand.
 */
function setup(value: 'light' | 'dark' | 'system') {
  vi.useFakeTimers();
  clock = new ManualFrameClock();
  TestBed.configureTestingModule({ imports: [ThemeToggleModule] });
  const fixture = TestBed.createComponent(ThemeToggleComponent);
  fixture.componentRef.setInput('value', value);
  fixture.detectChanges();
  const toggle = fixture.componentInstance;
  const emitted: string[] = [];
  toggle.modeChange.subscribe((mode) => emitted.push(mode));
  const svg = (fixture.nativeElement as HTMLElement).querySelector('svg') as SVGElement;
  const part = (name: string) => svg.querySelector(`[data-part="${name}"]`) as SVGElement;
  const click = () => {
    svg.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  };
  const sky = () => part('sky').getAttribute('fill')?.toUpperCase();
  return { fixture, toggle, clock: clock!, emitted, svg, part, click, sky };
}

/**
 * Also true while a half is still moving, so the tests pair it with the sky's night colour to show
 * that the pause was reached.
 */
const atNight = (toggle: ThemeToggleComponent) => toggle.progress > 0 && toggle.progress < 1;

describe('ThemeToggleComponent', () => {
  afterEach(() => {
    clock?.release();
    vi.useRealTimers();
  });

  it('opened with "dark" turns to night after a second; a click reports "light" and plays back to day', () => {
    const { toggle, clock, emitted, click, sky, part } = setup('dark');
    // Two seconds of frames change nothing: play() waits for a setTimeout that the fake timers
    // still hold.
    clock.advance(2000);
    expect(sky()).toBe(DAY_COLOURS.fill);

    vi.advanceTimersByTime(NIGHT_INTRO_DELAY_MS);
    clock.advance(1000);
    expect(atNight(toggle)).toBe(true);
    expect(sky()).toBe(NIGHT_COLOURS.fill);
    expect(part('moon').getAttribute('opacity')).toBe('1.000');
    expect(part('sun').getAttribute('opacity')).toBe('0.000');

    click();
    expect(emitted).toEqual(['light']);
    // The second half spans 1 to 3.5 on the timeline: two for the plane, then 0.5 for the
    // contrail's fade. At 2.5 times the speed that takes one second, well within these 3000 ms.
    clock.advance(3000);
    expect(toggle.progress).toBe(1);
    expect(sky()).toBe(DAY_COLOURS.fill);
    expect(part('plane').getAttribute('transform')).toBe('translate(0.00 0.00)');
    expect(part('contrail').getAttribute('opacity')).toBe('0.000');
  });

  it('opened with "light" alternates halves on each click and starts over after the second', () => {
    const { toggle, clock, emitted, click, sky, part } = setup('light');
    vi.advanceTimersByTime(NIGHT_INTRO_DELAY_MS);
    clock.advance(1000);
    expect(toggle.progress).toBe(0);

    click();
    // a nominal second at two and a half times the speed
    clock.advance(420);
    expect(atNight(toggle)).toBe(true);
    expect(sky()).toBe(NIGHT_COLOURS.fill);

    click();
    clock.advance(3000);
    expect(toggle.progress).toBe(1);

    click();
    // 100 ms moves the timeline by 0.25 of its 3.5, a progress of about 0.07. By then cloud-1 has
    // eased to about 8.75 of its 20 units, which the pattern below accepts.
    clock.advance(100);
    expect(toggle.progress).toBeGreaterThan(0);
    expect(toggle.progress).toBeLessThan(0.2);
    // starting over puts the day's plane and clouds back before they drift off again
    expect(part('plane').getAttribute('transform')).toBe('translate(0.00 0.00)');
    expect(part('cloud-1').getAttribute('transform')).toMatch(/^translate\((1?\d)\.\d\d 0\.00\)$/);
    clock.advance(1000);
    expect(atNight(toggle)).toBe(true);
    expect(emitted).toEqual(['dark', 'light', 'dark']);
  });

  it('is greyed and ignores clicks on "system" until handed "light", without moving the picture', () => {
    const { fixture, toggle, clock, emitted, svg, click } = setup('system');
    expect(svg.classList).toContain('system');
    click();
    clock.advance(1000);
    expect(emitted).toEqual([]);
    expect(toggle.progress).toBe(0);

    fixture.componentRef.setInput('value', 'light');
    fixture.detectChanges();
    expect(svg.classList).not.toContain('system');
    // A new value moves nothing by itself; the timeline heeds it only when the intro timer fires
    // or on a click.
    expect(toggle.progress).toBe(0);
    click();
    expect(emitted).toEqual(['dark']);
  });
});
