import { Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ProductDataService } from '../../library/services/product-data.service';
import { CatalogueStatusService } from '../catalogue-status/catalogue-status.service';
import { DataCacheService } from '../services/data-cache.service';
import { LoaderService, removeStartupCover } from '../services/loader.service';
import { ActivityRecorder } from './activity-recorder.service';

export const COVER_REMOVAL_MS = 5000;

/** What the catalogue loading adds to the product model; absent members are skipped until they exist. */
interface CatalogueLoading {
  loadRemoteData?: () => unknown;
  loadRemoteGSXData?: () => unknown;
  clearAll?: () => unknown;
}

/** The signed-in layout: the child screens' outlet, with the catalogue and carousel loading of each entry. */
@Component({
  selector: 'app-main',
  standalone: false,
  template: '<router-outlet></router-outlet>',
})
export class MainComponent implements OnInit, OnDestroy {
  private readonly products = inject(ProductDataService);
  private readonly dataCache = inject(DataCacheService);
  private readonly destroyRef = inject(DestroyRef);
  private coverTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(LoaderService).show();
    inject(ActivityRecorder).ensureRunning();
    // it must follow the catalogue requests from the first one on
    inject(CatalogueStatusService);
  }

  ngOnInit(): void {
    const loading = this.products as unknown as CatalogueLoading;
    void this.products.resetData(true);
    loading.loadRemoteData?.();
    loading.loadRemoteGSXData?.();
    this.dataCache.getCarousels().pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
    this.coverTimer = setTimeout(() => removeStartupCover(), COVER_REMOVAL_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.coverTimer);
    (this.products as unknown as CatalogueLoading).clearAll?.();
  }
}
