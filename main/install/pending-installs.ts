import fs from 'node:fs/promises';
import path from 'node:path';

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

  add(folder: string): Promise<void> {
    this.folders.add(folder);
    return this.save();
  }

  remove(folder: string): Promise<void> {
    this.folders.delete(folder);
    return this.save();
  }

  private save(): Promise<void> {
    const text = JSON.stringify([...this.folders]);
    this.writing = this.writing.then(async () => {
      const temp = `${this.file}.tmp`;
      await fs.writeFile(temp, text, { mode: 0o600 });
      await fs.rename(temp, this.file);
    }).catch(() => undefined);
    return this.writing;
  }
}
