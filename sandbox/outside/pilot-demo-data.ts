/**
 * Invented weather, ATIS and flight-plan content for the pilot tools. Everything is derived from the
 * airport code or the identifier, so the same question always gets the same answer.
 */

/** A small stable hash of a text, for choosing demo values. */
function hashOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Reports of a few airports are fixed so that tests can rely on their groups. */
const FIXED_METARS: Record<string, string> = {
  EFHK: 'EFHK 120950Z 22012KT 9999 FEW025 BKN040 08/03 Q1012 NOSIG',
  BIKF: 'BIKF 120950Z 27015KT CAVOK 05/M01 Q0998',
  EDDF: 'EDDF 120950Z VRB03KT 6000 NSC 14/09 Q1021',
  KSEA: 'KSEA 120953Z 16008KT 10SM SCT012 OVC030 11/08 A2992',
};

/** Whether the text is an airport code the weather service knows the form of. */
export function isAirportCode(code: string): boolean {
  return /^[A-Z0-9]{4}$/.test(code);
}

export function demoMetar(code: string): string {
  const fixed = FIXED_METARS[code];
  if (fixed) return fixed;
  const h = hashOf(code);
  const wind = `${pad(((h % 36) + 1) * 10, 3)}${pad(3 + (h % 17))}KT`;
  const cloud = ['FEW', 'SCT', 'BKN', 'OVC'][h % 4] + pad(10 + (h % 40), 3);
  const temperature = (h >>> 8) % 25;
  const dewPoint = Math.max(0, temperature - 2 - ((h >>> 4) % 6));
  return `${code} 120950Z ${wind} 9999 ${cloud} ${pad(temperature)}/${pad(dewPoint)} Q${1000 + ((h >>> 12) % 30)}`;
}

export function demoTaf(code: string): string {
  const h = hashOf(code + 'taf');
  const wind = `${pad(((h % 36) + 1) * 10, 3)}${pad(5 + (h % 12))}KT`;
  return [
    `TAF ${code} 120800Z 1209/1312 ${wind} 9999 SCT030`,
    `  BECMG 1218/1220 ${pad((((h >>> 3) % 36) + 1) * 10, 3)}08KT`,
    `  TEMPO 1300/1306 4000 BR BKN008`,
  ].join('\n');
}

/** The VATSIM data feed, reduced to its `general` block and the ATIS stations. */
export function demoVatsimData() {
  const station = (cid: number, callsign: string, frequency: string, code: string, lines: string[]) => ({
    cid,
    name: 'Demo Controller',
    callsign,
    frequency,
    facility: 4,
    rating: 3,
    server: 'DEMO',
    visual_range: 50,
    atis_code: code,
    text_atis: lines,
    last_updated: '2026-01-12T09:50:00Z',
    logon_time: '2026-01-12T08:00:00Z',
  });
  return {
    general: { version: 3, update: '20260112095000', update_timestamp: '2026-01-12T09:50:00Z', connected_clients: 4 },
    pilots: [],
    controllers: [],
    atis: [
      station(900001, 'EFHK_D_ATIS', '135.075', 'K', ['HELSINKI DEPARTURE INFORMATION K', 'DEPARTURE RUNWAY 22R']),
      station(900002, 'EFHK_ATIS', '135.075', 'L', ['HELSINKI ARRIVAL INFORMATION L', 'ILS APPROACH RUNWAY 22R', 'TRANSITION LEVEL 60']),
      station(900003, 'BIKF_ATIS', '128.100', 'C', ['KEFLAVIK INFORMATION C', 'RUNWAY 10 IN USE', 'WIND 270 DEGREES 15 KNOTS']),
      station(900004, 'EDDF_ATIS', '118.025', 'Q', ['FRANKFURT INFORMATION Q', 'RUNWAY 25L AND 25C']),
    ],
  };
}

/** The IVAO ATIS list. */
export function demoIvaoAtis() {
  const station = (callsign: string, revision: string, lines: string[]) => ({
    callsign,
    revision,
    lines,
    timestamp: '2026-01-12T09:48:00Z',
  });
  return [
    station('EDDF_TWR', 'A', ['FRANKFURT TOWER ATIS A', 'RUNWAY 25C FOR DEPARTURE']),
    station('EDDF_ATIS', 'B', ['FRANKFURT INFORMATION B', 'RUNWAY 25L FOR LANDING']),
    station('ENGM_ATIS', 'F', ['GARDERMOEN INFORMATION F', 'RUNWAY 01L IN USE']),
  ];
}

