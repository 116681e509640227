import ilsRows from '../assets/ils.json';

/** One ILS of a runway; every field is text as the table ships it. */
export interface IlsRecord {
  airport: string;
  cat: string;
  crs: string;
  freq: string;
  ident: string;
  rwy: string;
}

/** The arrival NAV values the pilot support page shows. */
export interface ArrivalNav {
  nav_cat: string;
  nav_freq: number;
  nav_crs: number;
}

export const ILS_TABLE: readonly IlsRecord[] = ilsRows;

export const INITIAL_ARRIVAL_NAV: Readonly<ArrivalNav> = { nav_cat: '', nav_freq: 111.11, nav_crs: 0 };

/** "CAT-" and as many "I" as the category number; category 0 (and a letter) give no text. */
export function categoryText(cat: string): string {
  const level = Number(cat);
  return Number.isInteger(level) && level > 0 ? 'CAT-' + 'I'.repeat(level) : '';
}

/**
 * The NAV values of the first row for the airport and the plan's runway, taken exactly as the plan
 * writes it ("22R" looks up "RW22R"); undefined when the table has no such row.
 */
export function lookupIls(airport: string, planRunway: string, table: readonly IlsRecord[] = ILS_TABLE): ArrivalNav | undefined {
  const runway = 'RW' + planRunway;
  const row = table.find((record) => record.airport === airport && record.rwy === runway);
  if (!row) return undefined;
  return { nav_cat: categoryText(row.cat), nav_freq: Number(row.freq), nav_crs: Number(row.crs) };
}

/** The arrival NAV line: "CAT-III - NAV 110.7 -  CRS 218°", each part only when it has a value. */
export function arrivalNavText(nav: ArrivalNav): string {
  let text = '';
  if (nav.nav_cat !== '') text += nav.nav_cat + ' - ';
  if (nav.nav_freq !== 0) text += 'NAV ' + nav.nav_freq + ' - ';
  if (nav.nav_crs !== undefined && nav.nav_crs !== null) text += ' CRS ' + nav.nav_crs + '°';
  return text;
}
