/*
 * Checks the arithmetic behind the long card grids without any page: how many columns fit, how
 * sections are cut into rows, and which rows a scrolled stretch needs. The expected ranges also
 * fix the empty space above and below, which together with the drawn rows must always add up to
 * the full height.
 */
import { CARD_GAP, CARD_HEIGHT, HEADING_ROW_HEIGHT, RowLayout, cardRows, fittingColumns } from './card-rows';

describe('card rows', () => {
  // Each column needs 260 px plus a 16 px gap, but the last has no gap after it, so the width
  // counts as 16 px more: 536 gives 552 / 276 = 2, and 535 falls just short. Width 0 still gives
  // one column.
  it.each([
    [0, 1],
    [535, 1],
    [536, 2],
    [1004, 3],
    [1100, 4],
  ])('a grid %i px wide holds %i columns of cards', (width, columns) => {
    expect(fittingColumns(width)).toBe(columns);
  });

  it('cuts each section into rows under its heading, each row known by its section and first card', () => {
    const rows = cardRows(
      [
        { key: 7, heading: 'Seven', items: [1, 2, 3, 4, 5] },
        { key: 8, heading: 'Empty', items: [] },
        { key: 9, items: [6] },
      ],
      2,
    );
    expect(rows.map((row) => (row.kind === 'heading' ? row.heading : row.items))).toEqual(['Seven', [1, 2], [3, 4], [5], 'Empty', [6]]);
    // Keys carry the index of the row's first card, not the row number, hence 0, 2, 4 with two
    // columns.
    expect(rows.map((row) => row.key)).toEqual(['7/heading', '7/0', '7/2', '7/4', '8/heading', '9/0']);
    expect(rows.map((row) => row.height)).toEqual([
      HEADING_ROW_HEIGHT,
      ...Array(3).fill(CARD_HEIGHT + CARD_GAP),
      HEADING_ROW_HEIGHT,
      CARD_HEIGHT + CARD_GAP,
    ]);
  });

  describe('RowLayout.range', () => {
    // ten rows of 100 px
    const layout = new RowLayout(Array(10).fill(100));

    // For top 450 and height 200 the stretch ends at 650: row 4 holds 450, row 6 begins at 600 and
    // is still included, so end is 7. Ending exactly at 500 leaves out row 5. A top of 5000 is
    // pulled back to 1000 - 250 = 750.
    it.each([
      ['the top', 0, 250, 0, { start: 0, end: 3, before: 0, after: 700 }],
      ['the top with a margin', 0, 250, 100, { start: 0, end: 4, before: 0, after: 600 }],
      ['the middle, a row partly in view at either edge', 450, 200, 0, { start: 4, end: 7, before: 400, after: 300 }],
      ['the middle with a margin', 450, 200, 100, { start: 3, end: 8, before: 300, after: 200 }],
      ['a stretch that ends on a row boundary', 300, 200, 0, { start: 3, end: 5, before: 300, after: 500 }],
      ['the end', 750, 250, 100, { start: 6, end: 10, before: 600, after: 0 }],
      ['past the end of a list that became shorter', 5000, 250, 0, { start: 7, end: 10, before: 700, after: 0 }],
    ])('at %s', (_case, top, height, margin, range) => {
      expect(layout.range(top, height, margin)).toEqual(range);
    });

    it('of no rows is empty, and of a list shorter than the view holds every row', () => {
      expect(new RowLayout([]).range(300, 800, 400)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
      expect(new RowLayout([64, 196, 196]).range(0, 800, 400)).toEqual({ start: 0, end: 3, before: 0, after: 0 });
    });
  });
});
