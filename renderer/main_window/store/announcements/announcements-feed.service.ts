import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { feedEntries, type FeedEntry } from './feed-entries';

export const ANNOUNCEMENTS_FEED_PATH = '/forum/7-veltaro-announcements.xml';
/** The same announcements as a forum page, for reading them in the browser. */
export const ANNOUNCEMENTS_PAGE_PATH = '/forum/7-veltaro-announcements/';

/** Reads the forum's announcements feed. */
@Injectable({ providedIn: 'root' })
export class AnnouncementsFeedService {
  // The forum is not one of the store's services: no device id, no central error handling.
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly config = inject(RUNTIME_CONFIG);

  /** The feed's items in feed order; rejects when the feed cannot be fetched or parsed. */
  async read(): Promise<FeedEntry[]> {
    if (!this.config.forumUrl) throw new Error('no forum address is configured');
    const xml = await firstValueFrom(this.http.get(this.config.forumUrl + ANNOUNCEMENTS_FEED_PATH, { responseType: 'text' }));
    return feedEntries(xml);
  }
}
