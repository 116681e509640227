import type { Product } from './product';

/** Where a profile's files go: the community folder, the GSX add-on's data folder, or an airport folder. */
export const GSX_COMMUNITY_PATH = '%community%';
export const GSX_APPDATA_PATH = '%appdata%/virtuali/GSX/MSFS';

export type GsxProfileType = 'TEXTURES' | 'SCENERY' | 'AIRPORT';

/** One ground-service profile: the backend's fields and those the formatting sets on it. */
export interface GsxProfile {
  id: number | string;
  name: string;
  author: string;
  product_id: number | string | null;
  path: string;
  /** Comma-separated file names; the text before the first "-" is the profile's file prefix. */
  files: string;
  version: number | string;
  updatedAt: string;
  banner: string;

  linked_product?: Product;
  installing?: boolean;
  queued?: boolean;
  lastUpdated?: string;
  installed?: boolean;
  updated?: boolean;
  company_name?: string;
  /** Set for installed profiles only. */
  type?: GsxProfileType;
  /** Installed records only: the MSFS folder the profile's path was resolved against at install. */
  simulatorPath?: string;
  [member: string]: unknown;
}

/** The kind of an installed profile, from where its files go. */
export function gsxProfileType(path: string | undefined): GsxProfileType {
  if (path === GSX_COMMUNITY_PATH) return 'TEXTURES';
  if (path === GSX_APPDATA_PATH) return 'SCENERY';
  return 'AIRPORT';
}

/** The profile's file names: `files` split at ",", trimmed, empty names dropped. */
export function gsxFileNames(profile: Pick<GsxProfile, 'files'> | undefined): string[] {
  return String(profile?.files ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/**
 * The first profile that lists exactly this file name. A substring match would make "a.ini"
 * the file of a profile listing "gsx-a.ini", so a duplicate would uninstall the wrong profile.
 */
export function gsxProfileOwning<T extends Pick<GsxProfile, 'files'>>(profiles: readonly T[], fileName: string): T | undefined {
  const name = fileName.trim();
  if (name === '') return undefined;
  // the host may name a copy by its path inside the profile folder; the profile lists bare names
  const base = name.split(/[\\/]/).pop() ?? name;
  return profiles.find((profile) => {
    const names = gsxFileNames(profile);
    return names.includes(name) || names.includes(base);
  });
}
