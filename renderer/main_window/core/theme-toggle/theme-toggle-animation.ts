// The day-and-night picture's movements: day to night up to the pause, night to day after it.
import type { Tween, TweenProperty } from './theme-timeline';

export const DAY_COLOURS = { fill: '#85E8FE', stroke: '#FCFDFE', sun: '#FEC100' };
export const NIGHT_COLOURS = { fill: '#45568D', stroke: '#6172AD' };

/** Where the picture shows night and the timeline waits for the next click. */
export const NIGHT_PAUSE = 1;
export const TOGGLE_TIME_SCALE = 2.5;

/** Each star flies in from its own horizontal offset. */
export const STAR_OFFSETS = [-60, -35, -80, -45, -20, -70, -55];
const STAR_STAGGER = 0.005;
const CLOUD_DRIFT = [40, 20];
const CLOUD_RISE = [120, 160];
const CLOUD_STAGGER = 0.06;
const PLANE_START_X = -800;
const PLANE_FLIGHT = 2;

function tween(part: string, property: TweenProperty, from: number | string, to: number | string, start: number, duration = 1): Tween {
  return { part, property, from, to, start, duration };
}

function set(part: string, property: TweenProperty, value: number | string, at: number): Tween {
  return tween(part, property, value, value, at, 0);
}

function dayToNight(): Tween[] {
  return [
    tween('sun', 'x', 0, -140, 0),
    tween('sun', 'y', 0, -20, 0),
    tween('sun', 'opacity', 1, 0, 0),
    tween('moon-mask', 'x', 0, -140, 0),
    tween('moon-mask', 'y', 0, -20, 0),
    tween('moon', 'x', 0, -90, 0),
    tween('moon', 'opacity', 0, 1, 0),
    tween('sky', 'fill', DAY_COLOURS.fill, NIGHT_COLOURS.fill, 0),
    tween('sky', 'stroke', DAY_COLOURS.stroke, NIGHT_COLOURS.stroke, 0),
    ...STAR_OFFSETS.flatMap((offset, i) => [
      tween(`star-${i}`, 'x', offset, 0, i * STAR_STAGGER, 0.9),
      tween(`star-${i}`, 'opacity', 0, 1, i * STAR_STAGGER, 0.9),
    ]),
    ...CLOUD_DRIFT.flatMap((drift, i) => [
      tween(`cloud-${i}`, 'x', 0, drift, 0),
      tween(`cloud-${i}`, 'y', 0, 0, 0, 0),
      tween(`cloud-${i}`, 'opacity', 1, 0, 0),
    ]),
    // the plane stays in place by day; the contrail shows only while it flies
    set('plane', 'x', 0, 0),
    set('contrail', 'x', 0, 0),
    set('contrail', 'opacity', 0, 0),
  ];
}

function nightToDay(at: number): Tween[] {
  const landed = at + PLANE_FLIGHT;
  return [
    tween('sun', 'x', -140, 0, at),
    tween('sun', 'y', -20, 0, at),
    tween('sun', 'opacity', 0, 1, at),
    tween('moon-mask', 'x', -140, 0, at),
    tween('moon-mask', 'y', -20, 0, at),
    tween('moon', 'x', -90, 0, at),
    tween('moon', 'opacity', 1, 0, at),
    tween('sky', 'fill', NIGHT_COLOURS.fill, DAY_COLOURS.fill, at),
    tween('sky', 'stroke', NIGHT_COLOURS.stroke, DAY_COLOURS.stroke, at),
    ...STAR_OFFSETS.map((_, i) => tween(`star-${i}`, 'opacity', 1, 0, at)),
    ...CLOUD_RISE.flatMap((rise, i) => [
      set(`cloud-${i}`, 'x', 0, at),
      tween(`cloud-${i}`, 'y', rise, 0, at + i * CLOUD_STAGGER, 0.6),
      tween(`cloud-${i}`, 'opacity', 0, 1, at + i * CLOUD_STAGGER, 0.6),
    ]),
    { ...tween('plane', 'x', PLANE_START_X, 0, at, PLANE_FLIGHT), ease: 'linear' },
    { ...tween('contrail', 'x', PLANE_START_X, 0, at, PLANE_FLIGHT), ease: 'linear' },
    set('contrail', 'opacity', 1, at),
    tween('contrail', 'opacity', 1, 0, landed, 0.5),
  ];
}

/** Both halves of the picture's timeline, separated by the night pause. */
export function themeToggleTweens(): Tween[] {
  return [...dayToNight(), ...nightToDay(NIGHT_PAUSE)];
}
