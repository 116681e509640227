import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { HostSettingsService } from './host-settings.service';

const NEWS_READ_LIMIT = 100;

/** Which news the user has read, the last hundred ids. */
@Injectable({ providedIn: 'root' })
export class NewsReadService {
  private readonly settings = inject(HostSettingsService);

  /** Emits when `markNewsRead` adds an id. */
  readonly newsReadChanged = new Subject<void>();

  /** Ids of the news already read, as texts. */
  getReadNewsIds(): string[] {
    const stored = this.settings.get('newsRead');
    return Array.isArray(stored) ? stored.map((id) => String(id)) : [];
  }

  /** Marks one news id read, keeping the last 100; emits `newsReadChanged` only when it was new. */
  markNewsRead(id: string | number | null | undefined): void {
    if (id === null || id === undefined || id === '') return;
    const text = String(id);
    const ids = this.getReadNewsIds();
    if (ids.includes(text)) return;
    ids.push(text);
    this.settings.set('newsRead', ids.slice(-NEWS_READ_LIMIT));
    this.newsReadChanged.next();
  }
}
