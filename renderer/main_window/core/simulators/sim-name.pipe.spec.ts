/*
 * Pins the display names the pipe gives for keys and records, and how a family key splits into its
 * two simulators.
 */
import { SimNamePipe, type SimNameInput } from './sim-name.pipe';
import { refineSimulator } from './simulator-keys';

describe('SimNamePipe', () => {
  const pipe = new SimNamePipe();

  // Empty, undefined and null come back unchanged, while a key outside the table gives undefined,
  // even when the record has a known `alt_sim`. 'constructor' guards the own-property check: a
  // plain lookup would find the inherited member. The related simulator is appended as its stored
  // key, hence 'X-Plane 12 | XPlane11'.
  it.each<[SimNameInput, boolean | undefined, string | null | undefined]>([
    ['XPlane11', undefined, 'X-Plane 11'],
    ['XPlane11', true, 'XP 11'],
    ['Prepar3D', false, 'Prepar3D v4 | Prepar3D v5'],
    ['Prepar3D', true, 'P3D'],
    ['MSFS2020', true, 'MSFS 2020'],
    ['MSFS2024', true, 'MSFS 2024'],
    [{ simulator: 'XPlane12', alt_sim: 'XPlane11' }, false, 'X-Plane 12 | XPlane11'],
    [{ simulator: 'XPlane12', alt_sim: 'XPlane11' }, true, 'XP 12 | XPlane11'],
    [{ simulator: 'MSFS2020' }, false, 'MSFS 2020'],
    ['', false, ''],
    [undefined, false, undefined],
    [null, false, null],
    ['msfs2020', false, undefined],
    ['constructor', false, undefined],
    [{ simulator: 'Unknown', alt_sim: 'MSFS2024' }, false, undefined],
  ])('simName(%j, short=%s) is %j', (value, short, expected) => {
    expect(pipe.transform(value, short)).toBe(expected);
  });
});

describe('refineSimulator', () => {
  it.each([
    ['MSFS', ['MSFS2020', 'MSFS2024']],
    ['XPlane', ['XPlane11', 'XPlane12']],
    ['Prepar3D', ['Prepar3Dv4', 'Prepar3Dv5']],
    ['XPlane12', ['XPlane12']],
  ])('%s gives %j', (key, keys) => {
    expect(refineSimulator(key)).toEqual(keys);
  });
});
