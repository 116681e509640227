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

const COVER_WORDS: Record<string, string> = {
  FEW: 'FEW',
  SCT: 'SCATTERED',
  BKN: 'BROKEN',
  OVC: 'OVERCAST',
  VV: 'VERTICAL VISIBILITY',
};

/** Trend and remark groups describe later weather, not the observation. */
const END_OF_OBSERVATION = new Set(['RMK', 'NOSIG', 'TEMPO', 'BECMG']);

const celsius = (text: string) => (text.startsWith('M') ? -Number(text.slice(1)) : Number(text));

function statuteMiles(text: string): number {
  const miles = text.replace(/^[MP]/, '');
  const [whole, fraction] = miles.includes(' ') ? miles.split(' ') : ['0', miles];
  if (!fraction.includes('/')) return Number(fraction) + Number(whole);
  const [num, den] = fraction.split('/').map(Number);
  return Number(whole) + num / den;
}

/** Decodes a METAR; throws when the text does not begin with a station and an observation time. */
export function decodeMetar(text: string): DecodedMetar {
  const tokens = String(text ?? '').trim().toUpperCase().split(/\s+/);
  if (tokens[0] === 'METAR' || tokens[0] === 'SPECI') tokens.shift();
  if (!/^[A-Z0-9]{4}$/.test(tokens[0] ?? '') || !/^\d{6}Z$/.test(tokens[1] ?? '')) throw new Error('Not a METAR: ' + text);
  const decoded: DecodedMetar = { cavok: false, clouds: [] };
  for (let i = 2; i < tokens.length; i++) {
    const token = tokens[i];
    if (END_OF_OBSERVATION.has(token)) break;
    let match: RegExpExecArray | null;
    if ((match = /^(\d{3}|VRB)(\d{2,3})(?:G\d{2,3})?(KT|MPS|KMH)$/.exec(token))) {
      decoded.wind = { direction: match[1] === 'VRB' ? 'VRB' : Number(match[1]), speed: Number(match[2]), unit: match[3] };
    } else if (token === 'CAVOK') {
      decoded.cavok = true;
      decoded.visibility = 9999;
    } else if (/^\d{4}$/.test(token) && decoded.visibility === undefined) {
      decoded.visibility = Number(token);
    } else if (/^\d$/.test(token) && /^M?\d\/\dSM$/.test(tokens[i + 1] ?? '')) {
      decoded.visibility = statuteMiles(token + ' ' + tokens[++i].slice(0, -2));
    } else if ((match = /^([MP]?\d+(?:\/\d+)?)SM$/.exec(token))) {
      decoded.visibility = statuteMiles(match[1]);
    } else if ((match = /^(FEW|SCT|BKN|OVC|VV)(\d{3}|\/{3})(?:CB|TCU|\/{3})?$/.exec(token))) {
      const height = /^\d{3}$/.test(match[2]) ? Number(match[2]) * 100 : undefined;
      decoded.clouds.push(height === undefined ? { cover: COVER_WORDS[match[1]] } : { cover: COVER_WORDS[match[1]], height });
    } else if ((match = /^(M?\d{2})\/(M?\d{2})?$/.exec(token))) {
      decoded.temperature = celsius(match[1]);
    } else if ((match = /^Q(\d{4})$/.exec(token))) {
      decoded.altimeter = Number(match[1]);
    } else if ((match = /^A(\d{4})$/.exec(token))) {
      decoded.altimeter = Number(match[1]) / 100;
    }
  }
  return decoded;
}

/** One cloud layer as shown: its cover, and " at " its base when it has one. */
export function cloudLayerText(layer: DecodedMetar['clouds'][number]): string {
  return layer.height === undefined ? layer.cover : `${layer.cover} at ${layer.height}`;
}
