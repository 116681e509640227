// Long card grids are cut into rows of known height, so that only the rows near the visible part
// of the page need to be in it: the rest is stood in for by empty space of the same height.

/** A card's height, and the space between two cards side by side or one above the other. */
export const CARD_HEIGHT = 180;
export const CARD_GAP = 16;
/** A section heading's row: its text and the space above it. */
export const HEADING_ROW_HEIGHT = 64;
/** The narrowest card of a grid whose columns follow its width. */
export const MIN_CARD_WIDTH = 260;

/** A run of cards, with an optional heading above them (a vendor's shelf). */
export interface CardSection<T, H = never> {
  /** Tells the section's rows apart from those of the other sections. */
  key: string | number;
  heading?: H;
  items: readonly T[];
}

export type CardRow<T, H> =
  { kind: 'heading'; key: string; height: number; heading: H } | { kind: 'cards'; key: string; height: number; items: readonly T[] };

/** How many cards of at least `minWidth` fit side by side in `width`; one at the least. */
export function fittingColumns(width: number, minWidth = MIN_CARD_WIDTH, gap = CARD_GAP): number {
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)));
}

/** The sections as rows of `columns` cards, each section under its heading when it has one. */
export function cardRows<T, H>(sections: readonly CardSection<T, H>[], columns: number): CardRow<T, H>[] {
  const rows: CardRow<T, H>[] = [];
  const perRow = Math.max(1, Math.floor(columns));
  for (const section of sections) {
    if (section.heading !== undefined) {
      rows.push({ kind: 'heading', key: `${section.key}/heading`, height: HEADING_ROW_HEIGHT, heading: section.heading });
    }
    for (let start = 0; start < section.items.length; start += perRow) {
      rows.push({
        kind: 'cards',
        // a row is known by its place, so a redraw of the same rows keeps their cards
        key: `${section.key}/${start}`,
        height: CARD_HEIGHT + CARD_GAP,
        items: section.items.slice(start, start + perRow),
      });
    }
  }
  return rows;
}

/** The rows to draw and the empty space standing in for those above and below them. */
export interface RowRange {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Where each row begins, for finding the rows that meet a stretch of the grid quickly. */
export class RowLayout {
  private readonly tops: number[];
  readonly total: number;

  constructor(heights: readonly number[]) {
    this.tops = new Array<number>(heights.length + 1);
    let top = 0;
    for (let index = 0; index < heights.length; index++) {
      this.tops[index] = top;
      top += heights[index];
    }
    this.tops[heights.length] = top;
    this.total = top;
  }

  get length(): number {
    return this.tops.length - 1;
  }

  /** The first row that ends below `offset`. */
  private rowAt(offset: number): number {
    let low = 0;
    let high = this.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle + 1] <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * The rows that meet the stretch from `top` to `top + height` of the grid, widened by `margin`
   * either way. A stretch below the end (a list that just became shorter) shows the last rows.
   */
  range(top: number, height: number, margin: number): RowRange {
    const shownTop = Math.max(0, Math.min(top, this.total - height));
    const start = this.rowAt(shownTop - margin);
    const bottom = shownTop + height + margin;
    let end = this.rowAt(bottom);
    if (end < this.length && this.tops[end] < bottom) end++;
    end = Math.max(start, end);
    return { start, end, before: this.tops[start], after: this.total - this.tops[end] };
  }
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
