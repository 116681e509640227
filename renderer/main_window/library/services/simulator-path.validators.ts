import type { AbstractControl, FormArray, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Folder fields in which one folder may stand in at most one group. */
export const UNIQUE_FOLDER_KEYS = ['MSFS2020', 'MSFS2024', 'XPlane11', 'XPlane12'] as const;
export type UniqueFolderKey = (typeof UNIQUE_FOLDER_KEYS)[number];

/**
 * `nonUnique` when the field's folder stands in the same field of another group of the list,
 * inactive groups included; texts compare exactly. A group not yet in the list is not judged.
 */
export function uniquePathValidator(key: UniqueFolderKey, groups: () => FormArray | undefined): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (typeof value !== 'string' || value === '') return null;
    const list = groups();
    const own = control.parent;
    if (!list || !own || !list.controls.includes(own)) return null;
    const uses = list.controls.filter((group) => group.get(key)?.value === value).length;
    return uses > 1 ? { nonUnique: true } : null;
  };
}
