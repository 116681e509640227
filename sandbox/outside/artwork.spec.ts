/*
 * Fetches the news pictures from a running sandbox and checks that the listed names are served as
 * different PNG images and that other paths under the same address get 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../index';
import { NEWS_BANNER, NEWS_FALLBACKS } from './artwork';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox?.close();
});

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('news artwork of the outside server', () => {
  it('serves the header and the eleven fallback pictures as distinct PNGs', async () => {
    // The order is that of sorted text, so 10 and 11 come before 2.
    expect(NEWS_FALLBACKS).toEqual([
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
    ]);
    const bodies = new Set<string>();
    for (const name of [NEWS_BANNER, ...NEWS_FALLBACKS]) {
      const answer = await fetch(`${sandbox.outside.newsArtworkUrl}/splashscreens/graphics/${name}`);
      expect(answer.status, name).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE);
      // Encoded as text because a Set compares buffers by identity, which would make equal
      // pictures count as different.
      bodies.add(bytes.toString('base64'));
    }
    // One banner and eleven fallbacks make twelve distinct bodies.
    expect(bodies.size).toBe(12);
  });

  // An unlisted name, a listed name outside the graphics folder, and the bare artwork address.
  it.each(['/splashscreens/graphics/velNews12.png', '/splashscreens/velNews.png', ''])('answers 404 for %s', async (path) => {
    expect((await fetch(sandbox.outside.newsArtworkUrl + path)).status).toBe(404);
  });
});