/** Identifiers with a plan; the demo pilot is known by name and by number. */
const DEMO_PILOTS: Record<string, number> = { veltaro: 471100, '471100': 471100 };

/** The pilot's latest plan, or null for an identifier the service does not know. */
export function demoPilotId(identifier: string): number | null {
  return DEMO_PILOTS[identifier.toLowerCase()] ?? null;
}

/** A flight plan in the service's own JSON form, reduced to the members the app reads and a few more. */
export function demoFlightPlan(origin: string, pilotId: number) {
  const requestId = String(146_200_000 + (pilotId % 1000));
  const fmsDir = `${origin}/simbrief/ofp/flightplans/`;
  return {
    fetch: { userid: String(pilotId), static_id: '', status: 'Success', time: '0.0214' },
    params: { request_id: requestId, user_id: String(pilotId), time_generated: '1768211400', units: 'kgs' },
    general: {
      icao_airline: 'VLT',
      flight_number: '417',
      route_distance: '1545',
      initial_altitude: '37000',
      costindex: '25',
      route: 'KEF DCT RATSU DCT BARKU DCT SOVAT DCT PEXEV DCT VEKIN DCT HEL',
    },
    origin: { icao_code: 'BIKF', iata_code: 'KEF', name: 'Keflavik Intl', plan_rwy: '10', metar: demoMetar('BIKF') },
    destination: { icao_code: 'EFHK', iata_code: 'HEL', name: 'Helsinki Vantaa', plan_rwy: '22R', metar: demoMetar('EFHK') },
    aircraft: { icaocode: 'A20N', name: 'A320neo', reg: 'G-VLTA' },
    times: { est_time_enroute: '11700', sched_out: '1768212000' },
    weights: { est_zfw: '62543', payload: '16470', est_tow: '73800' },
    fuel: { plan_ramp: '11840', plan_landing: '3950' },
    text: {
      plan_html:
        '<div><pre><b>VLT417</b> BIKF-EFHK A20N\nSTD 1000Z  ETE 03:15\nFL370 CI25\n' +
        'KEF DCT RATSU DCT BARKU DCT SOVAT DCT PEXEV DCT VEKIN DCT HEL\n</pre></div>',
    },
    images: {
      directory: `${origin}/simbrief/images/`,
      map: [
        { name: 'Route', link: `${requestId}_route.png` },
        { name: 'Vertical Profile', link: `${requestId}_profile.png` },
      ],
    },
    fms_downloads: {
      directory: fmsDir,
      mfs: { name: 'Microsoft Flight Simulator', link: `BIKFEFHK_MFS_${requestId}.pln` },
      xpe: { name: 'X-Plane 11/12', link: `BIKFEFHK_XPE_${requestId}.fms` },
    },
    notams: {
      notamdrec: [
        {
          icao_id: 'BIKF',
          icao_name: 'KEFLAVIK',
          notam_id: 'A0123/26',
          notam_effective_dtg: '202601100600',
          notam_expire_dtg: '202602101800',
          notam_report: 'A0123/26 NOTAMN',
          notam_text: 'TWY B CLSD BTN B2 AND B4.',
        },
        {
          icao_id: 'EFHK',
          icao_name: 'HELSINKI-VANTAA',
          notam_id: 'A0456/26',
          notam_effective_dtg: '202601050000',
          notam_expire_dtg: '202603312359',
          notam_report: 'A0456/26 NOTAMN',
          notam_text: 'RWY 04R/22L CLSD FOR MAINT.',
        },
      ],
    },
  };
}

/** The text of an exported plan file. */
export function demoPlanFile(name: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<SimBase.Document Type="AceXML" version="1,0">',
    `  <Descr>${name.replace(/[<>&"]/g, '')}</Descr>`,
    '  <FlightPlan.FlightPlan><DepartureID>BIKF</DepartureID><DestinationID>EFHK</DestinationID></FlightPlan.FlightPlan>',
    '</SimBase.Document>',
    '',
  ].join('\n');
}
