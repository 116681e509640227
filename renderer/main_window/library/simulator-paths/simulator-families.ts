import type { SimulatorKey } from '../../core/simulators/simulator-keys';

export interface SimulatorFamilyColumn {
  heading: string;
  keys: readonly SimulatorKey[];
}

/** The families as the paths page lays them out, side by side in this order. */
export const SIMULATOR_FAMILY_COLUMNS: readonly SimulatorFamilyColumn[] = [
  { heading: 'Microsoft Flight Simulator', keys: ['MSFS2020', 'MSFS2024'] },
  { heading: 'X-Plane', keys: ['XPlane11', 'XPlane12'] },
  { heading: 'Prepar3D', keys: ['Prepar3Dv4', 'Prepar3Dv5'] },
];
