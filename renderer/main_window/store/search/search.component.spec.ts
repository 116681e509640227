/*
 * Tests the name matching on its own first, then the search component through its rendered
 * template. The component tests share a small catalogue and a `setup` that swaps the product data
 * and configuration for plain objects. Typing is simulated by setting the form control and
 * advancing fake timers past the search pause. The component searches only lists it has already
 * taken, so most tests call `setInputFocus` before they type, and set `hasFocus` because the
 * results stay hidden without it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { ConfigService } from '../../core/config/config.service';
import type { Company, Product } from '../../library/models/product';
import { company, product } from '../../library/services/catalogue-fixtures';
import { ProductDataService } from '../../library/services/product-data.service';
import { SEARCH_PAUSE_MS, SearchComponent } from './search.component';
import { SearchModule } from './search.module';
import { filteredVendorProducts, searchMatches } from './search-matches';

@Component({ template: '', standalone: true })
class BlankPage {}

/**
 * Each entry stands for one case: 1 and 2 can match, 3 has a parent, 4 belongs to the special
 * vendor 41, and 5 has an empty name.
 */
const PRODUCTS = [
  product({ id: 1, name: 'Zephyr Airport', company_id: 2 }),
  product({ id: 2, name: 'alpine Strip', company_id: 2 }),
  product({ id: 3, name: 'Airport twin', company_id: 2, parent_product_id: 1 }),
  product({ id: 4, name: 'Special Airport', company_id: 41 }),
  product({ id: 5, name: '', company_id: 2 }),
];
/**
 * Vendor 41 holds "air" in its name as well, so only its id can keep it out of the matches.
 */
const VENDORS: Company[] = [
  company(2, PRODUCTS.slice(0, 3), { name: 'Airborne Works', banner: 'b.png' }),
  company(41, [], { name: 'Airport Bundles' }),
];

describe('searchMatches', () => {
  it('matches names in any case, skips twins, addons and the special vendor, and sorts by name', () => {
    // Lowercased to "air", the text is found in products 1, 3 and 4 and in both vendors. The
    // parent rule drops 3 and the special vendor rule drops 4 and vendor 41, which leaves one
    // vendor and one product to be sorted together.
    const matches = searchMatches('AIR', PRODUCTS, VENDORS, 41);
    expect(matches.map((match) => match.name)).toEqual(['Airborne Works', 'Zephyr Airport']);
    expect(matches[0]).toMatchObject({ image: 'b.png', isVendor: true });
    // the text is taken as typed, blanks included
    expect(searchMatches('alpine ', PRODUCTS, VENDORS, 41).map((match) => match.name)).toEqual(['alpine Strip']);
    // "alpine Strip" ends right after the "p", so the trailing blank finds nothing; trimming the
    // text would break this.
    expect(searchMatches('strip ', PRODUCTS, VENDORS, 41)).toEqual([]);
  });

  it('keeps only the products of a vendor that stand on their own', () => {
    // Only the parent id counts here: product 3 goes, while the special vendor's product and the
    // nameless one stay.
    expect(filteredVendorProducts(PRODUCTS).map((p) => p.id)).toEqual([1, 2, 4, 5]);
    expect(filteredVendorProducts(undefined)).toEqual([]);
  });
});

