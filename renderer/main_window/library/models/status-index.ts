export type ItemId = number | string;

export interface StatusEntry {
  installing: ItemId | null;
  queued: ItemId[];
}

/** Which item of each kind is being installed and which wait, in queue order. */
export interface StatusIndex {
  products: StatusEntry;
  liveries: StatusEntry;
  gsxprofiles: StatusEntry;
}

export function emptyStatusIndex(): StatusIndex {
  return {
    products: { installing: null, queued: [] },
    liveries: { installing: null, queued: [] },
    gsxprofiles: { installing: null, queued: [] },
  };
}
