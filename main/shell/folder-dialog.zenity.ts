import { realpath } from 'node:fs/promises';
import type { FolderDialog } from './folder-dialog';
import { runCommand } from './run-command';

const CANCELLED = 1;

/**
 * Zenity's folder chooser: a chosen folder by its real path, or undefined when the user cancels or
 * closes it. A folder picked through a link and the same folder picked where it lies (or found by the
 * search, which answers real paths) must read the same, or the path groups hold it twice.
 */
export class ZenityFolderDialog implements FolderDialog {
  constructor(private readonly zenity = 'zenity') {}

  async choose(title = 'Choose a folder'): Promise<string | undefined> {
    const output = await runCommand(this.zenity, ['--file-selection', '--directory', `--title=${title}`]);
    if (output.code === 0) {
      // Zenity ends the path with a newline; a folder name may itself end in spaces, so strip only that.
      const path = output.stdout.replace(/\r?\n$/, '');
      return path === '' ? undefined : realpath(path).catch(() => path);
    }
    if (output.code === CANCELLED) return undefined;
    const detail = output.failure ?? (output.stderr.trim() || `exit status ${output.code}`);
    throw new Error(`The folder chooser failed (${this.zenity}): ${detail}`);
  }
}
