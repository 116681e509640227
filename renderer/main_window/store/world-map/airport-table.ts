/** One airfield: ident as product names carry it, name, latitude and longitude in degrees (north and east positive). */
export type AirportRow = [ident: string, name: string, lat: number, lon: number];

/**
 * The airfields that scenery names can refer to, built into the app. A small demo copy: rows for
 * the codes the store's sceneries carry; a code without a row falls back to the product's own position.
 */
export const AIRPORT_TABLE: readonly AirportRow[] = [
  ['00AK', 'Lowell Field', 59.94919968, -151.695999146],
  ['EGLL', 'London Heathrow', 51.4706, -0.461941],
  ['KSEA', 'Seattle Tacoma International', 47.449, -122.309],
  ['LOWI', 'Innsbruck Kranebitten', 47.2602, 11.344],
  ['ENGM', 'Oslo Gardermoen', 60.1939, 11.1004],
  ['LFPG', 'Paris Charles de Gaulle', 49.0128, 2.55],
  ['KBOS', 'Boston Logan International', 42.3643, -71.0052],
  ['EFHK', 'Helsinki Vantaa', 60.3172, 24.9633],
  ['EDDF', 'Frankfurt am Main', 50.0333, 8.5706],
  ['LSZH', 'Zurich', 47.4647, 8.5492],
  ['EIDW', 'Dublin', 53.4213, -6.2701],
  ['PANC', 'Ted Stevens Anchorage International', 61.1743, -149.9962],
];

export type AirportLookup = (code: string) => AirportRow | undefined;

/** A lookup of the first row per ident; the index is built once, so a rebuild never scans the whole table. */
export function airportLookup(table: readonly AirportRow[]): AirportLookup {
  const byIdent = new Map<string, AirportRow>();
  for (const row of table) if (!byIdent.has(row[0])) byIdent.set(row[0], row);
  return (code) => byIdent.get(code);
}

export const findAirport: AirportLookup = airportLookup(AIRPORT_TABLE);
