import type { SimulatorKey } from '../../core/simulators/simulator-keys';
import type { SimPathGroup } from '../models/sim-path-group';
import { VERIFIABLE_PATHS } from '../services/simulator-path.service';

/** The mark in front of a folder field: what the folder's state looks like to the user. */
export interface FolderMark {
  icon: 'double_arrow' | 'task_alt' | 'warning';
  tooltip: string;
  tone: 'none' | 'success' | 'warning';
}

const NOT_SET: FolderMark = { icon: 'double_arrow', tooltip: 'Set Sim path', tone: 'none' };
const SET: FolderMark = { icon: 'task_alt', tooltip: 'Simulator path set', tone: 'success' };
const DETECTED: FolderMark = { icon: 'task_alt', tooltip: 'Simulator Detected', tone: 'success' };
const NOT_DETECTED: FolderMark = { icon: 'warning', tooltip: 'Simulator not detected', tone: 'warning' };

/** MSFS folders are never checked, so a set one is simply "set"; the others show the host's check. */
export function folderMark(group: Partial<SimPathGroup>, simulator: SimulatorKey): FolderMark {
  if (!group[simulator]) return NOT_SET;
  const verifiable = VERIFIABLE_PATHS.find((entry) => entry.simulator === simulator);
  if (!verifiable) return SET;
  return group[verifiable.flag] === true ? DETECTED : NOT_DETECTED;
}
