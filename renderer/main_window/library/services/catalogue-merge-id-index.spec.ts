/*
 * Checks the look-ups a merge pass makes by id, where a text and a number of equal value share one
 * slot but exact questions still tell them apart. Specs follow the pass's own order: build the
 * index, fetch a slot by value, then ask with both the id and that slot.
 */
import type { DetectedProduct } from '../models/product';
import { IdIndex, KeyedTable, idValue, type IdIndexLists } from './catalogue-merge-id-index';

function index(lists: Partial<IdIndexLists> = {}) {
  return new IdIndex({
    installedProducts: [],
    favourites: [],
    queuedProducts: [],
    detectedProducts: [],
    staticTable: new KeyedTable({}),
    ...lists,
  });
}

describe('IdIndex', () => {
  it('answers installed records by value and exactly, the first of each', () => {
    const text = { id: '5', version: 1 };
    const number = { id: 5, version: 2 };
    const later = { id: 5, version: 3 };
    const ids = index({ installedProducts: [text, number, later] });
    const slot = ids.slot(5);
    expect(slot?.installed).toBe(text);
    expect(ids.installedExactly(5, slot)).toBe(number);
    // NaN has no id value, so there is no slot to ask and no record can match it.
    expect(ids.installedExactly(NaN, ids.slot(idValue(NaN)))).toBeUndefined();
  });

  it.each([
    ['a number favourite for a number id', [7], 7, true],
    ['a text favourite for a number id', ['7'], 7, false],
    ['a number favourite for a text id', [7], '7', false],
    ['a text favourite for the same text id', ['7'], '7', true],
    ['NaN for a NaN id, as a set finds it', [NaN], NaN, true],
    ['0 for -0', [0], -0, true],
  ] as const)('keeps favourites exact: %s', (_, favourites, id, expected) => {
    const ids = index({ favourites, queuedProducts: [...favourites] });
    // The id '7' gets the slot of the number 7, whose flags are set by a favourite 7; the answer
    // is still false because a text id is looked up in the set instead.
    const slot = ids.slot(idValue(id));
    expect(ids.isFavourite(id, slot)).toBe(expected);
    expect(ids.isQueued(id, slot)).toBe(expected);
  });

  it('reads static folders as an object read with the id would', () => {
    // Only '9' lands in the slot of 9. '09' is not how 9 is written, so just the text finds it,
    // and the NaN entry is read from the table without a slot.
    const ids = index({ staticTable: new KeyedTable({ '9': '/nine', '09': '/padded', NaN: '/nan' }) });
    expect(ids.staticFolder(9, ids.slot(9))).toBe('/nine');
    expect(ids.staticFolder('09', ids.slot(9))).toBe('/padded');
    expect(ids.staticFolder(NaN, undefined)).toBe('/nan');
    expect(ids.staticFolder('9.0', ids.slot(9))).toBeUndefined();
  });

  it('takes detected pairs by value in list order and drops only the taken ones from the list', () => {
    // The text '3' and the number 3 have the same value, so both pairs queue in one slot, 'a'
    // before 'c'.
    const pairs: DetectedProduct[] = [
      { id: '3', version: 'a' },
      { id: 4, version: 'b' },
      { id: 3, version: 'c' },
    ];
    const ids = index({ detectedProducts: pairs });
    const slot = ids.slot(3);
    expect(ids.firstDetected(slot)?.version).toBe('a');
    ids.takeFirstDetected(slot);
    expect(ids.firstDetected(slot)?.version).toBe('c');
    // the list itself changes only when the pass commits
    expect(pairs).toHaveLength(3);
    // Removes the taken pair from the caller's array in place, which is why `pairs` itself is
    // checked afterwards.
    ids.commitDetected();
    expect(pairs.map((pair) => pair.version)).toEqual(['b', 'c']);
  });
});
