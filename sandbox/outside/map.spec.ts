/*
 * Fetches the map style from a running sandbox and checks that a map can be drawn from that one
 * document, with nothing further to load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../index';
import type { ProbeJson } from '../testing/client';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox?.close();
});

describe('map service of the outside server', () => {
  it('serves a self-contained style: inline land polygons, closed rings, no glyphs, sprites or remote tiles', async () => {
    const answer = await fetch(`${sandbox.outside.mapStyleUrl}?access_token=${sandbox.outside.mapToken}`);
    expect(answer.status).toBe(200);
    const style = (await answer.json()) as ProbeJson;
    expect(style.version).toBe(8);
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    const sources = Object.values(style.sources) as ProbeJson[];
    expect(sources.every((source) => source.type === 'geojson' && typeof source.data === 'object')).toBe(true);
    // Takes the outer ring of each polygon, which is the first entry of its coordinates.
    const rings = sources.flatMap((source) => source.data.features.map((feature: ProbeJson) => feature.geometry.coordinates[0]));
    expect(rings.length).toBeGreaterThan(3);
    // GeoJSON requires a polygon ring to end on the corner it began with.
    for (const ring of rings) expect(ring.at(-1)).toEqual(ring[0]);
    expect(style.layers.map((layer: ProbeJson) => layer.type)).toContain('background');
    // Symbol layers draw text and icons, which would need the glyphs and sprites that the style
    // leaves out.
    expect(style.layers.some((layer: ProbeJson) => layer.type === 'symbol')).toBe(false);
  });

  it('answers 404 for anything else under the map prefix', async () => {
    // The style address ends in a file name, so the tile path is built from its origin.
    const origin = new URL(sandbox.outside.mapStyleUrl).origin;
    expect((await fetch(`${origin}/map/tiles/0/0/0.pbf`)).status).toBe(404);
  });
});
