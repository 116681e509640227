/** One airfield: ident as product names carry it, name, latitude and longitude in degrees (north and east positive). */
export type AirportRow = [ident: string, name: string, lat: number, lon: number];

export type AirportLookup = (code: string) => AirportRow | undefined;

/** A lookup of the first row per ident; the index is built once, so a rebuild never scans the whole table. */
export function airportLookup(table: readonly AirportRow[]): AirportLookup {
  const byIdent = new Map<string, AirportRow>();
  for (const row of table) if (!byIdent.has(row[0])) byIdent.set(row[0], row);
  return (code) => byIdent.get(code);
}

let shipped: Promise<AirportLookup> | undefined;

/**
 * The shipped airport table (assets/airport.json, built from OurAirports' data), as a lookup. It is
 * some 4 MB, so it is built into a chunk of its own that is loaded the first time the map asks.
 */
export function loadAirportLookup(): Promise<AirportLookup> {
  shipped ??= import('../../assets/airport.json').then((table) => airportLookup(table.default as unknown as AirportRow[]));
  return shipped;
}