describe('SearchComponent', () => {
  // The search pause is a `setTimeout`, so the clock must be faked before a component is created
  // and typed into.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(products: Product[] = PRODUCTS, vendors: Company[] | undefined = VENDORS) {
    TestBed.configureTestingModule({
      imports: [SearchModule],
      providers: [
        provideRouter([
          { path: '', component: BlankPage },
          { path: '**', component: BlankPage },
        ]),
        { provide: ProductDataService, useValue: { getProducts: () => products, getCompanies: () => vendors } },
        { provide: ConfigService, useValue: { SPECIAL_VENDOR: 41 } },
      ],
    });
    const fixture = TestBed.createComponent(SearchComponent);
    fixture.detectChanges();
    const search = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // Advancing by the full pause fires the pending search, and change detection then draws its
    // result.
    const type = (text: string) => {
      search.searchForm.controls.search.setValue(text);
      vi.advanceTimersByTime(SEARCH_PAUSE_MS);
      fixture.detectChanges();
    };
    return { fixture, search, element, type, router: TestBed.inject(Router) };
  }

  // a keyboard user reaches the field by Tab, without a click
  it.each([
    ['a focus', (input: HTMLInputElement) => input.dispatchEvent(new FocusEvent('focus'))],
    ['a click', (input: HTMLInputElement) => input.click()],
  ])('searches the lists taken at %s on the field, from the third character on', (_, take) => {
    const { search, element, type } = setup();
    // Set by hand so that the list may show although the field has not been focused yet, which
    // exposes the still empty product lists.
    search.hasFocus = true;
    type('zep');
    expect(element.textContent).toContain('No products match your search.');
    take(element.querySelector<HTMLInputElement>('.search-input')!);
    // Two characters are below the minimum, so the list is hidden; the third character brings it
    // back with the lists taken just before.
    type('ze');
    expect(element.querySelector('.search-results')).toBeNull();
    type('zep');
    expect([...element.querySelectorAll('.tile-title')].map((title) => title.textContent)).toEqual(['Zephyr Airport']);
  });

  it('hides the list when focus leaves the search area and keeps the text', () => {
    const { search, element, type, fixture } = setup();
    search.setInputFocus();
    search.hasFocus = true;
    type('airport');
    expect(element.querySelector('.search-results')).not.toBeNull();
    // The body lies outside the component's host element, so this counts as leaving the search
    // area.
    search.onFocusOut(new FocusEvent('focusout', { relatedTarget: document.body }));
    fixture.detectChanges();
    expect(element.querySelector('.search-results')).toBeNull();
    expect(search.text).toBe('airport');
  });

  it('shows five pictures of a vendor and a note for the rest', () => {
    // Six products against a preview of five pictures leave one over, hence "+1 more".
    const own = Array.from({ length: 6 }, (_, i) => product({ id: 10 + i, name: `P${i}`, company_id: 7 }));
    const { search, element, type } = setup(own, [company(7, own, { name: 'Sixfold' })]);
    search.setInputFocus();
    search.hasFocus = true;
    type('sixfold');
    expect(element.querySelectorAll('.vendor-strip img')).toHaveLength(5);
    expect(element.querySelector('.more-note')?.textContent).toBe('+1 more');
  });

  it('searches once typing pauses, and clears the matches at once when the field is emptied', () => {
    const { search, element, fixture } = setup();
    search.setInputFocus();
    search.hasFocus = true;
    // Each new text cancels the timer of the one before. Every wait ends 1 ms short of the pause,
    // so no search has run after the loop, and the single millisecond that follows completes the
    // pause for "zephy" only.
    for (const text of ['zep', 'zeph', 'zephy']) {
      search.searchForm.controls.search.setValue(text);
      vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    }
    expect(search.resultItems).toEqual([]);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect([...element.querySelectorAll('.tile-title')].map((title) => title.textContent)).toEqual(['Zephyr Airport']);
    // No timer is advanced after this: an empty text skips the pause and clears the matches
    // synchronously.
    search.clear();
    expect(search.resultItems).toEqual([]);
  });

  it('an arrow pressed before the pause searches at once and moves into the matches', () => {
    const { search, element, fixture } = setup();
    // An element takes focus only while it is connected to the document, and the last check reads
    // `document.activeElement`.
    document.body.appendChild(element);
    search.setInputFocus();
    search.hasFocus = true;
    search.searchForm.controls.search.setValue('zep');
    element.querySelector('.search-area')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    // No time has passed since the text was set, so these matches can only come from the key press
    // running the pending search itself.
    expect(search.resultItems.map((match) => match.name)).toEqual(['Zephyr Airport']);
    // The tiles did not exist when the key was handled, so the handler scheduled another try with
    // no delay. Drawing them first lets that try find a tile; with nothing in the list focused,
    // index -1 plus a step of 1 gives the first one.
    fixture.detectChanges();
    vi.advanceTimersByTime(0);
    expect(document.activeElement?.classList).toContain('result-tile');
    element.remove();
  });

  it('draws many matches a page at a time, all of them once scrolled to the end', () => {
    const many = Array.from({ length: 120 }, (_, i) => product({ id: 100 + i, name: `Harbour ${i}`, company_id: 2 }));
    const { search, element, type, fixture } = setup(many, []);
    search.setInputFocus();
    search.hasFocus = true;
    type('harbour');
    const tiles = () => element.querySelectorAll('.result-tile').length;
    expect(tiles()).toBeLessThan(120);
    // Asks for further pages until none is left, standing in for scrolling to the end.
    while (search.resultsWindow.hasMore) search.resultsWindow.more();
    fixture.detectChanges();
    expect(tiles()).toBe(120);
    expect(element.querySelector('.reveal-more')).toBeNull();
  });

  it('opens a match and empties the text; the back button goes home from the library', async () => {
    // Navigation finishes asynchronously and the waits below use a real `setTimeout`, which would
    // never resolve on the faked clock.
    vi.useRealTimers();
    const { search, router } = setup();
    search.setInputFocus();
    search.searchForm.controls.search.setValue('alpine');
    // Emptying the text also cancels the search still pending for "alpine", so it cannot bring
    // matches back after the navigation.
    search.navToProduct(2, false);
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/product/2');
    expect(search.text).toBe('');
    expect(search.resultItems).toEqual([]);
    expect(search.showBackButton()).toBe(true);

    // A path containing `/user` makes the back button go to the root route instead of one step
    // back in the history, which here would be the product page.
    await router.navigateByUrl('/user/my-products');
    search.back();
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/');
    expect(search.showBackButton()).toBe(false);
  });
});
