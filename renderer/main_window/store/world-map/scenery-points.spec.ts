/*
 * Checks how store products become map points, from reading the code in a name to restoring
 * properties a map event hands back. Most cases go through the points helper, which fills an empty
 * collection with collectSceneryPoints and then runs markMultiSimulatorPoints, so placing, merging
 * and colouring are tested together. Airport rows come from a four-row lookup, which keeps the
 * expected coordinates in view here. The small label, marker and sub-type functions are called
 * directly.
 */
import type { Product } from '../../library/models/product';
import { product } from '../../library/services/catalogue-fixtures';
import { airportLookup, type AirportRow } from './airport-table';
import {
  collectSceneryPoints,
  emptyCollection,
  markMultiSimulatorPoints,
  markerColor,
  markerName,
  offeredSubTypes,
  productIcao,
  readFeatureProperties,
  sceneryFeature,
  simulatorSupport,
  type SceneryCollection,
} from './scenery-points';

/** A few rows in the shipped table's shape; the shipped table itself is checked in airport-table.spec. */
const findAirport = airportLookup([
  ['00AK', 'Lowell Field', 59.94919968, -151.695999146],
  ['EGLL', 'London Heathrow', 51.4706, -0.461941],
  ['KSEA', 'Seattle Tacoma International', 47.449, -122.309],
  ['LOWI', 'Innsbruck Kranebitten', 47.2602, 11.344],
]);

/**
 * The default choice of the points helper, so a case that names no simulators loses no product
 * with one of these six keys.
 */
const ALL_SIMS = ['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12', 'Prepar3Dv4', 'Prepar3Dv5'];

/**
 * The overrides are spread last, so a case can replace the type, sub-type and simulator set here
 * as well.
 */
const scenery = (overrides: Partial<Product> & { id: number }) =>
  product({ type: 'Scenery', sub_type: 'Airport', simulator: 'MSFS2020', ...overrides });

/** Builds the points the way the page does, with every offered sub-type selected unless told. */
function points(products: Product[], { sims = ALL_SIMS, types = ['Airport', 'City', 'Landscape'], lookup = findAirport } = {}) {
  // A fresh collection for each call keeps the points of one case out of the next.
  const collection: SceneryCollection = emptyCollection();
  collectSceneryPoints({
    products,
    // Searches the whole list, not the selected products, so a child can find its parent even when
    // the parent's simulator is switched off.
    getProduct: (id) => products.find((candidate) => candidate.id === id),
    selectedSims: sims,
    selectedTypes: types,
    // Must push into the same collection that collectSceneryPoints searches by code; with another
    // array no product would find an earlier point and nothing would merge.
    addFeature: (code, record, type) => collection.features.push(sceneryFeature(code, record, type, lookup)),
    collection,
  });
  // Runs last because merging is still adding simulators to points until then; run earlier, it
  // would miss points that gain their second simulator from a later product or child.
  markMultiSimulatorPoints(collection);
  return collection.features;
}

describe('productIcao', () => {
  // The pattern needs at least one character between the parentheses and stops at the first
  // closing one after it. In "Broken () name) tail" the first ")" therefore counts as content and
  // the match runs on to the next, giving ") name"; "Broken () name" has no second ")" and gives
  // "".
  it.each([
    ['Skyforge (00AK) Lowell', '00AK'],
    ['Airport (EGLL) London (Heathrow)', 'EGLL'],
    ['Broken () name', ''],
    ['Broken () name) tail', ') name'],
    ['Plain name', ''],
    ['(KSEA)', 'KSEA'],
    ['', ''],
  ])('%j gives %j', (name, code) => {
    expect(productIcao(name)).toBe(code);
  });
});

