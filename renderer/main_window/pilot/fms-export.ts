import type { SimulatorFamilyKey } from '../core/simulators/simulator-keys';

/** One aircraft whose FMS plan the page can place in its folder. */
export interface ExportPathRow {
  icao: string;
  /** the aircraft's package folder, relative to the simulator, Windows-style */
  aircraft: string;
  /** the folder the aircraft reads flight plans from, relative in the same way */
  path: string;
  sim: SimulatorFamilyKey;
  /** the format key under the plan's `fms_downloads` */
  remoteTag: string;
}

export const exportPath: readonly ExportPathRow[] = [
  {
    icao: 'A20N',
    aircraft: '\\northwind-a320neo',
    path: '\\northwind-a320neo\\work\\flightplans',
    sim: 'MSFS',
    remoteTag: 'mfs',
  },
];

export const supportedIcaoExport: readonly string[] = exportPath.map((row) => row.icao);

/** The file the plan is saved as: the address's last part cut before its first "_", plus ".fpl". */
export function exportFileName(remotePath: string): string {
  const last = remotePath.split('/').pop() ?? '';
  return last.split('_')[0] + '.fpl';
}
