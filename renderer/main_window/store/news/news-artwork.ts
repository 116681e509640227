const GRAPHICS = '/splashscreens/graphics/';

/** The header picture under the news artwork root. */
export const NEWS_BANNER_PATH = GRAPHICS + 'AvenloNewsBanner2.png';

/** The cards' fallback pictures under the news artwork root, in their fixed order. */
export const NEWS_FALLBACK_PATHS: readonly string[] = [
  'velNews.png',
  'velNews10.png',
  'velNews11.png',
  'velNews2.png',
  'velNews3.png',
  'velNews4.png',
  'velNews5.png',
  'velNews6.png',
  'velNews7.png',
  'velNews8.png',
  'velNews9.png',
].map((name) => GRAPHICS + name);
