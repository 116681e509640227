/*
 * Builds the backend's static files in memory and draws placeholder pictures on demand. The file
 * map is assembled in full on each call from constants, demo videos and the given data, while
 * pictures are made one name at a time and cached at module level.
 */
import type { DemoData } from './demo/demo-types';
import { createHash } from 'node:crypto';
import { demoVideos } from './demo/videos';
import { defaultUserIcon, gradientPng } from './png';

const CHECKOUT_CSS = `/* Veltaro checkout: light */
body { font-family: system-ui, sans-serif; background: #f6f7f9; color: #1d2733; }
.main__header, .banner { display: none; }
button[type="submit"] { background: #1f6feb; border-radius: 6px; color: #fff; }
`;

const CHECKOUT_DARK_CSS = `/* Veltaro checkout: dark */
body { font-family: system-ui, sans-serif; background: #12161c; color: #e6e9ee; }
.main__header, .banner { display: none; }
input, select { background: #1c222b; color: #e6e9ee; border-color: #323b47; }
button[type="submit"] { background: #388bfd; border-radius: 6px; color: #fff; }
`;

const CHECKOUT_JS = `// Veltaro checkout helpers
(function () {
  document.documentElement.setAttribute('data-veltaro-checkout', '1');
  document.querySelectorAll('a[target="_blank"]').forEach(function (a) { a.removeAttribute('target'); });
})();
`;

export interface PublicFile {
  contentType: string;
  body: Buffer;
}

/** The backend's unauthenticated files, keyed by their name under /api/public/. */
export function publicFiles(data: DemoData): Map<string, PublicFile> {
  const text = (contentType: string, body: string): PublicFile => ({ contentType, body: Buffer.from(body, 'utf8') });
  // Map keys carry the folder but no leading slash, as in "video/summer-sale-trailer.mp4".
  const videos = [...demoVideos()].map(([name, body]): [string, PublicFile] => [`video/${name}`, { contentType: 'video/mp4', body }]);
  // The scenery configs are serialised here, so later changes to the data don't show in a map
  // already built.
  return new Map([
    ...videos,
    ['checkout.css', text('text/css; charset=utf-8', CHECKOUT_CSS)],
    ['checkout-dark.css', text('text/css; charset=utf-8', CHECKOUT_DARK_CSS)],
    ['checkout.js', text('text/javascript; charset=utf-8', CHECKOUT_JS)],
    ['scenery_configs.json', text('application/json; charset=utf-8', JSON.stringify(data.sceneryConfigs))],
    ['default-user-icon.png', { contentType: 'image/png', body: defaultUserIcon() }],
  ]);
}

/**
 * Shared by all callers for the life of the process. The stored buffers are handed out uncopied,
 * so a caller must not write to them.
 */
const artwork = new Map<string, Buffer>();

/**
 * A picture for any catalogue image address (logos, banners, carousel art): a gradient whose colours
 * follow from the name, so each address looks the same every time and neighbours look different.
 */
export function artworkFor(name: string): Buffer {
  let image = artwork.get(name);
  if (!image) {
    // The first six of the digest's 32 bytes serve as two RGB colours; each is already 0 to 255,
    // so no scaling is needed.
    const [r, g, b, r2, g2, b2] = createHash('sha256').update(name).digest();
    const wide = /banner|carousel|background|promo/.test(name);
    image = gradientPng(wide ? 480 : 160, wide ? 160 : 160, [r, g, b, 255], [r2, g2, b2, 255]);
    // Nothing is evicted. Once 5000 pictures are stored, a new name is drawn again on each call,
    // with the same result but bounded memory.
    if (artwork.size < 5000) artwork.set(name, image);
  }
  return image;
}
