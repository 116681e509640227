// The GSX profile model as plain functions: formatting against the installed records and the
// queue, and the plan that clears duplicate profile files found on disk.
import { gsxProfileOwning, gsxProfileType, type GsxProfile } from '../models/gsx-profile';
import type { Product } from '../models/product';
import type { StatusEntry } from '../models/status-index';
import { sameValue } from './catalogue-merge';

export interface GsxFormatInput {
  installed: readonly { id?: unknown; version?: unknown }[];
  status: StatusEntry;
  productById: (id: GsxProfile['product_id']) => Product | undefined;
  shortDate: (date: string) => string;
}

/** Sets the formatted fields on each profile in place and returns the same list. */
export function formatGsxProfiles(profiles: GsxProfile[], { installed, status, productById, shortDate }: GsxFormatInput): GsxProfile[] {
  for (const profile of profiles) {
    if (profile.product_id !== null && profile.product_id !== undefined) profile.linked_product = productById(profile.product_id);
    profile.installing = status.installing !== null && sameValue(status.installing, profile.id);
    profile.queued = status.queued.includes(profile.id);
    profile.lastUpdated = shortDate(profile.updatedAt);
    profile.installed = false;
    profile.updated = false;
    profile.company_name = profile.author;
    const record = installed.find((entry) => sameValue(entry?.id, profile.id));
    if (record) {
      profile.installed = true;
      profile.type = gsxProfileType(profile.path);
      profile.updated = !sameValue(record.version, profile.version);
    }
  }
  return profiles;
}

/** `updatedAt` in the user's local short date form; "" for a date that does not parse. */
export function localShortDate(date: string): string {
  const time = new Date(date);
  return Number.isNaN(time.getTime()) ? '' : time.toLocaleDateString(undefined, { dateStyle: 'short' });
}

/** One step of clearing duplicate profile files. */
export type GsxDuplicateStep =
  { kind: 'uninstall'; profile: GsxProfile } | { kind: 'deleteFile'; fileName: string } | { kind: 'requeue'; profile: GsxProfile };

/**
 * For each group the first file stays; each further copy either belongs to a profile (that
 * profile is uninstalled) or to none (only that file is deleted). The profile of the kept copy
 * is then installed again. Owners are matched by whole file names.
 */
export function planGsxDuplicates(
  groups: Record<string, { name: string }[]> | undefined,
  profiles: readonly GsxProfile[],
): GsxDuplicateStep[] {
  const steps: GsxDuplicateStep[] = [];
  for (const files of Object.values(groups ?? {})) {
    if (!Array.isArray(files) || files.length === 0) continue;
    for (const file of files.slice(1)) {
      const name = String(file?.name ?? '');
      const owner = gsxProfileOwning(profiles, name);
      if (owner) steps.push({ kind: 'uninstall', profile: owner });
      else if (name.trim() !== '') steps.push({ kind: 'deleteFile', fileName: name });
    }
    const kept = gsxProfileOwning(profiles, String(files[0]?.name ?? ''));
    if (kept) steps.push({ kind: 'requeue', profile: kept });
  }
  return steps;
}
