import type { Handler } from '../http/service-server';
import { HttpError, sendBytes } from '../http/respond';
import { demoVideos } from '../demo/videos';

/** The id of the maker's promotional video at the sandbox's video service. */
export const MAKER_VIDEO_ID = 'veltaro-showcase';
const VIDEOS = new Map([[MAKER_VIDEO_ID, demoVideos().get('summer-sale-trailer.mp4')!]]);

/**
 * The video service's player, as the app frames it: `<root>/<id>?<player options>` is a page that plays
 * the video muted in a loop, filling its frame. The options are the real player's; this one needs none.
 */
export function videoEmbedHandler(prefix: string): Handler {
  return ({ req, res, url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    const rest = url.pathname.slice(prefix.length);
    const file = /^\/files\/([\w-]+)\.mp4$/.exec(rest);
    if (file && VIDEOS.has(file[1]!)) return sendBytes(res, 200, 'video/mp4', VIDEOS.get(file[1]!)!);
    const embed = /^\/embed\/([\w-]+)$/.exec(rest);
    if (!embed || !VIDEOS.has(embed[1]!)) throw new HttpError(404, 'Not found');
    sendBytes(res, 200, 'text/html; charset=utf-8', playerPage(`${prefix}/files/${embed[1]}.mp4`));
  };
}

function playerPage(source: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Video player</title>
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}video{width:100%;height:100%;object-fit:cover}</style>
</head><body><video src="${source}" autoplay muted loop playsinline></video></body></html>`;
}
