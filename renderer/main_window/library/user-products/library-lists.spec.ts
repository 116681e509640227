/*
 * Checks how products are cut into rows of three and ordered by update date, comparing only row
 * lengths and ids so that other fixture fields do not matter.
 */
import type { Product } from '../models/product';
import { product } from '../services/catalogue-fixtures';
import { convertToRows, orderByLatestUpdate } from './library-lists';

const records = (count: number) => Array.from({ length: count }, (_, index) => product({ id: index + 1 }));
const ids = (list: Product[]) => list.map((record) => record.id);
const shape = (rows: Product[][]) => rows.map((row) => row.length);
/**
 * Adds a second entry dated later than every date used here. Reading the newest or the last entry
 * would make all dated products tie, and the order would stay 1, 2, 3.
 */
const changed = (id: number, updatedAt?: string) =>
  product({
    id,
    changeLogs: updatedAt
      ? [
          { log: '', public_version: '', updatedAt },
          { log: '', public_version: '', updatedAt: '2030-01-01' },
        ]
      : [],
  });

describe('convertToRows', () => {
  it.each([
    [4, [3, 1]],
    [3, [3, 0]],
    [0, [0]],
    [7, [3, 3, 1]],
  ])('%i products give rows of %j', (count, rows) => {
    const converted = convertToRows(records(count));
    expect(shape(converted)).toEqual(rows);
    expect(converted.flat().map((record) => record.id)).toEqual(records(count).map((record) => record.id));
  });
});

describe('orderByLatestUpdate', () => {
  it('orders by the first changelog entry, latest first, without reading older entries', () => {
    const list = [changed(1, '2026-01-10'), changed(2, '2026-03-01'), changed(3, '2026-02-01')];
    expect(ids(orderByLatestUpdate(list))).toEqual([2, 3, 1]);
  });

  it('keeps undated products in place and still orders the dated ones around them', () => {
    // The text 'soon' does not parse, so product 4 counts as undated like product 2. Only the
    // first and third places are refilled, by 3 and then 1.
    const list = [
      changed(1, '2026-01-10'),
      changed(2),
      changed(3, '2026-05-01'),
      product({ id: 4, changeLogs: [{ log: '', public_version: '', updatedAt: 'soon' }] }),
    ];
    expect(ids(orderByLatestUpdate(list))).toEqual([3, 2, 1, 4]);
  });
});
