import type { SimulatorKey } from '../../core/simulators/simulator-keys';

/** One path group: a folder per simulator; the first group of the stored list is the default group. */
export interface SimPathGroup {
  name: string;
  id: number;
  default: boolean;
  status: boolean;
  MSFS2020: string;
  MSFS2024: string;
  XPlane11: string;
  XPlane12: string;
  Prepar3Dv4: string | null;
  Prepar3Dv5: string | null;
  verifyXPlane11Path: boolean;
  verifyXPlane12Path: boolean;
  verifyPrepar3Dv4Path: boolean;
  verifyPrepar3Dv5Path: boolean;
}

/** A group without folders, named and numbered by `fields`, which may also set any other member. */
export function emptyPathGroup(fields: Pick<SimPathGroup, 'name' | 'id' | 'default'> & Partial<SimPathGroup>): SimPathGroup {
  const { name, id, default: isDefault, ...others } = fields;
  return {
    name,
    id,
    default: isDefault,
    status: true,
    MSFS2020: '',
    MSFS2024: '',
    XPlane11: '',
    XPlane12: '',
    Prepar3Dv4: null,
    Prepar3Dv5: null,
    verifyXPlane11Path: false,
    verifyXPlane12Path: false,
    verifyPrepar3Dv4Path: false,
    verifyPrepar3Dv5Path: false,
    ...others,
  };
}

/** The group's folder for a simulator, "" when it has none. */
export function groupFolder(group: SimPathGroup | undefined, simulator: SimulatorKey | string): string {
  const folder = group ? (group as unknown as Record<string, unknown>)[simulator] : undefined;
  return typeof folder === 'string' ? folder : '';
}

/** The default group: the one marked default, which is always the first. */
export function defaultGroup(groups: readonly SimPathGroup[] | undefined): SimPathGroup | undefined {
  return groups?.find((group) => group.default) ?? groups?.[0];
}

/** Active groups with a folder for the simulator, in stored order: the groups an install may use. */
export function activeGroupsFor(groups: readonly SimPathGroup[] | undefined, simulator: SimulatorKey | string): SimPathGroup[] {
  return (groups ?? []).filter((group) => group.status && groupFolder(group, simulator) !== '');
}
