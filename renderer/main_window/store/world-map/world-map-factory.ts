import { InjectionToken } from '@angular/core';
import type { Map as MaplibreMap, RequestParameters } from 'maplibre-gl';

/** Where the built app serves the map library's worker (copied there by the build). */
const WORKER_PATH = 'maplibre/maplibre-gl-worker.mjs';

export interface WorldMapSettings {
  container: HTMLElement;
  styleUrl: string;
  accessToken: string;
}

/** Creates the map, or rejects when it cannot (no WebGL, no library). */
export type WorldMapFactory = (settings: WorldMapSettings) => Promise<MaplibreMap>;

/**
 * Sends the access token as the `access_token` query value, the way the map service reads it,
 * and only to the style's own origin, so no other host ever sees it. No token, no change.
 */
export function withAccessToken(url: string, styleUrl: string, accessToken: string): RequestParameters | undefined {
  if (!accessToken) return undefined;
  try {
    const target = new URL(url);
    if (target.origin !== new URL(styleUrl).origin) return undefined;
    target.searchParams.set('access_token', accessToken);
    return { url: target.href };
  } catch {
    return undefined;
  }
}

/** The map of the whole world: centred on 0°, 25°N, zoom 2 and no further out, no rotation. */
async function createMaplibreMap({ container, styleUrl, accessToken }: WorldMapSettings): Promise<MaplibreMap> {
  const maplibre = await import('maplibre-gl');
  maplibre.setWorkerUrl(new URL(WORKER_PATH, document.baseURI).href);
  const map = new maplibre.Map({
    container,
    style: styleUrl,
    center: [0, 25],
    zoom: 2,
    minZoom: 2,
    attributionControl: false,
    dragRotate: false,
    transformRequest: (url) => withAccessToken(url, styleUrl, accessToken),
  });
  map.addControl(new maplibre.AttributionControl({ compact: true }));
  map.touchZoomRotate.disableRotation();
  return map;
}

export const WORLD_MAP_FACTORY = new InjectionToken<WorldMapFactory>('WORLD_MAP_FACTORY', {
  providedIn: 'root',
  factory: () => createMaplibreMap,
});
