/*
 * Checks the way from feed text to news id in three suites: feedEntries on raw RSS and Atom text,
 * newsItemId on plain objects, and AnnouncementsFeedService with a fake HTTP backend. The two XML
 * constants hold one document per format, and the RSS one doubles as the server's answer in the
 * service suite. Every service test calls setup first, which configures a fresh TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi, type HttpInterceptor } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { AnnouncementsFeedService } from './announcements-feed.service';
import { feedEntries } from './feed-entries';
import { newsItemId } from './news-id';

/**
 * The first item needs entity decoding (&amp;) and CDATA unwrapping; the second has only a title,
 * so its other fields must fall back to their defaults.
 */
const RSS = `<?xml version="1.0"?><rss version="2.0"><channel><title>News</title>
  <item><guid isPermaLink="false">41</guid><title>First &amp; best</title><description><![CDATA[<p>Hi</p>]]></description>
    <link>https://forum.example/topic/41/</link><pubDate>Thu, 25 Dec 2025 09:00:00 GMT</pubDate></item>
  <item><title>No date</title></item>
</channel></rss>`;

/**
 * The feed carries an id and a date of its own, which must not end up in the entry. The entry has
 * no published date, so its time comes from updated.
 */
const ATOM = `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>News</title><id>f</id><updated>2025-12-01T00:00:00Z</updated>
  <entry><id>tag:forum,1</id><title>Atom item</title><summary>Short</summary>
    <link rel="alternate" href="https://forum.example/a/1"/><updated>2025-12-24T10:00:00Z</updated></entry>
</feed>`;

describe('feedEntries', () => {
  it('reads RSS items in feed order, with the time of reading for an item without a date', () => {
    // The 7 is passed as the current time, so the dateless item gets exactly 7 instead of the
    // clock. Date.UTC counts months from 0, so 11 is December.
    expect(feedEntries(RSS, 7)).toEqual([
      {
        id: '41',
        title: 'First & best',
        description: '<p>Hi</p>',
        link: 'https://forum.example/topic/41/',
        published: Date.UTC(2025, 11, 25, 9),
      },
      { id: '', title: 'No date', description: '', link: '', published: 7 },
    ]);
  });

  it('reads Atom entries the same way', () => {
    expect(feedEntries(ATOM)).toEqual([
      {
        id: 'tag:forum,1',
        title: 'Atom item',
        description: 'Short',
        link: 'https://forum.example/a/1',
        published: Date.UTC(2025, 11, 24, 10),
      },
    ]);
  });

  it.each([
    ['an HTML page', '<html><body>Down for maintenance</body></html>'],
    ['broken text', 'not xml at all <'],
  ])('refuses %s', (_label, text) => {
    expect(() => feedEntries(text)).toThrow();
  });
});

describe('newsItemId', () => {
  // The number 7 becomes the text '7', an empty id gives way to the link, and null, undefined and
  // '' are all passed over until nothing is left.
  it.each([
    [{ id: 7, link: 'l', title: 't' }, '7'],
    [{ id: '', link: 'https://f/1', title: 't' }, 'https://f/1'],
    [{ title: 'Only a title' }, 'Only a title'],
    [{ id: null, link: undefined, title: '' }, ''],
  ])('of %o is %s', (item, id) => {
    expect(newsItemId(item)).toBe(id);
  });
});

describe('AnnouncementsFeedService', () => {
  // Marks each request that passes the interceptor chain. The service builds its HttpClient
  // directly on HttpBackend, so its request must arrive without this header.
  class StampingInterceptor implements HttpInterceptor {
    intercept: HttpInterceptor['intercept'] = (req, next) => next.handle(req.clone({ setHeaders: { Authorization: 'device-id' } }));
  }

  function setup(forumUrl: string) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: StampingInterceptor, multi: true },
        { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ forumUrl }) },
      ],
    });
    return { feed: TestBed.inject(AnnouncementsFeedService), http: TestBed.inject(HttpTestingController) };
  }

  it('fetches the announcements feed from the forum root past the store interceptors', async () => {
    const { feed, http } = setup('https://forum.example');
    // The request is sent before read() first waits, so it is already pending here. Awaiting
    // read() before the flush would hang.
    const read = feed.read();
    const request = http.expectOne('https://forum.example/forum/7-veltaro-announcements.xml');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(RSS);
    expect((await read).map((item) => item.id)).toEqual(['41', '']);
  });

  it('fails without a forum address and when the forum does not answer', async () => {
    await expect(setup('').feed.read()).rejects.toThrow(/no forum address/);
    // A TestBed that has already injected something cannot be configured again, so the second
    // setup needs a reset first.
    TestBed.resetTestingModule();
    const { feed, http } = setup('https://forum.example');
    const read = feed.read();
    http.expectOne(() => true).flush('gone', { status: 503, statusText: 'Unavailable' });
    await expect(read).rejects.toBeTruthy();
  });
});
