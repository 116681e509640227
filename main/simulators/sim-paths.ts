import { SIMULATOR_KEYS, type SimulatorKey } from '../bridge/host-api';

/** The stored path groups (settings key `simPaths`) as the file operations need them; tolerant of any shape. */
export class StoredSimPaths {
  constructor(private readonly value: unknown) {}

  private groups(): Record<string, unknown>[] {
    return Array.isArray(this.value) ? this.value.filter((g): g is Record<string, unknown> => !!g && typeof g === 'object') : [];
  }

  /** The default (first) group's folder of a simulator. */
  defaultFolder(key: SimulatorKey): string | undefined {
    const folder = this.groups()[0]?.[key];
    return typeof folder === 'string' && folder.trim() !== '' ? folder : undefined;
  }

  /** Every folder of every group, inactive ones included: the roots a stored path may lie in. */
  allFolders(): string[] {
    const folders: string[] = [];
    for (const group of this.groups()) {
      for (const key of SIMULATOR_KEYS) {
        const folder = group[key];
        if (typeof folder === 'string' && folder.trim() !== '' && !folders.includes(folder)) folders.push(folder);
      }
    }
    return folders;
  }
}
