import { sameId } from '../../core/services/host.service';
import { firstFolder, FILE_REPLACE_TAG } from './install-requests';

/** What telling a patch from its base needs of a product or an installed record. */
export interface PatchRelationItem {
  id: number | string;
  simulator?: string;
  dir_name?: string | null;
  tag_name?: string | null;
}

export function isFileReplace(item: PatchRelationItem): boolean {
  return item.tag_name === FILE_REPLACE_TAG;
}

/** Two different products in the same first folder of the same simulator. */
function shareFolder(a: PatchRelationItem, b: PatchRelationItem): boolean {
  const folder = firstFolder(a.dir_name);
  return !sameId(a.id, b.id) && folder !== '' && a.simulator === b.simulator && firstFolder(b.dir_name) === folder;
}

/** The installed product a file-replace product patches: the one whose first folder it names. */
export function basePatchedBy<T extends PatchRelationItem>(patch: PatchRelationItem, installed: readonly T[]): T | undefined {
  if (!isFileReplace(patch)) return undefined;
  return installed.find((record) => !isFileReplace(record) && shareFolder(patch, record));
}

/** The installed file-replace products in a base's folder: they cannot work without it. */
export function patchesOf<T extends PatchRelationItem>(base: PatchRelationItem, installed: readonly T[]): T[] {
  if (isFileReplace(base)) return [];
  return installed.filter((record) => isFileReplace(record) && shareFolder(base, record));
}
