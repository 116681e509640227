import type { Livery, Product } from '../../models/product';

/** What the label reads of a product or a livery. */
export type InstallButtonItem = Pick<
  Partial<Product & Livery>,
  'installed' | 'updated' | 'installing' | 'queued' | 'detected' | 'company_id' | 'custom_location'
>;

/** A livery the user installs to a folder of their choosing is downloaded, not installed. */
function isDownload(item: InstallButtonItem): boolean {
  return (item.company_id === undefined || item.company_id === null) && item.custom_location === true;
}

/** The state label of an install, update or abort button; `underPointer` gives the label shown on hover. */
export function installButtonLabel(item: InstallButtonItem | null | undefined, underPointer: boolean): string {
  if (!item) return '';
  if (item.installed && !item.updated) return 'Uninstall';
  if (item.queued) return underPointer ? 'Remove' : 'Queued';
  if (item.installed) return item.installing ? (underPointer ? 'Abort' : 'Updating') : 'Update';
  if (item.installing) {
    if (underPointer) return 'Abort';
    if (item.detected) return 'Verifying';
    return isDownload(item) ? 'Downloading' : 'Installing';
  }
  if (item.detected) return 'Crosscheck & Verify';
  return isDownload(item) ? 'Download' : 'Install';
}
