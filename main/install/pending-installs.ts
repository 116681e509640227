import fs from 'node:fs/promises';
import path from 'node:path';
import { fsError } from './errors';

/**
 * Remembers the folders an install is working in, in a small file of the data folder, so that the next
 * start can repair what a killed host left there even when the settings were wiped meanwhile.
 */
export class PendingInstalls {
  private readonly file: string;
  private folders = new Set<string>();
  private writing: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'pending-installs.json');
  }

  /** The folders recorded by an earlier run. */
  async load(): Promise<string[]> {
    try {
      const parsed: unknown = JSON.parse(await fs.readFile(this.file, 'utf8'));
      if (Array.isArray(parsed)) this.folders = new Set(parsed.filter((item): item is string => typeof item === 'string'));
    } catch {
      this.folders = new Set();
    }
    return [...this.folders];
  }

  /** Records a folder an install is about to change; rejects when the record could not be written. */
  add(folder: string): Promise<void> {
    this.folders.add(folder);
    return this.save();
  }

  /** Forgets a folder that holds no unfinished swap any more. */
  remove(folder: string): Promise<void> {
    this.folders.delete(folder);
    return this.save();
  }

  /** Writes the list; rejects when it could not, since without the file there is nothing to repair from. */
  private save(): Promise<void> {
    const text = JSON.stringify([...this.folders]);
    const write = this.writing.then(async () => {
      const temp = `${this.file}.tmp`;
      try {
        await fs.writeFile(temp, text, { mode: 0o600 });
        await fs.rename(temp, this.file);
      } catch (err) {
        throw fsError('record the running installation in', this.file, err);
      }
    });
    // one failed write must not stop the later ones
    this.writing = write.catch(() => undefined);
    return write;
  }
}
