/*
 * Runs statePins over a table of partial products and compares icon and tooltip pairs, so both the
 * choice of pins and their order are fixed.
 */
import type { Product } from '../models/product';
import { product } from '../services/catalogue-fixtures';
import { statePins } from './state-pins';

describe('statePins', () => {
  // Each row holds the test name, the fields laid over the fixture, and the expected pins. Rows
  // that set only installed take the simulator from the fixture, so their XPlane12 tooltips depend
  // on its default.
  it.each<[string, Partial<Product>, [string, string][]]>([
    ['nothing for a product neither installed nor detected', {}, []],
    ['an update of either simulator wins over installed', { installed: true, alt_updated: true }, [['update', 'Update Available']]],
    ['installed names its own simulator', { installed: true }, [['offline_pin', 'Installed | XPlane12']]],
    [
      'both simulators installed name both keys',
      { installed: true, alt_installed: true, alt_sim: 'XPlane11' },
      [['offline_pin', 'Installed | XPlane12 | XPlane11']],
    ],
    [
      "detected stands beside the alternate simulator's pin",
      { detected: true, alt_installed: true, alt_sim: 'XPlane11' },
      [
        ['offline_pin', 'Installed | XPlane11'],
        ['radar', 'Product Detected'],
      ],
    ],
    ['detected is not shown for an installed product', { installed: true, detected: true }, [['offline_pin', 'Installed | XPlane12']]],
  ])('%s', (_case, state, pins) => {
    expect(statePins(product({ id: 1, ...state })).map((pin) => [pin.icon, pin.tooltip])).toEqual(pins);
  });
});
