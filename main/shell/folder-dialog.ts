import { findOnPath } from './executable-path';
import { UnavailableFolderDialog } from './folder-dialog.unavailable';
import { ZenityFolderDialog } from './folder-dialog.zenity';

/** Asks the user for one folder; undefined when they cancel. */
export interface FolderDialog {
  choose(title?: string): Promise<string | undefined>;
}

/** Picks the folder chooser this desktop offers; call once at start-up. */
export function createFolderDialog(env: NodeJS.ProcessEnv = process.env): FolderDialog {
  const zenity = findOnPath('zenity', env);
  return zenity ? new ZenityFolderDialog(zenity) : new UnavailableFolderDialog();
}
