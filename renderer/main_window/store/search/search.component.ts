import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { Location } from '@angular/common';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';

import { ConfigService } from '../../core/config/config.service';
import { cssImage } from '../../core/product-card/card-item';
import { CardWindow } from '../../core/product-card/card-window';
import type { Company, Product } from '../../library/models/product';
import { ProductDataService } from '../../library/services/product-data.service';
import { MIN_SEARCH_LENGTH, filteredVendorProducts, isVendorMatch, searchMatches, type SearchMatch } from './search-matches';

/** Vendor tiles show this many product pictures, then a "+N more" note. */
const VENDOR_PREVIEW = 5;
/** The search runs once typing pauses this long, not at every key over thousands of names. */
export const SEARCH_PAUSE_MS = 200;

/** The top bar's search over product and vendor names, with back and home buttons. */
@Component({
  selector: 'app-search',
  standalone: false,
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
})
export class SearchComponent {
  private readonly productData = inject(ProductDataService);
  private readonly config = inject(ConfigService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly searchForm = new FormGroup({ search: new FormControl('', { nonNullable: true }) });
  products: readonly Product[] = [];
  vendors: readonly Company[] = [];
  resultItems: SearchMatch[] = [];
  /** The matches drawn so far; more as the list is scrolled. */
  readonly resultsWindow = new CardWindow<SearchMatch>();
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** The field, the buttons or the list hold the keyboard focus. */
  hasFocus = false;
  /** The result that has the keyboard focus, told to assistive technology as the selected option; -1 for none. */
  focusedResult = -1;

  readonly cssImage = cssImage;
  readonly isVendorMatch = isVendorMatch;
  readonly filteredVendorProducts = filteredVendorProducts;
  readonly vendorPreview = VENDOR_PREVIEW;

  constructor() {
    this.searchForm.controls.search.valueChanges.subscribe((text) => {
      clearTimeout(this.pending);
      this.pending = undefined;
      // an emptied field clears the matches at once
      if (text === '') this.setFilteredProducts();
      else this.pending = setTimeout(() => this.runPendingSearch(), SEARCH_PAUSE_MS);
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pending));
  }

  get text(): string {
    return this.searchForm.controls.search.value;
  }

  get showResults(): boolean {
    return this.hasFocus && this.text.length >= MIN_SEARCH_LENGTH;
  }

  /** Takes the model's lists as they are now; a search runs over the lists of the last focus or click. */
  setInputFocus(): void {
    this.products = this.productData.getProducts();
    this.vendors = this.productData.getCompanies() ?? [];
  }

  private runPendingSearch(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    this.setFilteredProducts();
  }

  setFilteredProducts(): void {
    const text = this.text;
    if (text === '') this.resultItems = [];
    else if (text.length >= MIN_SEARCH_LENGTH) {
      this.resultItems = searchMatches(text, this.products, this.vendors, this.config.SPECIAL_VENDOR);
    }
    this.resultsWindow.restart(this.resultItems);
  }

  navToProduct(id: number, isVendor: boolean | undefined): void {
    this.clear();
    void this.router.navigate([isVendor ? '/vendor' : '/product', id]);
  }

  clear(): void {
    this.searchForm.controls.search.setValue('');
  }

  back(): void {
    if (this.routePath().includes('/user')) void this.router.navigate(['']);
    else this.location.back();
  }

  showBackButton(): boolean {
    return this.routePath() !== '/';
  }

  home(): void {
    void this.router.navigate(['']);
  }

  /** Arrow keys walk from the field through the result tiles and back up to the field. */
  moveInResults(event: Event, step: 1 | -1, framesLeft = 10): void {
    if (this.pending !== undefined) {
      // an arrow right after typing moves in the matches of the text as it stands
      event.preventDefault();
      this.runPendingSearch();
    }
    const area = this.host.nativeElement;
    const tiles = [...area.querySelectorAll<HTMLElement>('.result-tile')];
    if (tiles.length === 0) {
      // matches found but not drawn yet: they are drawn once this handler is done, on a busy page
      // a frame or two later
      if (this.resultItems.length > 0 && framesLeft > 0) {
        event.preventDefault();
        setTimeout(() => this.moveInResults(event, step, framesLeft - 1), framesLeft === 10 ? 0 : 16);
      }
      return;
    }
    event.preventDefault();
    const next = tiles.indexOf(document.activeElement as HTMLElement) + step;
    if (next < 0) area.querySelector<HTMLElement>('.search-input')?.focus();
    else tiles[Math.min(next, tiles.length - 1)]!.focus();
  }

  /** Escape hides the list (the text stays), as leaving the search area does. */
  closeResults(): void {
    if (!this.showResults) return;
    (document.activeElement as HTMLElement | null)?.blur();
    this.hasFocus = false;
  }

  /** Focus moving within the search area keeps the list; leaving it hides the list. */
  onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    this.hasFocus = next !== null && this.host.nativeElement.contains(next);
  }

  private routePath(): string {
    return this.router.url.split(/[?#]/)[0] || '/';
  }
}
