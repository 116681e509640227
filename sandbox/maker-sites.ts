/*
 * Answers requests under two path prefixes with a feed, pictures and small HTML pages, and passes
 * whatever it does not match to the wrapped handler. The checks run from the most specific path to
 * the most general, and each match ends the request. Links in the feed are built from the origin
 * at request time. Nothing is stored between requests except one picture made up front.
 */
import type { Announcement } from './demo/announcements';
import { HttpError, readBody, sendBytes } from './http/respond';
import type { Handler } from './http/service-server';
import { gradientPng } from './png';

/** Where the maker's forum and forms site live on the server that carries them. */
export const FORUM_PATH = '/community';
export const FORMS_PATH = '/forms';

const FEED = '/forum/7-veltaro-announcements.xml';

/**
 * The maker's forum (announcements feed, topic pages, pictures) and forms site (order-transfer form),
 * served in front of another handler, which gets every other request.
 */
export function makerSitesHandler(items: readonly Announcement[], origin: () => string, next: Handler): Handler {
  // Drawn once when the handler is created; every picture address gets these same bytes, whatever
  // its file name.
  const picture = gradientPng(640, 360, [40, 90, 160, 255], [20, 200, 170, 255]);
  return async (ctx) => {
    const { req, res, url } = ctx;
    const path = url.pathname;
    // The origin is asked for on each request, so the handler can be created before the server's
    // address is known.
    const forumRoot = origin() + FORUM_PATH;
    if (path === FORUM_PATH + FEED) {
      if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
      sendBytes(res, 200, 'application/rss+xml; charset=utf-8', rssFeed(items, forumRoot));
      return;
    }
    // Has to come before the general forum branch, which would otherwise answer picture addresses
    // with an HTML page.
    if (path.startsWith(FORUM_PATH + '/uploads/') && path.endsWith('.png')) {
      sendBytes(res, 200, 'image/png', picture);
      return;
    }
    // The prefix includes the slash, so a bare /community does not match and goes on to the next
    // handler.
    if (path.startsWith(FORUM_PATH + '/')) {
      if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
      sendBytes(res, 200, 'text/html; charset=utf-8', page('Veltaro Forum', '<h1>Veltaro Forum</h1><p>Sandbox forum page.</p>'));
      return;
    }
    if (path === FORMS_PATH + '/order-transfer') {
      if (req.method === 'POST') {
        // The body is read to its end before the reply, but its fields are not used or kept.
        await readBody(req, 64 * 1024);
        sendBytes(
          res,
          200,
          'text/html; charset=utf-8',
          page('Order Transfer', '<h1>Thank you</h1><p>Your transfer request was received.</p>'),
        );
        return;
      }
      if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
      sendBytes(res, 200, 'text/html; charset=utf-8', page('Order Transfer', ORDER_TRANSFER_FORM));
      return;
    }
    await next(ctx);
  };
}

const ORDER_TRANSFER_FORM = `<h1>Order transfer request</h1>
<form method="post">
  <p><label>Order number <input name="order" required></label></p>
  <p><label>E-mail used for the order <input name="from" type="email" required></label></p>
  <p><label>E-mail of the new account <input name="to" type="email" required></label></p>
  <p><label>Notes <textarea name="notes"></textarea></label></p>
  <p><button type="submit">Send request</button></p>
</form>`;

/**
 * Both arguments are inserted as they are, without escaping, so callers must pass finished markup;
 * the calls here pass only fixed strings.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
}

/**
 * Titles, links and guids are escaped, while descriptions stay HTML inside CDATA and so must not
 * contain the sequence that closes such a section. Each {root} in a description becomes the forum
 * root, so its pictures load from this server.
 */
function rssFeed(items: readonly Announcement[], forumRoot: string): string {
  const entries = items
    .map(
      (item) => `    <item>
      <guid isPermaLink="false">${escapeXml(item.guid)}</guid>
      <title>${escapeXml(item.title)}</title>
      <description><![CDATA[${item.description.replaceAll('{root}', forumRoot)}]]></description>
      <link>${escapeXml(forumRoot + item.path)}</link>
      <pubDate>${item.pubDate.toUTCString()}</pubDate>
    </item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>Veltaro Announcements</title>
    <link>${escapeXml(forumRoot + '/forum/7-veltaro-announcements/')}</link>
    <description>Announcements of the Veltaro team</description>
${entries}
  </channel>
</rss>
`;
}

/**
 * One pass over the text, so the ampersands it adds are not escaped again: a<b&c becomes
 * a&lt;b&amp;c. The cast holds because the pattern matches just the five keys of the table.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);
}
