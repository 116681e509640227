import type { FolderDialog } from './folder-dialog';

export const FOLDER_DIALOG_UNAVAILABLE = 'The folder chooser is not available: install zenity (sudo apt-get install zenity).';

/** Fails at once with the fix, so a request for a folder never hangs on a desktop without a chooser. */
export class UnavailableFolderDialog implements FolderDialog {
  choose(): Promise<string | undefined> {
    return Promise.reject(new Error(FOLDER_DIALOG_UNAVAILABLE));
  }
}
