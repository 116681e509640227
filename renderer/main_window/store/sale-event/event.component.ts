/*
 * Requests the sale event once when the page opens, then either leaves for the root route or fills
 * the public fields from the answer. Artwork addresses in the answer are resolved against the same
 * host as the fixed pictures, and the first active deal becomes the one that `loadActive` opens. A
 * one-second ticker then counts down locally without asking the service again. The request and the
 * ticker share one subscription, so destroying the component ends both.
 */
import { Component, type OnDestroy, type OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription, interval } from 'rxjs';

import { ConfigService } from '../../core/config/config.service';
import { ApiService } from '../../core/services/api.service';
import { HostService } from '../../core/services/host.service';
import {
  artworkAddress,
  dealTarget,
  isEventRunning,
  isFlagOn,
  runningDeal,
  toTimeString,
  type SaleEvent,
  type SaleItem,
} from './sale-event';

const TICK_MS = 1000;

/** The running sale event: its artwork, the deal timeline, the running deal and the countdown to the next. */
@Component({
  selector: 'event',
  standalone: false,
  templateUrl: './event.component.html',
  styleUrl: './event.component.scss',
})
export class EventComponent implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly host = inject(HostService);
  private readonly subscriptions = new Subscription();
  /** The statistics service's host, where the event's artwork lives. */
  private readonly statisticsHost = inject(ConfigService).STAT_API_URL.replace(/\/api\/$/, '');

  readonly background = this.statisticsHost + '/static/cog_gradient.png';
  readonly countdownHeading = this.statisticsHost + '/SummerEvent/NextDealIn.png';
  readonly leftDecoration = this.statisticsHost + '/SummerEvent/PalmTreeGradient.png';
  readonly isFlagOn = isFlagOn;

  eventLogo = '';
  eventSideDecs = '';
  eventItems: SaleItem[] = [];
  activeItem: SaleItem | undefined;
  secondsToNext = 0;
  eventTimer = '';
  hideTimer = false;

  ngOnInit(): void {
    this.getEvent();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  getEvent(): void {
    this.subscriptions.add(
      this.api.eventGetAvailable<SaleEvent>().subscribe({
        next: (event) => this.show(event),
        // the interceptors report failures; the page keeps its fixed artwork
        error: () => undefined,
      }),
    );
  }

  toTimeString(seconds: number): string {
    return toTimeString(seconds);
  }

  artwork(address: string | undefined): string {
    return artworkAddress(address, this.statisticsHost);
  }

  loadActive(): void {
    // Without a running deal, or with one that leads nowhere, the target is undefined and the
    // click does nothing.
    const target = this.activeItem && dealTarget(this.activeItem);
    if (!target) return;
    if ('external' in target) {
      this.host.openExternal(target.external).catch(() => undefined);
      return;
    }
    // a target outside the route table leaves the page as it is
    this.router.navigateByUrl(target.route).catch(() => undefined);
  }

  private show(event: SaleEvent): void {
    if (!isEventRunning(event)) {
      void this.router.navigateByUrl('/');
      return;
    }
    // Both times come from the service's clock, so a wrong local clock does not shift the
    // countdown. With `time` 1000 and `nextTime` 1090 the count starts at 90, and the first tick
    // shows 00:01:29.
    this.secondsToNext = Number(event.nextTime) - Number(event.time);
    this.eventLogo = this.artwork(event.saleLogo);
    this.eventSideDecs = this.artwork(event.saleSideDecs);
    // `runningDeal` calls `find` on this value, so an answer without a list becomes an empty one.
    this.eventItems = Array.isArray(event.saleItems) ? event.saleItems : [];
    this.activeItem = runningDeal(this.eventItems);
    this.subscriptions.add(
      interval(TICK_MS).subscribe(() => {
        // Stops at zero; the ticker keeps running but the count never turns negative.
        this.secondsToNext = Math.max(0, this.secondsToNext - 1);
        this.eventTimer = toTimeString(this.secondsToNext);
      }),
    );
    this.hideTimer = this.activeItem?.is_last === 1;
  }
}
