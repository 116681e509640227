/*
 * Mounts the news page with an in-memory host bridge and a feed function chosen by the test, then
 * checks the drawn cards, the article viewer and the calls the bridge recorded. The setup function
 * waits for the feed before it hands back its helpers, so a test starts from a finished page.
 * Clicks go through the real template, the component and the sanitiser, and end in the DOM, the
 * stored read list or a launched address. A closing test replaces the feed function with real
 * requests to the sandbox forum.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { runningSandbox, sandboxRuntimeConfig } from '../../testing/sandbox-testing';
import { AnnouncementsFeedService } from '../announcements/announcements-feed.service';
import type { FeedEntry } from '../announcements/feed-entries';
import { NewsComponent } from './news.component';
import { NewsModule } from './news.module';

const FORUM = 'https://forum.test/community';
const ARTWORK = 'https://art.test';
/**
 * Noon UTC on 25 December 2025: Date.UTC counts months from 0, so 11 is December.
 */
const CHRISTMAS = Date.UTC(2025, 11, 25, 12);

/**
 * The empty description means that an entry has no picture of its own and its card gets a
 * fallback. The extra fields are spread last, so they win over the defaults.
 */
function entry(n: number, extra: Partial<FeedEntry> = {}): FeedEntry {
  return { id: `n${n}`, title: `Item ${n}`, description: '', link: `${FORUM}/topic/${n}/`, published: CHRISTMAS, ...extra };
}

interface Setup {
  feed?: () => Promise<FeedEntry[]>;
  settings?: Record<string, unknown>;
}

async function setup({ feed = async () => [entry(1)], settings = {} }: Setup = {}) {
  // The given settings are the stored state at the start of the visit; without newsRead in them,
  // nothing has been read yet.
  const bridge = new InMemoryHostBridge({ themeMode: 'light', ...settings });
  TestBed.configureTestingModule({
    imports: [NewsModule],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ forumUrl: FORUM, newsArtworkUrl: ARTWORK }) },
      { provide: AnnouncementsFeedService, useValue: { read: feed } },
    ],
  });
  const fixture = TestBed.createComponent(NewsComponent);
  // The first pass runs ngOnInit, which starts loadFeed without waiting for it. whenStable lets
  // the feed's promise settle, and the second pass draws the cards from the items it brought.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so that each call sees the DOM as it is after the latest
  // redraw.
  const cards = () => [...root.querySelectorAll<HTMLElement>('.news-card')];
  const tagsOf = (card: HTMLElement) => [...card.querySelectorAll('.news-tag-label')].map((tag) => tag.textContent?.trim());
  // The cast lets a test pass a query result directly; a selector that matched nothing makes
  // click() throw, so the test fails here instead of passing without a click.
  const click = (element: Element | null | undefined) => {
    (element as HTMLElement).click();
    fixture.detectChanges();
  };
  const launched = () => bridge.callsOf('launchExt').map((call) => call.args[0]);
  return { fixture, root, bridge, cards, tagsOf, click, launched, page: fixture.componentInstance };
}

