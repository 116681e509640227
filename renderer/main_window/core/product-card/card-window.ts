// Long card grids draw their cards a page at a time, as the user scrolls towards the end: a
// catalogue of thousands of products would otherwise put every card in the page at once.

/** Cards drawn at first and added each time the end of the grid comes near. */
export const CARD_PAGE = 48;

/**
 * The part of a list a grid draws: its first items up to `shown` cards, in the list's order
 * (an item may stand for several cards, as a vendor's shelf does). `items` stays the same array
 * until the list or the count changes, so the grid keeps its card views.
 */
export class CardWindow<T> {
  private list: readonly T[] = [];
  private shown: number;
  items: readonly T[] = [];

  constructor(
    private readonly page = CARD_PAGE,
    private readonly cardsOf: (item: T) => number = () => 1,
  ) {
    this.shown = page;
  }

  /** Takes a new list, keeping how far the user has scrolled. */
  show(list: readonly T[]): void {
    if (list === this.list) return;
    this.list = list;
    this.cut();
  }

  /** Back to the first page, for a new screen. */
  restart(list: readonly T[]): void {
    this.list = list;
    this.shown = this.page;
    this.cut();
  }

  /** Draws the next page. */
  more(): void {
    if (!this.hasMore) return;
    this.shown += this.page;
    this.cut();
  }

  get hasMore(): boolean {
    return this.items.length < this.list.length;
  }

  private cut(): void {
    let end = 0;
    for (let cards = 0; end < this.list.length && cards < this.shown; end++) cards += Math.max(1, this.cardsOf(this.list[end]));
    this.items = end === this.list.length ? this.list : this.list.slice(0, end);
  }
}