describe('placing points', () => {
  it('puts an airport product at its table row with the row name, whatever its own position', () => {
    const [point] = points([scenery({ id: 1, name: 'Lowell (00AK)', lat: 10, lon: 20 })]);
    // GeoJSON puts longitude first while a table row holds latitude first, so the two numbers are
    // swapped on the way.
    expect(point.geometry.coordinates).toEqual([-151.695999146, 59.94919968]);
    expect(point.properties).toMatchObject({
      name: 'Lowell Field',
      icao: '00AK',
      type: 'airport',
      position: [-151.695999146, 59.94919968],
    });
  });

  it('keeps the product position when the code has no row or the row lacks a coordinate', () => {
    // A longitude of 0 reads as absent, since sceneryFeature takes a row only when both
    // coordinates are truthy. Product 1 therefore keeps its own position, parsed from text, and
    // gets no name; product 2 has a code without a row.
    const lookup = airportLookup([['ZZZZ', 'No longitude', 12, 0] satisfies AirportRow]);
    const features = points(
      [scenery({ id: 1, name: 'A (ZZZZ)', lat: '47.25', lon: '11.5' }), scenery({ id: 2, name: 'B (QQQQ)', lat: 1, lon: 2 })],
      { lookup },
    );
    expect(features.map((f) => [f.geometry.coordinates, f.properties.name])).toEqual([
      [[11.5, 47.25], ''],
      [[2, 1], ''],
    ]);
  });

  it('the first row of an ident wins', () => {
    const lookup = airportLookup([
      ['DUPE', 'First', 1, 1],
      ['DUPE', 'Second', 2, 2],
    ]);
    expect(lookup('DUPE')?.[1]).toBe('First');
  });

  it('merges two top-level products of one code into one white point listing both', () => {
    const msfs = scenery({ id: 1, name: 'Harbour (EGLL)', simulator: 'MSFS2020' });
    const xp = scenery({ id: 2, name: 'Harbour (EGLL) XP', simulator: 'XPlane12' });
    const features = points([msfs, xp]);
    expect(features).toHaveLength(1);
    expect(features[0].properties.products).toEqual([msfs, xp]);
    // The colour turns white for two simulators, but the marker stays that of the product that
    // created the point.
    expect(features[0].properties).toMatchObject({ simulators: ['MSFS2020', 'XPlane12'], color: '#ffffff', marker: 'msfs' });
  });

  it('never merges area products; without coordinates they lie at 0, 0', () => {
    // Names without parentheses give the code "", which pointFor never matches, so equal names
    // still make two points.
    const features = points([scenery({ id: 1, name: 'Coast', sub_type: 'City' }), scenery({ id: 2, name: 'Coast', sub_type: 'City' })]);
    expect(features.map((f) => [f.geometry.coordinates, f.properties.type, f.properties.icao])).toEqual([
      [[0, 0], 'area', ''],
      [[0, 0], 'area', ''],
    ]);
  });

  it('shows a twin of an unselected simulator as its parent record, with the parent simulators', () => {
    const parent = scenery({ id: 5, name: 'Field (00AK)', simulator: 'MSFS2020', alt_sim: 'MSFS2024' });
    // The twin is a child of product 5, whose MSFS2020 is not selected, so no point exists when
    // the twin is handled. getProduct(5) then supplies the parent, and the point takes both
    // simulators from the parent's simulator and alt_sim.
    const twin = scenery({ id: 5 / 1000000, name: 'Field (00AK)', simulator: 'MSFS2024', alt_sim: 'MSFS2020', parent_product_id: 5 });
    const features = points([parent, twin], { sims: ['MSFS2024'] });
    expect(features).toHaveLength(1);
    expect(features[0].properties.products).toEqual([parent]);
    expect(features[0].properties).toMatchObject({ simulators: ['MSFS2020', 'MSFS2024'], color: '#ffffff', marker: 'msfs' });
  });

  it('a child of a shown code adds only its simulator; an orphan child adds nothing', () => {
    const parent = scenery({ id: 7, name: 'Gate (KSEA)', simulator: 'XPlane11' });
    const child = scenery({ id: 8, name: 'Gate (KSEA)', simulator: 'XPlane12', parent_product_id: 7 });
    // With no code there is no point to join, and getProduct(999) finds no parent, so nothing is
    // added.
    const orphan = scenery({ id: 9, name: 'Lost', simulator: 'XPlane12', parent_product_id: 999 });
    const features = points([parent, child, orphan]);
    expect(features).toHaveLength(1);
    expect(features[0].properties).toMatchObject({ simulators: ['XPlane11', 'XPlane12'], products: [parent], color: '#ffffff' });
  });

  it('leaves out other kinds, unselected simulators and unselected or missing sub-types', () => {
    // Each dropped record fails a different test: 2 the type, 3 the simulator, 4 the selected
    // sub-types, and 5 the same list with an empty sub-type.
    const features = points(
      [
        scenery({ id: 1, name: 'Kept (EGLL)' }),
        product({ id: 2, name: 'Plane (KBOS)', type: 'Aircraft', sub_type: 'Airport' }),
        scenery({ id: 3, name: 'P3D (LFPG)', simulator: 'Prepar3Dv5' }),
        scenery({ id: 4, name: 'Mesh', sub_type: 'Landscape' }),
        scenery({ id: 5, name: 'No type (EDDF)', sub_type: '' }),
      ],
      { sims: ['MSFS2020'], types: ['Airport'] },
    );
    expect(features.map((f) => f.properties.products[0].id)).toEqual([1]);
  });

  it('takes purchase state as true or false, and simulator and alt_sim as the point simulators', () => {
    const [owned, open] = points([
      scenery({ id: 1, name: 'A (EGLL)', purchased: 'FULFILLED', simulator: 'XPlane12', alt_sim: undefined }),
      scenery({ id: 2, name: 'B (KSEA)', purchased: null, simulator: 'Prepar3Dv4' }),
    ]);
    expect([owned.properties.purchased, owned.properties.simulators, owned.properties.color]).toEqual([true, ['XPlane12'], '#449eff']);
    expect([open.properties.purchased, open.properties.marker, open.properties.color]).toEqual([false, 'p3d', '#ff63fa']);
  });
});

