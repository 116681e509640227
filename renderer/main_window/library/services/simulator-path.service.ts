import { Injectable, inject } from '@angular/core';
import { FormArray, FormControl, FormGroup } from '@angular/forms';

import { HostService } from '../../core/services/host.service';
import type { SimPathGroup } from '../models/sim-path-group';
import { ProductDataService } from './product-data.service';

type GroupForm = FormGroup<{ [K in keyof SimPathGroup]: FormControl<SimPathGroup[K]> }>;

/** The path-group form; a form of the stored list, saved on every change. */
export type PathGroupsForm = FormGroup<{ groups: FormArray<GroupForm> }>;

const FOLDER_KEYS = ['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12', 'Prepar3Dv4', 'Prepar3Dv5'] as const;

/**
 * The simulator path groups as an editable form. This first cut builds the form, converts the
 * legacy path setting and keeps the default-group rules; folder checks and the uniqueness rule
 * join with the simulator paths page.
 */
@Injectable({ providedIn: 'root' })
export class SimulatorPathService {
  private readonly host = inject(HostService);
  private readonly products = inject(ProductDataService);

  /** Builds a fresh form from the stored groups; every change of it is saved to `simPaths`. */
  createForm(): PathGroupsForm {
    const stored = this.host.getSimPaths<SimPathGroup>();
    const form: PathGroupsForm = new FormGroup({ groups: new FormArray<GroupForm>([]) });
    for (const group of Array.isArray(stored) ? stored : []) this.addPathGroup(form, group);
    if (form.controls.groups.length === 0) this.addPathGroup(form);
    form.valueChanges.subscribe(() => this.save(form));
    if (stored === undefined) this.convertOldPaths(form);
    this.setDefaultGroup(form);
    return form;
  }

  /** Appends a group filled from the record, or with the defaults. */
  addPathGroup(form: PathGroupsForm, record?: Partial<SimPathGroup>): void {
    const groups = form.controls.groups;
    const defaults: SimPathGroup = {
      name: `Path Group ${groups.length + 1}`,
      id: Math.max(-1, ...groups.controls.map((group) => Number(group.controls.id.value) || 0)) + 1,
      default: false,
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
    };
    const values = { ...defaults, ...(record ?? {}) } as SimPathGroup;
    const controls = Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, new FormControl(value, { updateOn: 'blur' })]),
    ) as unknown as GroupForm['controls'];
    groups.push(new FormGroup(controls) as GroupForm);
  }

  private convertOldPaths(form: PathGroupsForm): void {
    const legacy = this.host.getSimPathsOld();
    if (!legacy || typeof legacy !== 'object') return;
    const first = form.controls.groups.at(0);
    const folders: Partial<SimPathGroup> = {};
    for (const key of FOLDER_KEYS) {
      const folder = (legacy as Record<string, unknown>)[key];
      if (typeof folder === 'string') (folders as Record<string, unknown>)[key] = folder;
    }
    first.patchValue({ ...folders, name: 'Default', id: 0, status: true, default: true });
  }

  private setDefaultGroup(form: PathGroupsForm): void {
    const first = form.controls.groups.at(0);
    first.patchValue({ default: true, name: 'Default', status: true, id: 0 });
    first.controls.name.disable({ emitEvent: false });
  }

  private save(form: PathGroupsForm): void {
    if (form.invalid) return;
    this.host.setSimPaths(form.controls.groups.getRawValue());
    void this.products.resetData(true);
  }
}
