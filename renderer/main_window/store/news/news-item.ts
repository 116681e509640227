import type { SafeHtml } from '@angular/platform-browser';

import type { FeedEntry } from '../announcements/feed-entries';

/** One announcement as the news page shows it. */
export interface NewsItem extends FeedEntry {
  /** 1 while the item's news id is not in the read list. */
  isNew: 0 | 1;
  /** The card's picture. */
  background: string;
  /** The cleaned article, built when the item is opened; empty before. */
  articleHtml: SafeHtml | '';
}