describe('family markers', () => {
  // Keys must match in full: "MSFS" is only the start of two known keys, so it falls back to the
  // multi marker and white, as the empty key does.
  it.each([
    ['MSFS2024', 'msfs', '#ff3a3c'],
    ['XPlane11', 'xp', '#449eff'],
    ['Prepar3Dv5', 'p3d', '#ff63fa'],
    ['MSFS', 'multi', '#ffffff'],
    ['', 'multi', '#ffffff'],
  ])('%j is %s in %s', (key, name, color) => {
    expect([markerName(key), markerColor(key)]).toEqual([name, color]);
  });
});

describe('offeredSubTypes', () => {
  // The unwanted words are looked for anywhere in the lowercased text, so "AIRCRAFT Pack" and
  // "amphibious base" both go.
  it('keeps first occurrence order and drops empty and aircraft-like sub-types in any case', () => {
    const candidates = ['City', 'Airport', '', 'AIRCRAFT Pack', 'Airliners', 'amphibious base', 'City', 'Landscape'].map((sub_type, i) =>
      scenery({ id: i + 1, sub_type }),
    );
    expect(offeredSubTypes(candidates)).toEqual(['City', 'Airport', 'Landscape']);
  });
});

describe('simulatorSupport', () => {
  it('labels the product and its children once each, in model order', () => {
    const products = [
      scenery({ id: 11, parent_product_id: 10, simulator: 'MSFS2024' }),
      scenery({ id: 10, simulator: 'MSFS2020' }),
      scenery({ id: 12, parent_product_id: 10, simulator: 'MSFS2024' }),
      scenery({ id: 13, parent_product_id: 10, simulator: 'Prepar3Dv4' }),
      scenery({ id: 14, simulator: 'XPlane12' }),
    ];
    // MSFS2024 comes first because child 11 stands before its parent in the list; child 12 repeats
    // that simulator and is dropped, and product 14 belongs to another family.
    expect(simulatorSupport(10, products)).toEqual(['MSFS2024', 'MSFS2020', 'Prepar3Dv4']);
    expect(simulatorSupport(14, products)).toEqual(['X-Plane 12']);
  });
});

describe('readFeatureProperties', () => {
  it('parses list-valued properties sent back as JSON text, and survives text that is not JSON', () => {
    const record = scenery({ id: 3, name: 'A (EGLL)' });
    const read = readFeatureProperties({
      name: 'London Heathrow',
      purchased: true,
      type: 'airport',
      position: '[1.5,2.5]',
      simulators: '["MSFS2020","XPlane12"]',
      products: JSON.stringify([record]),
    });
    expect(read).toMatchObject({ position: [1.5, 2.5], simulators: ['MSFS2020', 'XPlane12'], purchased: true, type: 'airport' });
    expect(read.products[0].name).toBe('A (EGLL)');
    // The broken text makes JSON.parse throw and the number 7 is neither array nor text, so both
    // become empty lists; a missing position has no two entries and becomes [0, 0].
    expect(readFeatureProperties({ products: '{broken', simulators: 7 })).toMatchObject({ products: [], simulators: [], position: [0, 0] });
  });
});