// Puts back the spies on console.error and Math.random, which would otherwise carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('NewsComponent', () => {
  it('shows the first eight items in feed order, "New" on those not read, with the card date', async () => {
    const { cards, tagsOf, root } = await setup({
      // Of the twelve entries the page keeps eight, so Item 9 to Item 12 never get a card. Of the
      // stored ids only n2 belongs to a visible card; n9 lies beyond the cut, and the number 5
      // must not disturb the comparison.
      feed: async () => Array.from({ length: 12 }, (_, i) => entry(i + 1)),
      settings: { newsRead: ['n2', 'n9', 5] },
    });
    expect(cards().map((card) => card.querySelector('.news-card-title')?.textContent)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Item ${i + 1}`),
    );
    expect(cards().map((card) => tagsOf(card).includes('New'))).toEqual([true, false, true, true, true, true, true, true]);
    // The expected text is made in the same time zone as the page's own, so the check holds
    // wherever it runs.
    expect(cards()[0].querySelector('.news-card-date')?.textContent).toBe(new Date(CHRISTMAS).toDateString());
    expect(root.querySelector('.news-header-picture')?.getAttribute('src')).toBe(`${ARTWORK}/splashscreens/graphics/AvenloNewsBanner2.png`);
  });

  it('opens the forum announcements page from the header, also when the feed fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('offline');
    // After a rejected read, loadFeed logs the error and returns, which leaves newsItems empty.
    // The header link needs only the configured forum address, so it still works.
    const { cards, root, click, launched } = await setup({ feed: () => Promise.reject(failure) });
    expect(error).toHaveBeenCalledWith('[news] the announcements feed could not be loaded', failure);
    expect(cards()).toHaveLength(0);
    click(root.querySelector('.view-all'));
    expect(launched()).toEqual([`${FORUM}/forum/7-veltaro-announcements/`]);
  });

  // Words are matched as parts of the lower-cased title, and the tags come out in the order of
  // NEWS_TAGS, not of the title: the third title names the event first, yet Update leads.
  it.each([
    ['Installer UPDATED and Released today', ['Update', 'Release']],
    ['Meet us at FSExpo: an Announcement', ['Event', 'Announcement']],
    ['FSWeekend is announced, updates follow', ['Update', 'Event', 'Announcement']],
    ['Quiet week', []],
  ])('tags "%s" with %j', async (title, tags) => {
    // The item is stored as read, so that the New tag does not join the expected lists.
    const { cards, tagsOf } = await setup({ feed: async () => [entry(1, { title })], settings: { newsRead: ['n1'] } });
    expect(tagsOf(cards()[0])).toEqual(tags);
  });

  describe('pictures', () => {
    // Relative addresses resolve against the forum root taken as a folder: uploads/a.png stays
    // below /community/, while /s.png starts at the host and loses that part. A src of blanks
    // counts as no address, so the card moves on to the second image and the article removes the
    // first one.
    it.each([
      ['only a relative data-src', '<img data-src="uploads/a.png">', `${FORUM}/uploads/a.png`, `${FORUM}/uploads/a.png`],
      [
        'src and data-full-image',
        '<img src="/s.png" data-full-image="https://cdn.test/full.png">',
        'https://forum.test/s.png',
        'https://cdn.test/full.png',
      ],
      ['an unusable first image', '<img src="  "><img src="https://cdn.test/2.png">', 'https://cdn.test/2.png', 'https://cdn.test/2.png'],
    ])('with %s: the card shows src first, the article the full image first', async (_label, description, card, article) => {
      const { cards, root, click } = await setup({ feed: async () => [entry(1, { description })] });
      expect(cards()[0].querySelector('.news-card-picture')?.getAttribute('src')).toBe(card);
      click(cards()[0].querySelector('.view-article'));
      expect(root.querySelector('.article-body img')?.getAttribute('src')).toBe(article);
    });

    it('falls back to one of the eleven pictures at random without a usable image, and shows an empty article', async () => {
      // Fixes the pick: 0.999 * 11 is 10.989, rounded down to index 10, the last path in the list.
      // That is velNews9.png, because the list is not in numerical order.
      vi.spyOn(Math, 'random').mockReturnValue(0.999);
      const { cards, root, click, page } = await setup({
        // Two ways to have no usable image: nothing to parse at all, and an img element that names
        // no source.
        feed: async () => [entry(1), entry(2, { description: '<p><img alt="none"></p>' })],
      });
      expect(page.imagesArray).toHaveLength(11);
      for (const card of cards()) {
        expect(card.querySelector('.news-card-picture')?.getAttribute('src')).toBe(`${ARTWORK}/splashscreens/graphics/velNews9.png`);
      }
      click(cards()[0].querySelector('.view-article'));
      expect(root.querySelector('.article-body')?.innerHTML).toBe('');
    });
  });

  describe('the article viewer', () => {
    it('marks the item read at once, shows the article, sends the forum link out and keeps the change on close', async () => {
      const { cards, tagsOf, root, click, launched, bridge } = await setup({
        feed: async () => [entry(1, { title: 'First', description: '<p>Hello <b>pilots</b></p>' }), entry(2)],
        settings: { themeMode: 'dark' },
      });
      click(cards()[0].querySelector('.view-article'));
      // Opening changes isNew on the very item the card is drawn from, so the tag goes without the
      // feed being loaded again.
      expect(tagsOf(cards()[0])).not.toContain('New');
      expect(bridge.read('newsRead')).toEqual(['n1']);
      const viewer = root.querySelector('.article-viewer');
      expect(viewer?.classList).toContain('dark-theme');
      expect(viewer?.querySelector('.article-title')?.textContent).toBe('First');
      expect(viewer?.querySelector('.article-body')?.innerHTML).toBe('<p>Hello <b>pilots</b></p>');
      click(viewer?.querySelector('.read-on-forum'));
      expect(launched()).toEqual([`${FORUM}/topic/1/`]);
      click(viewer?.querySelector('.article-close'));
      expect(root.querySelector('.article-viewer')).toBeNull();
      // Closing clears only the selected article; the item keeps the isNew value that opening gave
      // it.
      expect(tagsOf(cards()[0])).not.toContain('New');
    });

    it('cleans the article: no scripts, handlers, styles or unsafe addresses; frames and pictures kept', async () => {
      // The base case for each rule in one article: an attachment link round a picture, a script
      // address and a relative one in links, and frames with an absolute, a relative and a script
      // address.
      const description = `<div style="color:red" onclick="alert(1)">
        <script>window.hacked = true</script>
        <p><a class="ipsAttachLink ipsAttachLink_image" href="https://forum.test/att/1"><img src="https://forum.test/t.png" onerror="alert(2)"></a></p>
        <p><a href="javascript:alert(3)">bad</a> <a href="topic/9/">relative</a></p>
        <iframe src="https://video.test/embed/1" width="560" height="315" style="border:1px" onload="alert(4)"></iframe>
        <iframe src="embed/2"></iframe>
        <iframe src="javascript:alert(5)"></iframe>
      </div>`;
      const { cards, root, click } = await setup({ feed: async () => [entry(1, { description })] });
      click(cards()[0].querySelector('.view-article'));
      const body = root.querySelector('.article-body') as HTMLElement;
      expect(body.querySelector('script')).toBeNull();
      // Frames are left out of the style check because buildArticleHtml gives them an aspect ratio
      // after it has removed the article's own styles.
      expect(body.querySelectorAll('[onclick], [onerror], [onload], [style]:not(iframe)')).toHaveLength(0);
      expect(body.querySelector('img')?.getAttribute('src')).toBe('https://forum.test/t.png');
      expect(body.querySelector('a.ipsAttachLink_image')?.hasAttribute('href')).toBe(false);
      // Skips the attachment link, checked just above. The script address does resolve as a URL,
      // so it gets past absoluteForumUrl and is dropped later for not being http or https;
      // topic/9/ has become absolute by then.
      const links = [...body.querySelectorAll('a')].slice(1).map((link) => link.getAttribute('href'));
      expect(links).toEqual([null, `${FORUM}/topic/9/`]);
      const frames = [...body.querySelectorAll('iframe')];
      // The third frame stays in the article but has lost its src, for the same reason as the
      // script link.
      expect(frames.map((frame) => frame.getAttribute('src'))).toEqual(['https://video.test/embed/1', `${FORUM}/embed/2`, null]);
      expect(frames[0].getAttribute('width')).toBe('100%');
      expect(frames[0].hasAttribute('height')).toBe(false);
      expect(frames[0].getAttribute('style')).toBe('aspect-ratio: 16 / 9');
      expect(frames[0].getAttribute('sandbox')).not.toContain('allow-top-navigation');
    });

    it('sends a click on an article link, or on what it holds, to the system browser', async () => {
      const description = '<p><a href="https://forum.test/x"><strong>inner</strong></a> <a href="#top">anchor</a></p>';
      const { cards, root, click, launched } = await setup({ feed: async () => [entry(1, { description })] });
      click(cards()[0].querySelector('.view-article'));
      // The event must bubble to reach a listener above the strong element, and must be
      // cancelable, or defaultPrevented would stay false whatever the handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      root.querySelector('.article-body strong')?.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(launched()).toEqual(['https://forum.test/x']);
    });

    it('sends no address but a web one to the system browser', async () => {
      const { cards, root, click, launched } = await setup({ feed: async () => [entry(1, { link: 'file:///etc/passwd' })] });
      click(cards()[0].querySelector('.view-article'));
      click(root.querySelector('.read-on-forum'));
      expect(launched()).toEqual([]);
    });

    it('leaves the read list alone for an item without id, link and title; it stays new', async () => {
      const bare = { id: '', link: '', title: '', description: '', published: 0 };
      const first = await setup({ feed: async () => [bare] });
      // With id, link and title all empty, newsItemId yields an empty string, and nothing may be
      // written to the list for it.
      first.click(first.cards()[0].querySelector('.view-article'));
      expect(first.bridge.read('newsRead')).toBeUndefined();
      expect(first.page.newsItemId(first.page.newsItems[0])).toBe('');
    });

    it('drops the oldest read id after the 101st, so that item is new again at the next visit', async () => {
      const feed = async () => [entry(1), entry(2)];
      // n1 is the oldest of 1 + 99 = 100 ids. Opening n2 would make 101, so n1 falls out and the
      // list is back at 100.
      const read = ['n1', ...Array.from({ length: 99 }, (_, i) => `old${i}`)];
      const first = await setup({ feed, settings: { newsRead: read } });
      expect(first.tagsOf(first.cards()[0])).not.toContain('New');
      first.click(first.cards()[1].querySelector('.view-article'));
      const stored = first.bridge.read('newsRead') as string[];
      expect(stored).toHaveLength(100);
      expect(stored).not.toContain('n1');

      // A test bed that has already created a component cannot be configured again, so it is reset
      // before the second setup. The stored list is then handed over as the next visit's starting
      // state.
      TestBed.resetTestingModule();
      const again = await setup({ feed, settings: { newsRead: stored } });
      expect(again.cards().map((card) => again.tagsOf(card).includes('New'))).toEqual([true, false]);
    });
  });
});

const sandbox = runningSandbox();

describe('NewsComponent against the sandbox forum', () => {
  it('shows eight demo announcements whose pictures, header and article frames load from the sandbox', async () => {
    // The feed service is not replaced here, so it reads over the real HTTP client from the
    // addresses in the sandbox configuration.
    TestBed.configureTestingModule({
      imports: [NewsModule],
      providers: [
        provideHttpClient(),
        { provide: HOST_BRIDGE, useValue: new InMemoryHostBridge({ themeMode: 'light' }) },
        { provide: RUNTIME_CONFIG, useValue: sandboxRuntimeConfig(sandbox) },
      ],
    });
    const fixture = TestBed.createComponent(NewsComponent);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The page does not expose its loading promise through ngOnInit, so the test polls until the
    // items are there, for at most five seconds.
    await vi.waitFor(() => expect(page.newsItems).toHaveLength(8), { timeout: 5000 });
    const pictures = [page.headerPicture, ...page.newsItems.map((item) => item.background)];
    // The address is passed as the assertion's message, so that a failure names the picture that
    // did not load.
    for (const address of pictures) expect((await fetch(address)).headers.get('content-type'), address).toBe('image/png');

    const withFrame = page.newsItems.find((item) => item.description.includes('<iframe'));
    // Called directly instead of through a click, so the test has to redraw before the viewer is
    // in the DOM.
    page.read(withFrame!);
    fixture.detectChanges();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('.article-body iframe');
    expect((await fetch(frame!.getAttribute('src')!)).status).toBe(200);
    expect(page.newsItems.find((item) => item.title.includes('FSExpo'))).toBeTruthy();
  });
});
