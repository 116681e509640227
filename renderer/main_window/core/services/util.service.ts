import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../config/config.service';
import { groupFolder, type SimPathGroup } from '../../library/models/sim-path-group';
import { ApiService } from './api.service';
import { HostService } from './host.service';

/** What the install-path rule reads of a product. */
export interface InstallPathProduct {
  id?: number | string;
  simulator?: string;
  simulator_id?: number | null;
  dir_name?: string | null;
  custom_location?: boolean;
  custom_location_path?: string | null;
}

/** What the install-path rule reads of a livery. */
export interface InstallPathLivery {
  custom_location?: boolean;
  custom_location_path?: string | null;
  product_dir?: number | null;
}

/** The argument of the host's link request. */
export interface SymLinkRequest {
  source: string;
  target: string;
  dirPaths: string[];
  remove?: boolean;
}

/** A product's folder names: its `dir_name` split at ",", each trimmed. */
export function productFolders(product: Pick<InstallPathProduct, 'dir_name'>): string[] {
  return String(product.dir_name ?? '')
    .split(',')
    .map((name) => name.trim());
}

/**
 * One `dir_name` entry as a relative path with "/" between its components ("Custom Scenery\A" gives
 * "Custom Scenery/A"), or "" when it could leave its root: empty, absolute, naming a drive, holding
 * ".." or NUL, or a blank component.
 */
export function folderPath(entry: string): string {
  const trimmed = entry.trim();
  if (trimmed === '' || trimmed.includes('\0') || /^[\\/]/.test(trimmed)) return '';
  const parts = trimmed.split(/[\\/]/).filter((part) => part !== '' && part !== '.');
  const unsafe = (part: string) => part === '..' || part.trim() === '' || /^[a-zA-Z]:/.test(part);
  return parts.length === 0 || parts.some(unsafe) ? '' : parts.join('/');
}

/** Reads the remote list of product ids whose chosen install folder is not kept. */
export function parseCustomExeProducts(value: unknown): number[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  let items: unknown[];
  try {
    const parsed: unknown = JSON.parse(value);
    items = Array.isArray(parsed) ? parsed : [parsed];
  } catch {
    items = value.split(',');
  }
  return items.map((item) => Number(typeof item === 'string' ? item.trim() : item)).filter((id) => Number.isFinite(id) && id !== 0);
}

/** Where products and liveries lie on disk, and the links of products kept outside the default path group. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly host = inject(HostService);
  private readonly config = inject(ConfigService);

  /** Product ids of the remote `custom_exe_products` list; empty until (and unless) the configuration arrives. */
  customExeProducts: number[] = [];

  constructor() {
    inject(ApiService)
      .getConfig()
      .subscribe({
        next: (entries) => {
          const entry = Array.isArray(entries) ? entries.find((item) => item?.key === 'custom_exe_products') : undefined;
          this.customExeProducts = parseCustomExeProducts(entry?.value);
        },
        error: () => undefined,
      });
  }

  /**
   * The folder a product (or one of its liveries) installs into, under the simulator folder S;
   * "" when a folder entry from the catalogue could leave the simulator folder or the livery has no folder to go in.
   */
  getInstallPath(simulatorFolder: string, product: InstallPathProduct, livery?: InstallPathLivery): string {
    if (product.custom_location) return product.custom_location_path ?? '';
    if (livery?.custom_location) return livery.custom_location_path ?? '';
    if (livery && livery.product_dir !== this.config.LIVERY_PRODUCT_DIR_INDEX) {
      const folders = productFolders(product);
      const index = Number(livery.product_dir);
      const folder = Number.isInteger(index) && index >= 0 ? folders[index] : undefined;
      const place = folder === undefined ? '' : folderPath(folder);
      if (!simulatorFolder || place === '') return '';
      return `${simulatorFolder}/${place}/liveries`;
    }
    return simulatorFolder;
  }

  /** Links the product's folders from its own path group into the default group, or removes those links. */
  handleSymLink(product: InstallPathProduct, remove?: boolean): void {
    const simulator = product.simulator ?? '';
    const groups = this.host.getSimPaths<SimPathGroup>() ?? [];
    const defaultGroup = groups.find((group) => group.default && groupFolder(group, simulator) !== '');
    const recorded = product.simulator_id;
    if (!defaultGroup || recorded === undefined || recorded === null || recorded === defaultGroup.id) return;
    const ownGroup = groups.find((group) => group.id === recorded && groupFolder(group, simulator) !== '');
    if (!ownGroup) return;
    const source = this.getInstallPath(groupFolder(ownGroup, simulator), product);
    const target = this.getInstallPath(groupFolder(defaultGroup, simulator), product);
    const dirPaths = productFolders(product);
    if (!source || !target || source === target) return;
    const request: SymLinkRequest = { source, target, dirPaths };
    if (remove !== undefined) request.remove = remove;
    void this.host.handelSymLink({ ...request }).catch(() => undefined);
  }
}
