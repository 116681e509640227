/** One group of hosts of the checkout window, with the paths that belong to the checkout there. */
export interface CheckoutHostRule {
  /** A host belongs to the group when it equals a suffix or ends with "." and a suffix (lower case). */
  suffixes: readonly string[];
  /** Paths that mean the purchase is complete. */
  completePaths?: readonly RegExp[];
  /** Paths allowed in the checkout; null allows every path. */
  allowPaths: readonly RegExp[] | null;
  /** The store's own pages: only links to these groups are ever blocked. */
  storeSurface?: boolean;
}
