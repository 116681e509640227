/*
 * Checks how a grid's list is revealed page by page, and that the drawn array keeps its identity
 * while nothing changes, which is compared with toBe rather than toEqual.
 */
import { CardWindow } from './card-window';

describe('CardWindow', () => {
  const list = (length: number) => Array.from({ length }, (_, i) => i);

  it('draws a page, then a page more each time, in the list order, to the end', () => {
    const cards = new CardWindow<number>(3);
    cards.restart(list(7));
    expect(cards.items).toEqual([0, 1, 2]);
    cards.more();
    expect(cards.items).toEqual([0, 1, 2, 3, 4, 5]);
    cards.more();
    // One call more than needed: at the end of the list it must change nothing.
    cards.more();
    expect(cards.items).toEqual(list(7));
    expect(cards.hasMore).toBe(false);
  });

  it('hands the same array until the list or the count changes, and keeps the count for a new list', () => {
    const cards = new CardWindow<number>(3);
    const first = list(10);
    cards.restart(first);
    const drawn = cards.items;
    cards.show(first);
    expect(cards.items).toBe(drawn);
    // The count is now 6, so the new list of 4 fits whole.
    cards.more();
    const shorter = list(4);
    cards.show(shorter);
    // a list no longer than the drawn count is handed over as it is
    expect(cards.items).toBe(shorter);
    cards.restart(list(10));
    expect(cards.items).toHaveLength(3);
  });

  // With a page of 5, the first two shelves make 3 + 2 cards and stop there. The next page allows
  // 10; an empty shelf counts as one card, so all five come to 8.
  it('counts an item as the cards it stands for', () => {
    const shelves = new CardWindow<number[]>(5, (shelf) => shelf.length);
    shelves.restart([[1, 2, 3], [4, 5], [6], [], [7]]);
    // the shelf that reaches the page is drawn whole
    expect(shelves.items).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    shelves.more();
    expect(shelves.items).toHaveLength(5);
  });
});
