/** The members of a SimBrief plan (its `OFP`) that the pilot support page reads, in SimBrief's own names. */
export interface SimbriefOfp {
  fetch?: { status?: string };
  params?: { request_id?: string | number };
  text?: { plan_html?: string };
  images?: { directory?: string; map?: { name: string; link: string }[] };
  aircraft?: { icaocode?: string };
  fms_downloads?: { directory?: string } & Record<string, unknown>;
  origin?: AirportOfPlan;
  destination?: AirportOfPlan & { plan_rwy?: string };
  general?: Record<string, string | number | undefined>;
  times?: { est_time_enroute?: string | number };
  weights?: { est_zfw?: string | number; payload?: string | number };
  fuel?: { plan_ramp?: string | number };
  notams?: { notamdrec?: NotamRecord[] };
}

export interface AirportOfPlan {
  icao_code?: string;
  name?: string;
  metar?: string;
}

export interface NotamRecord {
  icao_id: string;
  icao_name: string;
  notam_id: string;
  notam_effective_dtg: string;
  notam_expire_dtg: string;
  notam_report: string;
  notam_text: string;
}

/** The plan as the page holds and stores it. */
export interface SimbriefData {
  OFP?: SimbriefOfp;
}

/** A plan is usable when SimBrief reported success for it. */
export function isUsablePlan(data: SimbriefData | null | undefined): data is { OFP: SimbriefOfp } {
  return !!data && typeof data === 'object' && !!data.OFP && data.OFP.fetch?.status === 'Success';
}
