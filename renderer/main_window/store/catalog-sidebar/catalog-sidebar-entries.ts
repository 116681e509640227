/** One navigation entry of the catalogue sidebar. */
export interface SidebarEntry {
  label: string;
  route: string;
  /** Animated icon name. */
  icon: string;
  /** Kept in the list but not displayed. */
  hidden?: boolean;
  /** Carries the unread-announcements badge. */
  newsBadge?: boolean;
}

export const CATALOGUE_ENTRIES: readonly SidebarEntry[] = [
  { label: 'Debug', route: '/debug', icon: 'bug', hidden: true },
  { label: 'Home', route: '/', icon: 'home' },
  { label: 'By Veltaro', route: '/byvel', icon: 'cog' },
  { label: 'All Products', route: '/home/all', icon: 'search' },
  { label: 'On Sale!', route: '/home/sale', icon: 'sale' },
  { label: 'Scenery', route: '/home/scenery', icon: 'location' },
  { label: 'Aircraft', route: '/home/aircraft', icon: 'land-takeoff' },
  { label: 'Utilities', route: '/home/utilities', icon: 'wrench' },
  { label: 'Vendors', route: '/home/vendors', icon: 'groups' },
  { label: '2024 Compatible', route: '/home/compatible', icon: 'compatible' },
  { label: 'Scenery Map', route: '/world-view', icon: 'globe' },
  { label: 'GSX Profiles', route: '/gsx-profiles', icon: 'profile' },
  { label: 'News', route: '/news', icon: 'news', newsBadge: true },
];

/** The user library's tabs; the order-transfer entry follows them. */
export const LIBRARY_ENTRIES: readonly SidebarEntry[] = [
  { label: 'My Products', route: '/user/my-products', icon: 'book' },
  { label: 'Liveries', route: '/user/liveries', icon: 'extension' },
  { label: 'Pilot Support', route: '/user/support', icon: 'headphones' },
];
