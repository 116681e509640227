import { SIMULATOR_KEYS, type SimulatorKey } from '../../../../main/bridge/host-api';

export { SIMULATOR_KEYS, type SimulatorKey };

export const SIMULATOR_FAMILY_KEYS = ['MSFS', 'XPlane', 'Prepar3D'] as const;
export type SimulatorFamilyKey = (typeof SIMULATOR_FAMILY_KEYS)[number];

/** Each family's two simulators, first and second. */
export const SIMULATOR_FAMILIES: Readonly<Record<SimulatorFamilyKey, readonly [SimulatorKey, SimulatorKey]>> = {
  MSFS: ['MSFS2020', 'MSFS2024'],
  XPlane: ['XPlane11', 'XPlane12'],
  Prepar3D: ['Prepar3Dv4', 'Prepar3Dv5'],
};

export interface SimulatorName {
  long: string;
  short: string;
}

/** The one table of display names, for both key vocabularies. */
export const SIM_NAMES: Readonly<Record<SimulatorKey | SimulatorFamilyKey, SimulatorName>> = {
  XPlane: { long: 'X-Plane 11 | X-Plane 12', short: 'XP' },
  XPlane12: { long: 'X-Plane 12', short: 'XP 12' },
  XPlane11: { long: 'X-Plane 11', short: 'XP 11' },
  MSFS: { long: 'MSFS 2020 | MSFS 2024', short: 'MSFS' },
  MSFS2020: { long: 'MSFS 2020', short: 'MSFS 2020' },
  MSFS2024: { long: 'MSFS 2024', short: 'MSFS 2024' },
  Prepar3D: { long: 'Prepar3D v4 | Prepar3D v5', short: 'P3D' },
  Prepar3Dv4: { long: 'Prepar3D v4', short: 'P3D v4' },
  Prepar3Dv5: { long: 'Prepar3D v5', short: 'P3D v5' },
};

export function isSimulatorFamilyKey(value: unknown): value is SimulatorFamilyKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SIMULATOR_FAMILIES, value);
}

/** The display name of one key of either vocabulary; undefined for a key outside the table (case-sensitive). */
export function simulatorName(key: string, short = false): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(SIM_NAMES, key)) return undefined;
  const entry = SIM_NAMES[key as SimulatorKey | SimulatorFamilyKey];
  return short ? entry.short : entry.long;
}

/** A family key gives its two simulators in order; any other key gives a list of itself. */
export function refineSimulator(key: string): string[] {
  return isSimulatorFamilyKey(key) ? [...SIMULATOR_FAMILIES[key]] : [key];
}
