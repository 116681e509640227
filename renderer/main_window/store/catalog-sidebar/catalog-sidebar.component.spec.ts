/*
 * Renders the store sidebar and checks what it shows, feeding it a sale event, an announcements
 * feed and a read list chosen by the test. Each test starts with `setup`, which configures the
 * injector, draws the component, waits for its start-up loads and returns small readers that query
 * the page anew at each call. The real `HostService` runs over an in-memory bridge, so an item
 * marked read travels through the service's change notification into the component's count. A
 * component field changed after `setup` reaches the page only once `refresh` runs change
 * detection.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { HostService } from '../../core/services/host.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { AnnouncementsFeedService } from '../announcements/announcements-feed.service';
import { CatalogSidebarComponent } from './catalog-sidebar.component';
import { CatalogSidebarModule } from './catalog-sidebar.module';
import type { FeedEntry } from '../announcements/feed-entries';

/**
 * The component appends its own path to this address, so the frame's expected source is built from
 * the same constant.
 */
const FORMS = 'http://127.0.0.1:9/forms';

/**
 * Ids follow the feed order from n1, so an id tells at once whether its item falls within the
 * eight the sidebar counts.
 */
function entries(count: number): FeedEntry[] {
  return Array.from({ length: count }, (_, i) => ({ id: `n${i + 1}`, title: `Item ${i + 1}`, description: '', link: '', published: 0 }));
}

interface Setup {
  event?: Observable<unknown>;
  feed?: () => Promise<FeedEntry[]>;
  newsRead?: unknown;
}

/**
 * With no options the event answer has no `enabled` member, the feed holds twelve items and no
 * read list is stored, so a test names only what it varies.
 */
async function setup({ event = of({}), feed = async () => entries(12), newsRead }: Setup = {}) {
  const bridge = new InMemoryHostBridge(newsRead === undefined ? {} : { newsRead });
  TestBed.configureTestingModule({
    imports: [CatalogSidebarModule],
    providers: [
      provideRouter([]),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ formsUrl: FORMS }) },
      { provide: ApiService, useValue: { eventGetAvailable: () => event } },
      { provide: AnnouncementsFeedService, useValue: { read: feed } },
    ],
  });
  const fixture = TestBed.createComponent(CatalogSidebarComponent);
  // This first pass runs `ngOnInit`, which subscribes to the event and starts reading the feed.
  fixture.detectChanges();
  await fixture.whenStable();
  // The ids and the unread count are set only after the feed's promise settles, so the badge needs
  // this second pass.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Entries carrying the `hidden` attribute are left out, as a user would not see them.
  const labels = () =>
    [...root.querySelectorAll<HTMLElement>('.sidebar-entry:not([hidden]) .entry-label')].map((node) => node.textContent?.trim());
  // A null result means that no badge element exists, which differs from a badge with empty text.
  const badge = () => root.querySelector('.news-badge')?.textContent?.trim() ?? null;
  const refresh = () => fixture.detectChanges();
  return { fixture, root, labels, badge, refresh, host: TestBed.inject(HostService), component: fixture.componentInstance };
}

