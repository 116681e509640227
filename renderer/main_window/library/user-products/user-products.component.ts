import { Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';

import { CatalogueStatusService } from '../../core/catalogue-status/catalogue-status.service';
import { HostService } from '../../core/services/host.service';
import type { Product, ProductId } from '../models/product';
import { ProductDataService } from '../services/product-data.service';
import {
  SIMULATOR_OPTIONS,
  STATUS_OPTIONS,
  matchesProductFilters,
  startFilter,
  statusAfterToggle,
  storedLibraryFilter,
  type LibraryFilter,
  type LibraryStatus,
  type SimulatorOption,
  type StatusToggle,
} from './library-filter';
import { LIBRARY_LISTS, isEmptyList, orderByLatestUpdate, splitIntoLists, type LibraryListName, type ProductRow } from './library-lists';
import { LIBRARY_MENU, VIEW_BUILD_DELAYS_MS, VIEW_COUNT, viewFromRoute, type LibraryView } from './library-views';

function filterFormOf(start: LibraryFilter) {
  return new FormGroup({
    search: new FormControl<string | null>(start.search),
    status: new FormControl<LibraryStatus[]>(start.status, { nonNullable: true }),
    sim: new FormControl<SimulatorOption | null>(start.sim),
    recent: new FormControl<boolean>(start.recent, { nonNullable: true }),
  });
}

/**
 * The user's own area under one menu: owned products with filters, the wishlist, liveries and
 * pilot support. Views are built once and then kept, so switching keeps each view's state.
 */
@Component({
  selector: 'app-user-products',
  standalone: false,
  templateUrl: './user-products.component.html',
  styleUrl: './user-products.component.scss',
})
export class UserProductsComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly host = inject(HostService);
  private readonly productData = inject(ProductDataService);
  private readonly subscriptions = new Subscription();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  readonly catalogue = inject(CatalogueStatusService);

  readonly menu = LIBRARY_MENU;
  readonly tabs = LIBRARY_LISTS;
  readonly statusOptions = STATUS_OPTIONS;
  readonly simulatorOptions = SIMULATOR_OPTIONS;
  readonly isEmptyList = isEmptyList;

  readonly filterForm = filterFormOf(startFilter());

  view: LibraryView = 0;
  /** One per view: the view has been built and stays in the page. */
  readonly renderFlags: boolean[] = new Array<boolean>(VIEW_COUNT).fill(false);
  lists: Record<LibraryListName, ProductRow[]> = splitIntoLists([]);
  wishlist: readonly Product[] = [];

  ngOnInit(): void {
    const stored = this.readStoredFilter();
    // the stored value is where the user left off, not a change to save again
    if (stored) this.filterForm.setValue(stored, { emitEvent: false });
    this.subscriptions.add(
      this.filterForm.valueChanges.subscribe(() => {
        this.host.saveProductFilters(this.filterForm.getRawValue());
        this.setData();
      }),
    );
    this.subscriptions.add(this.route.paramMap.subscribe((params) => this.selectView(viewFromRoute(params.get('view')))));
    this.setData();
    this.subscriptions.add(this.productData.changesSubject.subscribe(() => this.setData()));
    VIEW_BUILD_DELAYS_MS.forEach((delay, view) => this.timers.push(setTimeout(() => (this.renderFlags[view] = true), delay)));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
  }

  get filter(): LibraryFilter {
    return this.filterForm.getRawValue();
  }

  /** Rebuilds the three lists and the wishlist from the product model and the filter. */
  setData(): void {
    const filter = this.filter;
    const kept = this.productData.getRecentlyPurchased().filter((product) => matchesProductFilters(product, filter));
    this.lists = splitIntoLists(filter.recent ? orderByLatestUpdate(kept) : kept);
    const wishlist = this.productData.getFavouriteProducts();
    this.wishlist = filter.recent ? orderByLatestUpdate(wishlist) : wishlist;
  }

  /** Switching a status toggle on makes it the only status; switching it off leaves none. */
  toggleStatusButton(toggle: StatusToggle): void {
    this.filterForm.controls.status.setValue(statusAfterToggle(toggle));
  }

  removeFromWishList(id: ProductId): void {
    void this.productData.unFavourite(id);
  }

  private selectView(view: LibraryView): void {
    this.view = view;
    this.renderFlags[view] = true;
  }

  private readStoredFilter(): LibraryFilter | undefined {
    try {
      return storedLibraryFilter(this.host.getProductFilters<unknown>());
    } catch {
      // an unreadable setting leaves the start values
      return undefined;
    }
  }
}
