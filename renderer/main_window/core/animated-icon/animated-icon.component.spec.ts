/*
 * Renders the icon inside a button, as its callers do, and checks the attributes, classes and
 * styles it puts on the `lord-icon` element. The replay tests place a stub player on that element,
 * since the component looks up `playerInstance` at the moment it replays.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AnimatedIconModule } from './animated-icon.module';

@Component({
  standalone: false,
  template: `
    <button id="entry">
      <span>Settings</span>
      @if (shown) {
        <app-animated-icon icon="cog" [size]="size" [color]="color"></app-animated-icon>
      }
    </button>
  `,
})
class HostComponent {
  size: 'small' | 'large' | 'mega' | undefined;
  color: string | undefined;
  shown = true;
}

/**
 * The host is not standalone, so a module has to declare it and bring in the icon module for its
 * template.
 */
@NgModule({ declarations: [HostComponent], imports: [AnimatedIconModule] })
class HostModule {}

function setup(size?: HostComponent['size'], color?: string) {
  TestBed.configureTestingModule({ imports: [HostModule] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.size = size;
  fixture.componentInstance.color = color;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const icon = root.querySelector('lord-icon') as HTMLElement & { playerInstance?: unknown };
  return { fixture, root, icon };
}

describe('AnimatedIconComponent', () => {
  it('loads the named file, plays on a click and draws every stroke in the current colour', () => {
    const { icon } = setup(undefined, 'var(--vel-text-black)');
    expect(icon.getAttribute('src')).toBe('assets/animated-icons/cog.json');
    expect(icon.getAttribute('trigger')).toBe('click');
    expect(icon.classList.contains('current-color')).toBe(true);
    expect(icon.style.color).toBe('var(--vel-text-black)');
    expect(icon.style.opacity).toBe('1');
  });

  // Only an empty colour text dims the icon; an undefined colour keeps full opacity, as the
  // "small" row shows. The "large" size stays at 1 even with an empty colour.
  it.each([
    ['small', undefined, 'small', '1'],
    ['large', '', 'large', '1'],
    ['mega', undefined, 'mega', '1'],
    [undefined, '', '', '0.6'],
  ] as const)('size %s with colour "%s" has class "%s" and opacity %s', (size, color, cls, opacity) => {
    const { icon } = setup(size, color);
    expect(['small', 'large', 'mega'].filter((name) => icon.classList.contains(name)).join(' ')).toBe(cls);
    expect(icon.style.opacity).toBe(opacity);
  });

  it('replays forwards from the first frame each time the pointer enters the parent, not only the icon', () => {
    const { root, icon } = setup('small');
    // Starts at -1 so that the final check proves the component set the direction to 1.
    const player = { direction: -1 as 1 | -1, playFromStart: vi.fn() };
    icon.playerInstance = player;
    const entry = root.querySelector('#entry')!;
    // `mouseenter` does not bubble, so it is sent straight to the button, the parent on which the
    // component listens.
    entry.dispatchEvent(new MouseEvent('mouseenter'));
    entry.dispatchEvent(new MouseEvent('mouseenter'));
    expect(player.playFromStart).toHaveBeenCalledTimes(2);
    expect(player.direction).toBe(1);
  });

  it('stops listening on the parent when the icon goes, so a parent that gets a new icon replays only that one', () => {
    const { fixture, root, icon } = setup();
    const gone = { direction: 1 as 1 | -1, playFromStart: vi.fn() };
    (icon as { playerInstance?: unknown }).playerInstance = gone;
    fixture.componentInstance.shown = false;
    // This pass between the two switches is what destroys the icon. Without it Angular would see
    // `shown` as true both times and keep the same icon.
    fixture.detectChanges();
    fixture.componentInstance.shown = true;
    fixture.detectChanges();
    const current = { direction: 1 as 1 | -1, playFromStart: vi.fn() };
    (root.querySelector('lord-icon') as HTMLElement & { playerInstance?: unknown }).playerInstance = current;
    root.querySelector('#entry')!.dispatchEvent(new MouseEvent('mouseenter'));
    // The button is the same element throughout, so a listener left behind by the first icon would
    // show up as a call on `gone`.
    expect([gone.playFromStart.mock.calls.length, current.playFromStart.mock.calls.length]).toEqual([0, 1]);
  });
});
