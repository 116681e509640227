// The day-and-night picture's movements: day to night up to the pause, night to day after it.
import { gsap } from 'gsap';

export const DAY_COLOURS = { fill: '#85E8FE', stroke: '#FCFDFE', sun: '#FEC100' };
export const NIGHT_COLOURS = { fill: '#45568D', stroke: '#6172AD' };

/** Where the picture shows night and the timeline waits for the next click. */
export const NIGHT_PAUSE = 1;
export const TOGGLE_TIME_SCALE = 2.5;

/** Each star flies in from its own horizontal offset. */
export const STAR_OFFSETS = [-60, -35, -80, -45, -20, -70, -55];
const STAR_STAGGER = 0.005;
const STAR_FLIGHT = 0.9;
const CLOUD_DRIFT = [40, 20];
const CLOUD_RISE = [120, 160];
const CLOUD_STAGGER = 0.06;
const CLOUD_RISE_TIME = 0.6;
const PLANE_START_X = -800;
const PLANE_FLIGHT = 2;
const CONTRAIL_FADE = 0.5;

/** What one part of the picture looks like; the timeline moves these values, a renderer draws them. */
export interface PartState {
  x: number;
  y: number;
  opacity: number;
  fill?: string;
  stroke?: string;
}

export type PictureParts = Record<string, PartState>;

export const starPart = (index: number) => `star-${index}`;
const cloudPart = (index: number) => `cloud-${index}`;

/** The parts as the day picture shows them. */
export function dayPicture(): PictureParts {
  const part = (opacity: number, x = 0): PartState => ({ x, y: 0, opacity });
  return {
    sky: { ...part(1), fill: DAY_COLOURS.fill, stroke: DAY_COLOURS.stroke },
    sun: part(1),
    'moon-mask': part(1),
    moon: part(0),
    ...Object.fromEntries(STAR_OFFSETS.map((offset, i) => [starPart(i), part(0, offset)])),
    ...Object.fromEntries(CLOUD_DRIFT.map((_, i) => [cloudPart(i), part(1)])),
    // the plane stays in place by day; the contrail shows only while it flies
    plane: part(1),
    contrail: part(0),
  };
}

/**
 * Both halves of the picture's timeline, separated by the night pause; paused at its start.
 * The second half's starting positions are sets at the pause, so rewinding puts the day parts back.
 */
export function themeToggleTimeline(parts: PictureParts, render: () => void): gsap.core.Timeline {
  const stars = STAR_OFFSETS.map((_, i) => parts[starPart(i)]);
  const clouds = CLOUD_DRIFT.map((_, i) => parts[cloudPart(i)]);
  return gsap
    .timeline({ paused: true, defaults: { duration: 1, ease: 'power1.out' }, onUpdate: render })
    .timeScale(TOGGLE_TIME_SCALE)
    .to(parts['sun'], { x: -140, y: -20, opacity: 0 }, 0)
    .to(parts['moon-mask'], { x: -140, y: -20 }, 0)
    .to(parts['moon'], { x: -90, opacity: 1 }, 0)
    .to(parts['sky'], { fill: NIGHT_COLOURS.fill, stroke: NIGHT_COLOURS.stroke }, 0)
    .to(stars, { x: 0, opacity: 1, duration: STAR_FLIGHT, stagger: STAR_STAGGER }, 0)
    .to(clouds, { x: (i: number) => CLOUD_DRIFT[i], opacity: 0 }, 0)
    .addPause(NIGHT_PAUSE)
    .to(parts['sun'], { x: 0, y: 0, opacity: 1 }, NIGHT_PAUSE)
    .to(parts['moon-mask'], { x: 0, y: 0 }, NIGHT_PAUSE)
    .to(parts['moon'], { x: 0, opacity: 0 }, NIGHT_PAUSE)
    .to(parts['sky'], { fill: DAY_COLOURS.fill, stroke: DAY_COLOURS.stroke }, NIGHT_PAUSE)
    .to(stars, { opacity: 0 }, NIGHT_PAUSE)
    .set(clouds, { x: 0, y: (i: number) => CLOUD_RISE[i], opacity: 0 }, NIGHT_PAUSE)
    .to(clouds, { y: 0, opacity: 1, duration: CLOUD_RISE_TIME, stagger: CLOUD_STAGGER }, NIGHT_PAUSE)
    .set([parts['plane'], parts['contrail']], { x: PLANE_START_X }, NIGHT_PAUSE)
    .to([parts['plane'], parts['contrail']], { x: 0, duration: PLANE_FLIGHT, ease: 'none' }, NIGHT_PAUSE)
    .set(parts['contrail'], { opacity: 1 }, NIGHT_PAUSE)
    .to(parts['contrail'], { opacity: 0, duration: CONTRAIL_FADE }, NIGHT_PAUSE + PLANE_FLIGHT);
}
