/*
 * Checks the shipped airport data in two passes: the raw rows for count, unique idents and
 * coordinate ranges, then known idents through the lookup that loadAirportLookup builds from those
 * same rows.
 */
import { loadAirportLookup } from './airport-table';

describe('the shipped airport table', () => {
  it('holds every field of the source, heliports and closed fields too, and places well-known ones where they are', async () => {
    const table = (await import('../../assets/airport.json')).default as unknown as [string, string, number, number][];
    expect(table.length).toBe(69_899);
    // one row per ident, so the lookup's "first row" is the only row
    expect(new Set(table.map((row) => row[0])).size).toBe(table.length);
    expect(table.every((row) => typeof row[1] === 'string' && Math.abs(row[2]) <= 90 && Math.abs(row[3]) <= 180)).toBe(true);

    const find = await loadAirportLookup();
    // The promise is kept at module level, so a second call gives back the very same function and
    // the index is not built again.
    expect(await loadAirportLookup()).toBe(find);
    for (const [code, name, lat, lon] of [
      ['EGLL', 'London Heathrow Airport', 51.47, -0.46],
      ['LOWI', 'Innsbruck Airport', 47.26, 11.34],
      ['KSEA', 'Seattle–Tacoma International Airport', 47.45, -122.31],
      ['00AK', 'Lowell Field', 59.95, -151.69],
      ['00A', 'Total RF Heliport', 40.07, -74.93],
      ['HK-0099', 'Hong Kong International Airport Kai Tak', 22.32, 114.2],
      ['YSSY', 'Sydney Kingsford Smith International Airport', -33.95, 151.18],
    ] as const) {
      const row = find(code);
      expect(row?.[1], code).toBe(name);
      // One decimal allows a difference below 0.05 degrees, so small position changes pass while
      // swapped latitude and longitude fail.
      expect(row?.[2]).toBeCloseTo(lat, 1);
      expect(row?.[3]).toBeCloseTo(lon, 1);
    }
    expect(find('ZZZZ')).toBeUndefined();
  });
});
