import type { Handler } from '../http/service-server';
import { HttpError, sendBytes } from '../http/respond';
import { gradientPng } from '../png';

const GRAPHICS = '/splashscreens/graphics/';
export const NEWS_BANNER = 'AvenloNewsBanner2.png';
/** The news cards' fallback pictures, in the order the app lists them. */
export const NEWS_FALLBACKS = ['velNews.png', ...[10, 11, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `velNews${n}.png`)];

/** The maker's logo: a cog with the maker's name, dark on clear, as the page inverts it. */
export const MAKER_LOGO_FILE = 'veltaro-logo.svg';
const MAKER_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="96" viewBox="0 0 480 96">
<circle cx="48" cy="48" r="30" fill="none" stroke="#111" stroke-width="14" stroke-dasharray="12 7"/>
<circle cx="48" cy="48" r="12" fill="#111"/>
<text x="100" y="66" font-family="sans-serif" font-size="52" font-weight="700" fill="#111">VELTARO</text>
</svg>`;

type Rgba = [number, number, number, number];

/** A hue wheel step as an opaque colour, so that every fallback picture looks different. */
function hue(degrees: number, lightness: number): Rgba {
  const k = (n: number) => (n + degrees / 30) % 12;
  const a = 0.6 * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => Math.round(255 * (lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [channel(0), channel(8), channel(4), 255];
}

/** The news page's header and fallback pictures, generated once, under `prefix`. */
export function artworkHandler(prefix = '/artwork'): Handler {
  const pictures = new Map<string, Buffer>([[NEWS_BANNER, gradientPng(960, 200, [18, 24, 48, 255], [40, 110, 200, 255])]]);
  NEWS_FALLBACKS.forEach((name, index) => {
    const degrees = (index * 360) / NEWS_FALLBACKS.length;
    pictures.set(name, gradientPng(320, 180, hue(degrees, 0.35), hue(degrees + 40, 0.6)));
  });
  return ({ req, res, url }) => {
    if (url.pathname === `${prefix}/${MAKER_LOGO_FILE}` && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendBytes(res, 200, 'image/svg+xml', MAKER_LOGO);
    }
    const folder = prefix + GRAPHICS;
    const picture = url.pathname.startsWith(folder) ? pictures.get(url.pathname.slice(folder.length)) : undefined;
    if (!picture) throw new HttpError(404, 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    sendBytes(res, 200, 'image/png', picture);
  };
}
