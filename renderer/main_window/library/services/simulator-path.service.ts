import { Injectable, inject } from '@angular/core';
import { FormArray, FormControl, FormGroup } from '@angular/forms';
import { take } from 'rxjs';

import { readFindPathReply } from '../../../../main/bridge/find-path-reply';
import type { SimulatorKey } from '../../../../main/bridge/host-api';
import { HostService } from '../../core/services/host.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import { emptyPathGroup, type SimPathGroup } from '../models/sim-path-group';
import { ProductDataService } from './product-data.service';
import { UNIQUE_FOLDER_KEYS, uniquePathValidator } from './simulator-path.validators';

type GroupForm = FormGroup<{ [K in keyof SimPathGroup]: FormControl<SimPathGroup[K]> }>;

/** The path-group form; a form of the stored list, saved on every valid change. */
export type PathGroupsForm = FormGroup<{ groups: FormArray<GroupForm> }>;

type VerifyFlag = 'verifyXPlane11Path' | 'verifyXPlane12Path' | 'verifyPrepar3Dv4Path' | 'verifyPrepar3Dv5Path';

/** The simulators whose folders the host can check, with the flag that holds the answer. */
export const VERIFIABLE_PATHS: readonly { simulator: SimulatorKey; flag: VerifyFlag }[] = [
  { simulator: 'XPlane11', flag: 'verifyXPlane11Path' },
  { simulator: 'XPlane12', flag: 'verifyXPlane12Path' },
  { simulator: 'Prepar3Dv4', flag: 'verifyPrepar3Dv4Path' },
  { simulator: 'Prepar3Dv5', flag: 'verifyPrepar3Dv5Path' },
];

const FOLDER_KEYS = ['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12', 'Prepar3Dv4', 'Prepar3Dv5'] as const;
const GROUP_KEYS: readonly (keyof SimPathGroup)[] = [
  'name',
  'id',
  'default',
  'status',
  ...FOLDER_KEYS,
  'verifyXPlane11Path',
  'verifyXPlane12Path',
  'verifyPrepar3Dv4Path',
  'verifyPrepar3Dv5Path',
];
/** Fields the user types or switches; they take effect when they lose focus. */
const USER_KEYS: readonly (keyof SimPathGroup)[] = ['name', 'status', ...FOLDER_KEYS];
const X_PLANE_KEYS: readonly SimulatorKey[] = ['XPlane11', 'XPlane12'];

export const FOLDER_NOT_FOUND_TEXT = 'Unable to find folder for ';
export const FOLDER_FOUND_TEXT = 'Folder found for ';

/** The simulator key as the search messages name it ("XPlane11" → "X-Plane 11"). */
export function displayName(simulator: string): string {
  return simulator.replace('Dv', 'D v').replace('Plane', 'Plane ').replace('XP', 'X-P');
}

function numericId(value: unknown): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * The simulator path groups as an editable form: default-group rules, one folder per simulator
 * in at most one group, host checks of X-Plane and Prepar3D folders, and every valid change
 * saved to `simPaths` followed by a full reset of the product model.
 */
@Injectable({ providedIn: 'root' })
export class SimulatorPathService {
  private readonly host = inject(HostService);
  private readonly products = inject(ProductDataService);
  private readonly snackBar = inject(SnackBarService);

  /** The form of the last `createForm`; the operations below work on it. */
  form: PathGroupsForm | undefined;

  /** Builds a fresh form from the stored groups; every change of it is judged by the save rule. */
  createForm(): PathGroupsForm {
    const stored = this.host.getSimPaths<SimPathGroup>();
    const form: PathGroupsForm = new FormGroup({ groups: new FormArray<GroupForm>([]) });
    this.form = form;
    for (const group of Array.isArray(stored) ? stored : []) this.addPathGroup(group);
    if (form.controls.groups.length === 0) this.addPathGroup();
    form.valueChanges.subscribe(() => this.save(form));
    if (stored === undefined || stored === null) this.convertOldPaths();
    this.setDefaultGroup();
    return form;
  }

  /** Appends a group filled from the stored record, or with the defaults (name "Path Group n", a fresh id). */
  addPathGroup(record?: Partial<SimPathGroup>): void {
    const groups = this.groups();
    const defaults = emptyPathGroup({ name: `Path Group ${groups.length + 1}`, id: this.nextId(), default: false });
    const controls = {} as Record<keyof SimPathGroup, FormControl>;
    for (const key of GROUP_KEYS) {
      const unique = (UNIQUE_FOLDER_KEYS as readonly string[]).includes(key)
        ? [uniquePathValidator(key as (typeof UNIQUE_FOLDER_KEYS)[number], () => this.form?.controls.groups)]
        : [];
      controls[key] = new FormControl(defaults[key], { updateOn: USER_KEYS.includes(key) ? 'blur' : 'change', validators: unique });
    }
    const group = new FormGroup(controls) as unknown as GroupForm;
    group.controls.status.valueChanges.subscribe((active) => this.toggleFormControls(group, active === true));
    if (record) {
      const values: Partial<SimPathGroup> = {};
      for (const key of GROUP_KEYS) if (key in record) (values as Record<string, unknown>)[key] = record[key];
      group.patchValue(values);
      group.updateValueAndValidity({ emitEvent: false });
    }
    for (const { simulator, flag } of VERIFIABLE_PATHS) {
      group.controls[simulator].valueChanges.subscribe((folder) =>
        group.controls[flag].setValue(this.verifyPath(simulator, folder), { emitEvent: false }),
      );
    }
    this.updateVerifyFlags(group);
    groups.push(group);
  }

  /** Removes the group and saves the remaining list at once, whatever the other fields hold. */
  deleteGroup(position: number): void {
    const groups = this.groups();
    if (position < 0 || position >= groups.length) return;
    groups.removeAt(position, { emitEvent: false });
    this.host.setSimPaths(groups.getRawValue());
    void this.products.resetData(true);
  }

