/*
 * Pins the pure rules behind the pilot pages as tables of input and expected text: the plan
 * address, the display formats, the export file name, the ILS lookup and the METAR decoder. No
 * service or component is set up, so each case is a direct call. The ILS cases read the table the
 * program ships, so a change to its rows can break them.
 */
import { exportFileName } from './fms-export';
import { arrivalNavText, categoryText, ILS_TABLE, INITIAL_ARRIVAL_NAV, lookupIls } from './ils-table';
import { cloudLayerText, decodeMetar } from './metar-decoder';
import { formatFlightLevel, formatTime, formatWeight } from './plan-format';
import { simbriefPlanAddress } from './simbrief-request';

describe('SimBrief plan address', () => {
  // An all-digit identifier goes out as userid, but a leading zero, a letter or a blank makes it a
  // username, which is percent-encoded.
  it.each([
    ['1234567', 'userid=1234567'],
    ['0123', 'username=0123'],
    ['12ab', 'username=12ab'],
    ['12 3', 'username=12%203'],
    ['Veltaro', 'username=Veltaro'],
    ['', 'username='],
  ])('%j asks with %s', (identifier, query) => {
    expect(simbriefPlanAddress('http://sb', identifier)).toBe(`http://sb/api/xml.fetcher.php?${query}&json=1`);
  });
});

describe('plan display helpers', () => {
  // Times are seconds within a day: 27000 is 7.5 hours, and 90000 is 25 hours, which wraps to
  // 01:00. Altitudes turn into flight levels from 15000 on, by hundreds.
  it.each([
    [formatTime, 27000, '07:30'],
    [formatTime, 90000, '01:00'],
    [formatTime, '11700', '03:15'],
    [formatFlightLevel, 14999, '14999'],
    [formatFlightLevel, 15000, 'FL150'],
    [formatFlightLevel, '37000', 'FL370'],
    [formatWeight, 0, '0.0'],
    [formatWeight, '62543', '62.5'],
  ] as const)('%o of %j gives %s', (format, value, expected) => {
    expect((format as (v: number | string) => string)(value)).toBe(expected);
  });

  // Only the part before the first "_" is kept; PLAN.pln has none, so its own ending stays in
  // front of the new one.
  it.each([
    ['https://sb/ofp/BIKFEFHK_MFS_1.pln', 'BIKFEFHK.fpl'],
    ['https://sb/ofp/PLAN.pln', 'PLAN.pln.fpl'],
  ])('saves %s as %s', (address, name) => {
    expect(exportFileName(address)).toBe(name);
  });
});

describe('ILS table', () => {
  it('is sorted by airport, then runway', () => {
    const keys = ILS_TABLE.map((row) => [row.airport, row.rwy]);
    // Sorts a copy, since sort works in place and would otherwise reorder the very keys it is
    // compared with.
    const sorted = [...keys].sort(([a1, r1], [a2, r2]) => (a1 === a2 ? (r1 < r2 ? -1 : r1 > r2 ? 1 : 0) : a1 < a2 ? -1 : 1));
    expect(keys).toEqual(sorted);
  });

  // The two blanks before CRS are expected: the NAV part ends with one and the CRS part begins
  // with one. A row without a category text starts directly at NAV.
  it.each([
    ['EFHK', '22R', 'CAT-III - NAV 110.7 -  CRS 218°'],
    ['BIAR', '01', 'NAV 111.9 -  CRS 35°'],
    ['BIKF', '10', 'CAT-II - NAV 109.9 -  CRS 100°'],
  ])('%s runway %s reads %s', (airport, runway, line) => {
    expect(arrivalNavText(lookupIls(airport, runway)!)).toBe(line);
  });

  it('finds nothing for a runway written differently, and starts from the initial line', () => {
    // The lookup only puts RW in front, so rw10 searches for RWrw10, and 8 searches for RW8
    // without a zero being added.
    expect(lookupIls('BIKF', 'rw10')).toBeUndefined();
    expect(lookupIls('LOWI', '8')).toBeUndefined();
    expect(arrivalNavText(INITIAL_ARRIVAL_NAV)).toBe('NAV 111.11 -  CRS 0°');
    expect(['0', '1', '3', 'L'].map(categoryText)).toEqual(['', 'CAT-I', 'CAT-III', '']);
  });
});

describe('METAR decoder', () => {
  it('reads wind, temperature, a Q altimeter, visibility and cloud layers up to the trend', () => {
    // The overcast layer after TEMPO belongs to the trend and must not join the current clouds.
    // Heights come in hundreds of feet, so 025 reads 2500.
    const decoded = decodeMetar('EFHK 120950Z 22012KT 9999 FEW025 BKN040 M08/M10 Q1012 TEMPO OVC005');
    expect(decoded).toEqual({
      wind: { direction: 220, speed: 12, unit: 'KT' },
      visibility: 9999,
      clouds: [
        { cover: 'FEW', height: 2500 },
        { cover: 'BROKEN', height: 4000 },
      ],
      temperature: -8,
      altimeter: 1012,
      cavok: false,
    });
    expect(decoded.clouds.map(cloudLayerText)).toEqual(['FEW at 2500', 'BROKEN at 4000']);
  });

  it('reads CAVOK, variable wind, an A altimeter and miles', () => {
    expect(decodeMetar('METAR BIKF 120950Z VRB03KT CAVOK 05/M01 A2992')).toMatchObject({
      wind: { direction: 'VRB', speed: 3 },
      cavok: true,
      altimeter: 29.92,
      temperature: 5,
      clouds: [],
    });
    expect(decodeMetar('KSEA 120953Z 16008KT 1 1/2SM OVC///CB 11/08 A2992')).toMatchObject({
      visibility: 1.5,
      clouds: [{ cover: 'OVERCAST' }],
    });
  });

  it('lists no layer for NSC, and a vertical visibility as the one layer of an obscured sky', () => {
    expect(decodeMetar('EGLL 121020Z 24010KT 9999 NSC 12/11 Q1003').clouds).toEqual([]);
    expect(decodeMetar('KJFK 121051Z 00000KT 1/4SM FG VV002 20/10 A3001').clouds.map(cloudLayerText)).toEqual([
      'VERTICAL VISIBILITY at 200',
    ]);
  });

  it('refuses a text that is no METAR', () => {
    // The METAR lookup can return this kind of sentence as its result, so the decoder has to throw
    // on it.
    expect(() => decodeMetar('No METAR found for ZZZZ')).toThrow();
    expect(() => decodeMetar('')).toThrow();
    // A station alone is not enough: without the day and time group the text is refused.
    expect(() => decodeMetar('EGLL 24010KT 9999 12/11 Q1003')).toThrow();
  });
});
