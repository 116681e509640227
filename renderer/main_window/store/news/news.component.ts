import { Component, type OnDestroy, type OnInit, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { HostService } from '../../core/services/host.service';
import { ANNOUNCEMENTS_PAGE_PATH, AnnouncementsFeedService } from '../announcements/announcements-feed.service';
import type { FeedEntry } from '../announcements/feed-entries';
import { newsItemId } from '../announcements/news-id';
import { isWebAddress, sanitizeArticle, withoutInlineHandlers } from './article-sanitizer';
import { NEWS_BANNER_PATH, NEWS_FALLBACK_PATHS } from './news-artwork';
import type { NewsItem } from './news-item';
import { NEWS_TAGS, tagApplies, type NewsTag } from './news-tags';

const NEWS_SHOWN = 8;
// the forum's links around attached pictures, which would open the attachment itself
const ATTACHMENT_LINKS = 'a.ipsAttachLink_image';

/** The sources an image of an article may name. */
export interface ImageCandidates {
  full: string | null;
  src: string | null;
  legacy: string | null;
}

/** The latest announcements of the maker's forum, as cards with an article viewer. */
@Component({
  selector: 'app-news',
  standalone: false,
  templateUrl: './news.component.html',
  styleUrl: './news.component.scss',
})
export class NewsComponent implements OnInit, OnDestroy {
  private readonly host = inject(HostService);
  private readonly feed = inject(AnnouncementsFeedService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly config = inject(RUNTIME_CONFIG);

  readonly tags = NEWS_TAGS;
  readonly headerPicture = this.config.newsArtworkUrl + NEWS_BANNER_PATH;
  readonly imagesArray = NEWS_FALLBACK_PATHS.map((path) => this.config.newsArtworkUrl + path);

  newsItems: NewsItem[] = [];
  selectedArticle: NewsItem | null = null;
  isDarkMode = false;

  private closed = false;

  ngOnInit(): void {
    this.isDarkMode = this.host.isDarkMode();
    void this.loadFeed();
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  async loadFeed(): Promise<void> {
    let entries: FeedEntry[];
    try {
      entries = (await this.feed.read()) ?? [];
    } catch (error) {
      console.error('[news] the announcements feed could not be loaded', error);
      return;
    }
    if (this.closed) return;
    const read = this.host.getReadNewsIds();
    this.newsItems = entries.slice(0, NEWS_SHOWN).map((entry) => this.prepareItem(entry, read));
  }

  prepareItem(entry: FeedEntry, readIds: readonly string[]): NewsItem {
    return {
      ...entry,
      isNew: readIds.includes(newsItemId(entry)) ? 0 : 1,
      background: this.pickBackground(entry.description),
      articleHtml: '',
    };
  }

  /** The card's picture: the description's first usable image, else a fallback picked at random. */
  pickBackground(html: unknown): string {
    const fallback = this.imagesArray[Math.floor(Math.random() * this.imagesArray.length)];
    const body = this.parseDescription(html);
    if (!body) return fallback;
    for (const image of body.querySelectorAll('img')) {
      const source = this.imageSource(this.candidatesFor(image), false);
      if (source) return source;
    }
    return fallback;
  }

  buildArticleHtml(html: unknown): SafeHtml | '' {
    const body = this.parseDescription(html);
    if (!body) return '';
    body.querySelectorAll('[style]').forEach((element) => element.removeAttribute('style'));
    body.querySelectorAll('iframe').forEach((frame) => {
      frame.removeAttribute('height');
      frame.setAttribute('width', '100%');
      frame.setAttribute('style', 'aspect-ratio: 16 / 9');
      this.prepareEmbed(frame);
    });
    body.querySelectorAll(ATTACHMENT_LINKS).forEach((link) => link.removeAttribute('href'));
    body.querySelectorAll('img').forEach((image) => {
      const source = this.imageSource(this.candidatesFor(image), true);
      if (source) image.setAttribute('src', source);
      else image.remove();
    });
    // relative links would lead the window itself to this app's own pages
    body.querySelectorAll('a[href]').forEach((link) => {
      const address = this.absoluteForumUrl(link.getAttribute('href'));
      if (address) link.setAttribute('href', address);
      else link.removeAttribute('href');
    });
    return sanitizeArticle(body, this.sanitizer);
  }

  /** The body of an item's HTML, or null when there is nothing to parse. */
  parseDescription(html: unknown): HTMLElement | null {
    if (typeof html !== 'string' || html === '') return null;
    try {
      return new DOMParser().parseFromString(withoutInlineHandlers(html), 'text/html').body;
    } catch (error) {
      console.error('[news] an article could not be parsed', error);
      return null;
    }
  }

  candidatesFor(image: Element): ImageCandidates {
    return { full: image.getAttribute('data-full-image'), src: image.getAttribute('src'), legacy: image.getAttribute('data-src') };
  }

  /** The first candidate that resolves: full-size first in an article, the shown size first on a card. */
  imageSource(candidates: ImageCandidates, articleOrder: boolean): string {
    const order = articleOrder
      ? [candidates.full, candidates.src, candidates.legacy]
      : [candidates.src, candidates.full, candidates.legacy];
    for (const candidate of order) {
      const address = this.absoluteForumUrl(candidate);
      if (address) return address;
    }
    return '';
  }

  /** An address of an article resolved against the forum root; empty when it does not resolve. */
  absoluteForumUrl(address: string | null | undefined): string {
    if (typeof address !== 'string' || address.trim() === '') return '';
    try {
      // the root as a folder, so that "uploads/x.png" stays below it
      return new URL(address.trim(), this.config.forumUrl.replace(/\/*$/, '/')).href;
    } catch {
      return '';
    }
  }

  prepareEmbed(frame: Element): void {
    const address = this.absoluteForumUrl(frame.getAttribute('src'));
    if (address) frame.setAttribute('src', address);
  }

  published(time: number): string {
    return new Date(time).toDateString();
  }

  useTag(tag: NewsTag, item: NewsItem): boolean {
    return tagApplies(tag, item);
  }

  read(item: NewsItem): void {
    item.articleHtml = this.buildArticleHtml(item.description);
    item.isNew = 0;
    this.host.markNewsRead(newsItemId(item));
    this.selectedArticle = item;
  }

  closeArticle(): void {
    this.selectedArticle = null;
  }

  newsItemId(item: NewsItem): string {
    return newsItemId(item);
  }

  /** Only web addresses leave for the system browser; a feed could name a local file or another scheme. */
  readExternal(address: string): void {
    if (isWebAddress(address)) this.host.launchExt(address.trim());
  }

  viewAllAnnouncements(): void {
    this.readExternal(this.config.forumUrl + ANNOUNCEMENTS_PAGE_PATH);
  }

  /** Links inside an article open in the system browser, never in the window. */
  onArticleClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    this.readExternal(link.getAttribute('href') ?? '');
  }
}