describe('CatalogSidebarComponent', () => {
  it('lists the entries in order, the debug entry kept but not displayed', async () => {
    const { root, labels } = await setup();
    expect(labels()).toEqual([
      'Home',
      'By Veltaro',
      'All Products',
      'On Sale!',
      'Scenery',
      'Aircraft',
      'Utilities',
      'Vendors',
      '2024 Compatible',
      'Scenery Map',
      'GSX Profiles',
      'News',
      'My Products',
      'Liveries',
      'Pilot Support',
      'Order Transfer Request',
    ]);
    // Looked up by its address, because `labels` skips hidden entries.
    const debug = root.querySelector<HTMLElement>('a[href="/debug"]');
    expect(debug?.hidden).toBe(true);
    expect(root.querySelector('a[href="/user/liveries"] app-animated-icon')).not.toBeNull();
  });

  describe('the sale event entry', () => {
    it('shows a running event title in capitals as the first entry, leading to the event page', async () => {
      const { root, labels } = await setup({ event: of({ enabled: 1, saleTitle: 'Winter Deals' }) });
      expect(labels()[0]).toBe('WINTER DEALS');
      expect(root.querySelector('.event-entry')?.getAttribute('href')).toBe('/event');
    });

    // Only the number 1 or the text "1" turns the entry on. In the other rows the list must begin
    // with Home, including the null answer and the failed request, whose error the component
    // swallows.
    it.each([
      ['the text "1"', of({ enabled: '1', saleTitle: 'Flash' }), 'FLASH'],
      ['enabled 0', of({ enabled: 0, saleTitle: 'Over' }), 'Home'],
      ['no enabled member', of({ saleTitle: 'Over' }), 'Home'],
      ['an empty answer', of(null), 'Home'],
      ['a failed request', throwError(() => new Error('offline')), 'Home'],
    ])('with %s starts with %s', async (_label, event, first) => {
      const { labels } = await setup({ event });
      expect(labels()[0]).toBe(first);
    });
  });

  describe('the unread news badge', () => {
    it('counts the first eight feed items that are not read, and follows items marked read', async () => {
      // Of the counted n1 to n8, three are read (n2, n5, n8), which leaves 5. n10 is read too but
      // lies beyond the eight.
      const { badge, host, refresh, component } = await setup({ newsRead: ['n2', 'n5', 'n8', 'n10'] });
      expect(component.newsIds).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8']);
      expect(badge()).toBe('5');

      // n11 is outside the counted items, so the recount this triggers must still give 5.
      host.markNewsRead('n11');
      refresh();
      expect(badge()).toBe('5');

      host.markNewsRead('n1');
      refresh();
      expect(badge()).toBe('4');
    });

    it('counts every item when the read list is not a list, and drops items without an id', async () => {
      // The item without an id comes eighth, inside the counted range, so it is the filter on
      // empty ids that removes it and not the cut after eight.
      const feed = async () => [...entries(7), { id: '', link: '', title: '', description: '', published: 0 }];
      const { badge } = await setup({ newsRead: { n1: true }, feed });
      expect(badge()).toBe('7');
    });

    it('hides the badge when everything is read', async () => {
      // Exactly the eight counted ids are read; n9 to n12 of the default feed stay unread and must
      // not bring the badge back.
      const { badge } = await setup({ newsRead: ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8'] });
      expect(badge()).toBeNull();
    });

    it('writes a console diagnostic and shows no badge when the feed cannot be read', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failure = new Error('malformed');
      const { badge } = await setup({ feed: async () => Promise.reject(failure) });
      expect(error).toHaveBeenCalledWith('[sidebar] the announcements feed could not be loaded', failure);
      expect(badge()).toBeNull();
      error.mockRestore();
    });

    it('stops following marked items once closed', async () => {
      const { fixture, host, component } = await setup();
      fixture.destroy();
      // The subscription looks `countUnread` up on the component at each notification, so a spy
      // placed this late would still catch a call.
      const count = vi.spyOn(component, 'countUnread');
      host.markNewsRead('n3');
      expect(count).not.toHaveBeenCalled();
    });
  });

  describe('the order-transfer overlay', () => {
    it('frames the form page from the start and keeps the same frame while hidden and shown again', async () => {
      const { root, component } = await setup();
      const overlay = root.querySelector<HTMLElement>('#orderTransfer')!;
      // Kept by reference for the identity check at the end: a re-created frame would load the
      // form again and lose what was typed.
      const frame = overlay.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe(`${FORMS}/order-transfer`);
      expect(overlay.classList.contains('shown')).toBe(false);

      // the overlay is looked up in the page, as the window shows it
      document.body.appendChild(root);
      // Opening and closing set a class on the element directly, so the expectations need no
      // change detection in between.
      root.querySelector<HTMLButtonElement>('.order-transfer-entry')!.click();
      expect(overlay.classList.contains('shown')).toBe(true);
      expect(overlay.querySelector('h2')?.textContent).toBe('Order Transfer');
      root.querySelector<HTMLButtonElement>('.order-transfer-close')!.click();
      expect(overlay.classList.contains('shown')).toBe(false);
      component.popOrderTx();
      expect(overlay.querySelector('iframe')).toBe(frame);
      // The tests here share one document, so the element appended above is taken out again.
      root.remove();
    });

    it('does nothing when the overlay is not in the page', async () => {
      const { component } = await setup();
      expect(() => {
        component.popOrderTx();
        component.hideOrderTx();
      }).not.toThrow();
    });
  });
});
