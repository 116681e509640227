import type { Handler } from '../http/service-server';
import { HttpError, sendJson } from '../http/respond';

type Ring = [number, number][];

/**
 * Coarse land masses of the demo map, drawn by hand as a few corner points each ([lon, lat]):
 * enough to tell the continents apart behind the points, nothing more.
 */
const LAND: Record<string, Ring> = {
  'North America': [
    [-168, 66],
    [-140, 70],
    [-95, 72],
    [-80, 63],
    [-60, 55],
    [-66, 45],
    [-81, 31],
    [-81, 25],
    [-97, 26],
    [-105, 20],
    [-92, 15],
    [-83, 9],
    [-80, 8],
    [-86, 16],
    [-106, 23],
    [-117, 32],
    [-124, 40],
    [-125, 49],
    [-135, 58],
    [-152, 58],
    [-165, 60],
  ],
  Greenland: [
    [-55, 82],
    [-22, 82],
    [-20, 70],
    [-43, 60],
    [-52, 65],
    [-58, 76],
  ],
  'South America': [
    [-80, 9],
    [-60, 11],
    [-50, 0],
    [-35, -6],
    [-39, -15],
    [-48, -26],
    [-58, -38],
    [-66, -55],
    [-74, -50],
    [-71, -30],
    [-70, -18],
    [-81, -6],
  ],
  Eurasia: [
    [-10, 36],
    [-9, 44],
    [-2, 48],
    [2, 51],
    [8, 54],
    [10, 58],
    [5, 62],
    [15, 69],
    [30, 71],
    [60, 70],
    [100, 77],
    [140, 72],
    [180, 68],
    [180, 64],
    [160, 60],
    [142, 53],
    [135, 43],
    [122, 40],
    [122, 30],
    [110, 20],
    [105, 9],
    [100, 14],
    [98, 8],
    [92, 22],
    [80, 15],
    [77, 8],
    [72, 20],
    [57, 25],
    [52, 12],
    [44, 12],
    [34, 28],
    [35, 36],
    [28, 36],
    [24, 40],
    [18, 40],
    [12, 44],
    [8, 44],
    [3, 43],
    [-5, 36],
  ],
  Britain: [
    [-5, 50],
    [1, 51],
    [2, 53],
    [-2, 57],
    [-3, 59],
    [-6, 58],
    [-5, 54],
  ],
  Africa: [
    [-17, 21],
    [-10, 30],
    [-6, 36],
    [10, 37],
    [20, 32],
    [32, 31],
    [43, 12],
    [51, 12],
    [40, -15],
    [35, -25],
    [20, -35],
    [12, -17],
    [9, 4],
    [-8, 4],
    [-17, 14],
  ],
  Australia: [
    [113, -22],
    [122, -18],
    [131, -11],
    [142, -11],
    [146, -19],
    [153, -26],
    [150, -37],
    [140, -38],
    [132, -32],
    [115, -34],
  ],
  Antarctica: [
    [-180, -84],
    [180, -84],
    [180, -70],
    [90, -66],
    [0, -70],
    [-60, -64],
    [-90, -72],
    [-180, -75],
  ],
};

function landCollection() {
  return {
    type: 'FeatureCollection',
    features: Object.entries(LAND).map(([name, ring]) => ({
      type: 'Feature',
      properties: { name },
      // a closed ring repeats its first corner
      geometry: { type: 'Polygon', coordinates: [[...ring, ring[0]]] },
    })),
  };
}

/** The demo style: sea, land and a thin coast line; no text, so it needs no glyphs or sprites. */
export function demoMapStyle() {
  return {
    version: 8,
    name: 'Demo world',
    sources: {
      land: { type: 'geojson', data: landCollection(), attribution: 'Demo map' },
    },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': '#20303f' } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#3b4a3f' } },
      { id: 'coast', type: 'line', source: 'land', paint: { 'line-color': '#5d7363', 'line-width': 1 } },
    ],
  };
}

/** The vector map service: its style (under /map). Any access token is accepted. */
export function mapHandler(_origin: () => string): Handler {
  const style = demoMapStyle();
  return (ctx) => {
    if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    if (ctx.url.pathname === '/map/style.json') return sendJson(ctx.res, 200, style);
    throw new HttpError(404, 'Not found');
  };
}
