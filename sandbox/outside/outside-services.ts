import type { Handler } from '../http/service-server';
import { HttpError } from '../http/respond';
import { MAKER_LOGO_FILE, artworkHandler } from './artwork';
import { mapHandler } from './map';
import { pilotServicesHandler } from './pilot-services';
import { MAKER_VIDEO_ID, videoEmbedHandler } from './video-embed';

/** Where each outside service lives on the sandbox's "outside" server. */
export const OUTSIDE_PATHS = {
  artwork: '/artwork',
  map: '/map',
  weather: '/weather',
  proxy: '/proxy',
  vatsim: '/vatsim',
  ivao: '/ivao',
  simbrief: '/simbrief',
  video: '/video',
} as const;

/** The addresses of the outside services, as the host hands them to the UI. */
export function outsideAddresses(origin: string) {
  return {
    newsArtworkUrl: origin + OUTSIDE_PATHS.artwork,
    mapStyleUrl: `${origin}${OUTSIDE_PATHS.map}/style.json`,
    // a public token of the usual three-part form; the sandbox map accepts any
    mapToken: `pk.${'s'.repeat(70)}.${'a'.repeat(22)}`,
    videoEmbedRoot: `${origin}${OUTSIDE_PATHS.video}/embed`,
    makerVideoId: MAKER_VIDEO_ID,
    makerLogoUrl: `${origin}${OUTSIDE_PATHS.artwork}/${MAKER_LOGO_FILE}`,
    weatherApiRoot: origin + OUTSIDE_PATHS.weather,
    atisUrlVatsim: `${origin}${OUTSIDE_PATHS.proxy}/sslproxy.php?url=${origin}${OUTSIDE_PATHS.vatsim}/v3/vatsim-data.json`,
    atisUrlIvao: `${origin}${OUTSIDE_PATHS.ivao}/v2/tracker/whazzup/atis`,
    simbriefApiRoot: origin + OUTSIDE_PATHS.simbrief,
  };
}

/**
 * Services of other parties that the app reads (news artwork, the map, the video player, weather texts,
 * the online networks' ATIS, flight plans), each under its own path prefix on one server.
 */
export function outsideServicesHandler(origin: () => string): Handler {
  const artwork = artworkHandler();
  const map = mapHandler(origin);
  const pilot = pilotServicesHandler(origin);
  const video = videoEmbedHandler(OUTSIDE_PATHS.video);
  return async (ctx) => {
    const { pathname } = ctx.url;
    const under = (prefix: string) => pathname === prefix || pathname.startsWith(prefix + '/');
    if (under(OUTSIDE_PATHS.artwork)) return artwork(ctx);
    if (under(OUTSIDE_PATHS.map)) return map(ctx);
    if (under(OUTSIDE_PATHS.video)) return video(ctx);
    if ([OUTSIDE_PATHS.weather, OUTSIDE_PATHS.proxy, OUTSIDE_PATHS.vatsim, OUTSIDE_PATHS.ivao, OUTSIDE_PATHS.simbrief].some(under)) {
      return pilot(ctx);
    }
    throw new HttpError(404, 'Not found');
  };
}
