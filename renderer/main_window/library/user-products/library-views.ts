/** The library's views: 0 My Products, 1 wishlist, 2 liveries, 3 pilot support. */
export type LibraryView = 0 | 1 | 2 | 3;

export const VIEW_COUNT = 4;

/** The views follow one another into the page this long after it opens, view by view. */
export const VIEW_BUILD_DELAYS_MS: readonly number[] = [400, 800, 1200, 1600];

const ROUTE_VIEWS: Readonly<Record<string, LibraryView>> = { 'my-products': 0, wishlist: 1, liveries: 2 };

/** The view of a route value; anything else, such as `support`, is the pilot support view. */
export function viewFromRoute(value: string | null | undefined): LibraryView {
  return Object.prototype.hasOwnProperty.call(ROUTE_VIEWS, value ?? '') ? ROUTE_VIEWS[value as string] : 3;
}

/** The menu row: the store, then one entry per view. */
export const LIBRARY_MENU: readonly { label: string; icon: string; link: string; view: LibraryView | null }[] = [
  { label: 'Store', icon: 'shopping', link: '/', view: null },
  { label: 'My Products', icon: 'view', link: '/user/my-products', view: 0 },
  { label: 'My Wishlist', icon: 'heart', link: '/user/wishlist', view: 1 },
  { label: 'Liveries', icon: 'extension', link: '/user/liveries', view: 2 },
  { label: 'Pilot Support', icon: 'land-takeoff', link: '/user/support', view: 3 },
];