  /**
   * Lets the host search the simulator's folder for the group at that position (off Windows only
   * X-Plane). The reply goes to that group by its id, so a deletion meanwhile cannot misplace it.
   */
  scanPath(simulator: SimulatorKey, position: number): void {
    if (!this.hostSearchesEverySimulator() && !X_PLANE_KEYS.includes(simulator)) return;
    const groupId = this.groups().at(position)?.controls.id.value;
    if (groupId === undefined) return;
    this.host
      .findPath(simulator)
      .pipe(take(1))
      .subscribe((answer) => {
        const { folder, problem } = readFindPathReply(answer);
        if (!folder) {
          this.snackBar.warn(FOLDER_NOT_FOUND_TEXT + displayName(simulator) + (problem ? `: ${problem}` : ''));
          return;
        }
        this.snackBar.success(FOLDER_FOUND_TEXT + displayName(simulator));
        const group = this.groups().controls.find((candidate) => candidate.controls.id.value === groupId);
        group?.controls[simulator].setValue(folder);
      });
  }

  /** Lets the user pick the simulator's folder for the group at that position; a cancel changes nothing. */
  openPathDialog(simulator: SimulatorKey, position: number): void {
    const folder = this.host.openPathDialog();
    if (!folder) return;
    this.groups().at(position)?.controls[simulator].setValue(folder);
  }

  /** Whether the host finds the simulator in the folder; false for an empty folder and for MSFS. */
  verifyPath(simulator: string, folder: string | null | undefined): boolean {
    if (!folder) return false;
    try {
      if (simulator === 'XPlane11' || simulator === 'XPlane12') return this.host.verifyXPlanePath(folder) === true;
      if (simulator === 'Prepar3Dv4' || simulator === 'Prepar3Dv5') return this.host.verifyPrepar3DPath(folder) === true;
    } catch {
      // an unanswered check counts as no simulator there; the folder is kept all the same
    }
    return false;
  }

  /** Sets the group's four check flags from its current folders. */
  updateVerifyFlags(group: GroupForm): void {
    for (const { simulator, flag } of VERIFIABLE_PATHS) {
      group.controls[flag].setValue(this.verifyPath(simulator, group.controls[simulator].value), { emitEvent: false });
    }
  }

  /** The first group becomes the default group: "Default", id 0, active, its name locked. */
  setDefaultGroup(): void {
    const first = this.groups().at(0);
    if (!first) return;
    first.patchValue({ default: true, name: 'Default', status: true, id: 0 });
    first.controls.name.disable({ emitEvent: false });
  }

  /** With `simPaths` never saved, the legacy one-folder-per-simulator setting fills the default group. */
  convertOldPaths(): void {
    const legacy = this.host.getSimPathsOld();
    const first = this.groups().at(0);
    if (!legacy || typeof legacy !== 'object' || !first) return;
    const folders: Partial<SimPathGroup> = {};
    for (const key of FOLDER_KEYS) {
      const folder = (legacy as Record<string, unknown>)[key];
      if (typeof folder === 'string') (folders as Record<string, unknown>)[key] = folder;
    }
    first.patchValue({ ...folders, name: 'Default', id: 0, status: true, default: true });
  }

  /** Validates every control of every group again, so each field sharing a folder shows the error. */
  reValidateForm(): void {
    for (const group of this.groups().controls) {
      for (const control of Object.values(group.controls)) control.updateValueAndValidity({ emitEvent: false });
    }
  }

  /** An inactive group keeps only its name and switch editable; an active one is enabled and validated again. */
  toggleFormControls(group: GroupForm, active: boolean): void {
    for (const [key, control] of Object.entries(group.controls)) {
      if (key === 'name' || key === 'status') continue;
      if (active) control.enable({ emitEvent: false });
      else control.disable({ emitEvent: false });
    }
  }

  /** The simulator key as the search messages name it. */
  displayName(simulator: string): string {
    return displayName(simulator);
  }

  /** Whether the window runs on Windows, from the platform name its runtime reports. */
  isWin(): boolean {
    return this.platform().includes('win');
  }

  /**
   * Where the host can search for every simulator: Windows, and Linux, where MSFS and Prepar3D run in
   * Wine or Proton prefixes that the host searches. Elsewhere only X-Plane is searched.
   */
  hostSearchesEverySimulator(): boolean {
    return this.isWin() || this.platform().includes('linux');
  }

  private platform(): string {
    return String(globalThis.navigator?.platform ?? '').toLowerCase();
  }

  private groups(): FormArray<GroupForm> {
    if (!this.form) this.form = new FormGroup({ groups: new FormArray<GroupForm>([]) });
    return this.form.controls.groups;
  }

  /**
   * One above every id still in use: the stored groups, the groups of this form and the groups
   * that installed records name. Reusing a deleted group's id would let old records point at the
   * new group's folders, and a later uninstall would delete there.
   */
  private nextId(): number {
    const used: unknown[] = [
      ...(this.host.getSimPaths<SimPathGroup>() ?? []).map((group) => group?.id),
      ...this.groups().controls.map((group) => group.controls.id.value),
      ...this.host.getInstalledProducts().map((record) => record['simulator_id']),
      ...this.host.getInstalledLiveries().map((record) => record['simulator_id']),
    ];
    const ids = used.map(numericId).filter((id): id is number => id !== undefined);
    return Math.max(-1, ...ids) + 1;
  }

  private save(form: PathGroupsForm): void {
    if (form.valid) {
      this.host.setSimPaths(form.controls.groups.getRawValue());
      void this.products.resetData(true);
    } else {
      this.reValidateForm();
    }
  }
}
