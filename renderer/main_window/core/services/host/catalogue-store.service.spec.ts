/*
 * Checks the wishlist's local copy against the host store: how often the store is read, and what
 * removing and adding write back.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed, readsOf } from '../../../testing/host-test-bed';
import { CatalogueStoreService } from './catalogue-store.service';

describe('CatalogueStoreService wishlist', () => {
  it('an empty wishlist is kept as the copy', () => {
    const bridge = hostTestBed();
    const catalogue = TestBed.inject(CatalogueStoreService);
    // Comparing by identity shows that the second call returns the kept empty list, hence the
    // single read.
    expect(catalogue.getFavouriteProducts()).toBe(catalogue.getFavouriteProducts());
    expect(readsOf(bridge, 'favouriteProducts')).toBe(1);
  });

  it('removes only an identical id', () => {
    const bridge = hostTestBed({ favouriteProducts: [5, 9] });
    const catalogue = TestBed.inject(CatalogueStoreService);
    // Wishlist ids are compared with ===, so the text '5' leaves the number 5 in place, unlike the
    // installed lists.
    catalogue.removeFavouriteProduct('5');
    expect(catalogue.getFavouriteProducts()).toEqual([5, 9]);
    catalogue.removeFavouriteProduct(5);
    catalogue.setFavouriteProduct(11);
    expect(bridge.read('favouriteProducts')).toEqual([9, 11]);
  });
});
