import fs from 'node:fs/promises';
import path from 'node:path';
import { fsError } from './errors';
import { isMissing, messageOf } from '../simulators/fs-errors';

/** What was found of a record that could not be read as written: where it was kept, and why. */
export interface DamagedRecord {
  file: string;
  /** Where the damaged file was moved; missing when it could not be moved. */
  keptAs: string | undefined;
  reason: string;
}

interface SavedRecord {
  folders: string[];
  /** Folders a start could not put back, and told the user so. */
  stuck: string[];
}

/**
 * Remembers the folders an install is working in, in a small file of the data folder, so that the next
 * start can repair what a killed host left there even when the settings were wiped meanwhile. A damaged
 * file is kept aside rather than overwritten, and the folders it still names are returned.
 */
export class PendingInstalls {
  private readonly file: string;
  private folders = new Set<string>();
  private stuck = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  /** Set by `load` when the file was there but could not be read as a record. */
  damaged: DamagedRecord | undefined;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'pending-installs.json');
  }

  /** The folders recorded by an earlier run. */
  async load(): Promise<string[]> {
    this.damaged = undefined;
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch (err) {
      if (isMissing(err)) return this.use({ folders: [], stuck: [] });
      return this.use({ folders: [], stuck: [] }, await this.setAside(fsError('read', this.file, err).message));
    }
    const record = parseRecord(text);
    if (record) return this.use(record);
    return this.use({ folders: salvagedFolders(text), stuck: [] }, await this.setAside('it is not a readable list of folders'));
  }

  /** Folders that the last start could not put back, as `load` found them. */
  stuckBefore(): string[] {
    return [...this.stuck];
  }

  /** Records a folder an install is about to change; rejects when the record could not be written. */
  add(folder: string): Promise<void> {
    this.folders.add(folder);
    return this.save();
  }

  /** Forgets a folder that holds no unfinished swap any more. */
  remove(folder: string): Promise<void> {
    this.folders.delete(folder);
    this.stuck.delete(folder);
    return this.save();
  }

  /** Remembers which recorded folders could not be put back, so that their later repair is told. */
  markStuck(folders: readonly string[]): Promise<void> {
    this.stuck = new Set(folders.filter((folder) => this.folders.has(folder)));
    return this.save();
  }

  private use(record: SavedRecord, damaged?: DamagedRecord): string[] {
    this.folders = new Set(record.folders);
    this.stuck = new Set(record.stuck.filter((folder) => this.folders.has(folder)));
    this.damaged = damaged;
    return [...this.folders];
  }

  private async setAside(reason: string): Promise<DamagedRecord> {
    const keptAs = path.join(path.dirname(this.file), `pending-installs.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    try {
      await fs.rename(this.file, keptAs);
      return { file: this.file, keptAs, reason };
    } catch (err) {
      return { file: this.file, keptAs: undefined, reason: `${reason}; it could not be moved aside (${messageOf(err)})` };
    }
  }

  /** Writes the list; rejects when it could not, since without the file there is nothing to repair from. */
  private save(): Promise<void> {
    const text = JSON.stringify({ folders: [...this.folders], stuck: [...this.stuck] } satisfies SavedRecord);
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

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The record as written now, or the plain list of folders earlier builds wrote. */
function parseRecord(text: string): SavedRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (isTextList(value)) return { folders: value, stuck: [] };
  const record = value as Partial<SavedRecord> | null;
  if (isTextList(record?.folders)) return { folders: record.folders, stuck: isTextList(record.stuck) ? record.stuck : [] };
  return undefined;
}

/** Every complete quoted full path still readable in a damaged record (a cut-off write keeps the first ones). */
function salvagedFolders(text: string): string[] {
  const found = new Set<string>();
  for (const [quoted] of text.matchAll(/"(?:[^"\\\n]|\\.)*"/g)) {
    try {
      const folder: unknown = JSON.parse(quoted);
      if (typeof folder === 'string' && path.isAbsolute(folder)) found.add(folder);
    } catch {
      // not a whole text
    }
  }
  return [...found];
}
