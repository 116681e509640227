import { DOCUMENT } from '@angular/common';
import { Component, HostListener, OnDestroy, OnInit, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { Subscription } from 'rxjs';

import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HostService } from '../../core/services/host.service';
import { AnnouncementsFeedService } from '../announcements/announcements-feed.service';
import { CATALOGUE_ENTRIES, LIBRARY_ENTRIES } from './catalog-sidebar-entries';
import { newsItemId } from '../announcements/news-id';

/** The members of the statistics service's sale event answer that the sidebar reads. */
interface RunningEventAnswer {
  enabled?: unknown;
  saleTitle?: unknown;
}

export const ORDER_TRANSFER_PATH = '/order-transfer';
const NEWS_COUNTED = 8;
const OVERLAY_SHOWN = 'shown';

/** The store's navigation list: catalogue views, library tabs, a running sale event and unread news. */
@Component({
  selector: 'app-catalog-sidebar',
  standalone: false,
  templateUrl: './catalog-sidebar.component.html',
  styleUrl: './catalog-sidebar.component.scss',
})
export class CatalogSidebarComponent implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly host = inject(HostService);
  private readonly feed = inject(AnnouncementsFeedService);
  private readonly document = inject(DOCUMENT);
  private readonly config = inject(RUNTIME_CONFIG);

  readonly catalogueEntries = CATALOGUE_ENTRIES;
  readonly libraryEntries = LIBRARY_ENTRIES;
  /** The framed form page: a configured address only, so the frame never shows one of this app's pages. */
  readonly orderTransferPage: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    this.config.formsUrl ? this.config.formsUrl + ORDER_TRANSFER_PATH : 'about:blank',
  );

  eventEnabled = false;
  private overlayOpener: HTMLElement | null = null;
  eventTitle = '';
  newsIds: string[] = [];
  unreadNews = 0;

  private readonly subscriptions = new Subscription();
  private closed = false;

  ngOnInit(): void {
    this.getEvent();
    this.subscriptions.add(this.host.newsReadChanged.subscribe(() => this.countUnread()));
    void this.loadNewsIds();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.subscriptions.unsubscribe();
  }

  /** Shows the event entry while the statistics service reports a running event. */
  getEvent(): void {
    this.subscriptions.add(
      this.api.eventGetAvailable<RunningEventAnswer>().subscribe({
        next: (answer) => {
          if (answer?.enabled !== 1 && answer?.enabled !== '1') return;
          this.eventEnabled = true;
          this.eventTitle = typeof answer.saleTitle === 'string' ? answer.saleTitle : String(answer.saleTitle ?? '');
        },
        // no event entry is all the user sees of a failure
        error: () => undefined,
      }),
    );
  }

  countUnread(): void {
    const read = new Set(this.host.getReadNewsIds());
    this.unreadNews = this.newsIds.filter((id) => !read.has(id)).length;
  }

  popOrderTx(): void {
    const overlay = this.document.getElementById('orderTransfer');
    if (!overlay) return;
    this.overlayOpener = this.document.activeElement instanceof HTMLElement ? this.document.activeElement : null;
    overlay.classList.add(OVERLAY_SHOWN);
    overlay.querySelector<HTMLElement>('.order-transfer-close')?.focus();
  }

  hideOrderTx(): void {
    const overlay = this.document.getElementById('orderTransfer');
    if (!overlay?.classList.contains(OVERLAY_SHOWN)) return;
    overlay.classList.remove(OVERLAY_SHOWN);
    // back to the entry that opened it, so the keyboard user is not left on the page body
    this.overlayOpener?.focus();
    this.overlayOpener = null;
  }

  @HostListener('document:keydown.escape')
  onEscape(): void {
    this.hideOrderTx();
  }

  private async loadNewsIds(): Promise<void> {
    try {
      const items = await this.feed.read();
      if (this.closed) return;
      this.newsIds = items
        .slice(0, NEWS_COUNTED)
        .map((item) => newsItemId(item))
        .filter((id) => id !== '');
      this.countUnread();
    } catch (error) {
      console.error('[sidebar] the announcements feed could not be loaded', error);
    }
  }
}
