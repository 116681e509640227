import { CloudQuantity, type ICloud, type IMetar, parseMetar } from 'metar-taf-parser';

/** What the pilot support page shows of a METAR. */
export interface DecodedMetar {
  wind?: { direction: number | 'VRB'; speed: number; unit: string };
  temperature?: number;
  /** inches of mercury from an A group, hectopascals from a Q group */
  altimeter?: number;
  visibility?: number;
  cavok: boolean;
  clouds: { cover: string; height?: number }[];
}

/** Only real layers are listed; NSC and SKC say there are none. */
const COVER_WORDS: Partial<Record<CloudQuantity, string>> = {
  [CloudQuantity.FEW]: 'FEW',
  [CloudQuantity.SCT]: 'SCATTERED',
  [CloudQuantity.BKN]: 'BROKEN',
  [CloudQuantity.OVC]: 'OVERCAST',
};

const VERTICAL_VISIBILITY = 'VERTICAL VISIBILITY';

/** The parser reads almost any text; a METAR must at least name a station and an observation time. */
function isObservation(metar: IMetar): boolean {
  return /^[A-Z0-9]{4}$/.test(metar.station) && metar.day !== undefined && metar.hour !== undefined && metar.minute !== undefined;
}

function layer(cover: string, height: number | undefined): DecodedMetar['clouds'][number] {
  return height === undefined ? { cover } : { cover, height };
}

function cloudLayers(clouds: ICloud[], verticalVisibility: number | undefined): DecodedMetar['clouds'] {
  const layers = clouds.flatMap((cloud) => {
    const cover = COVER_WORDS[cloud.quantity];
    return cover ? [layer(cover, cloud.height)] : [];
  });
  // An obscured sky has no cloud group, only its vertical visibility.
  return verticalVisibility === undefined ? layers : [...layers, layer(VERTICAL_VISIBILITY, verticalVisibility)];
}

/** Decodes a METAR; throws when the text does not begin with a station and an observation time. */
export function decodeMetar(text: string): DecodedMetar {
  const source = String(text ?? '')
    .trim()
    .toUpperCase();
  const metar = parseMetar(source);
  if (!isObservation(metar)) throw new Error('Not a METAR: ' + text);
  const decoded: DecodedMetar = { cavok: metar.cavok === true, clouds: cloudLayers(metar.clouds, metar.verticalVisibility) };
  if (metar.wind) {
    const { degrees, speed, unit } = metar.wind;
    decoded.wind = { direction: degrees ?? 'VRB', speed, unit };
  }
  if (metar.visibility) decoded.visibility = metar.visibility.value;
  if (metar.temperature !== undefined) decoded.temperature = metar.temperature;
  if (metar.altimeter) decoded.altimeter = metar.altimeter.value;
  return decoded;
}

/** One cloud layer as shown: its cover, and " at " its base when it has one. */
export function cloudLayerText(layer: DecodedMetar['clouds'][number]): string {
  return layer.height === undefined ? layer.cover : `${layer.cover} at ${layer.height}`;
}
