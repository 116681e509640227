import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../simulators/atomic-write';

const REFUSED_FILE = 'refused-builds.json';

/** A staged build that did not start; the same package is never staged again. */
export interface RefusedBuild {
  version: string;
  sha512: string;
  reason: string;
  at: string;
}

/** The list of packages that failed to start on this machine, kept beside the staged builds. */
export class RefusedBuilds {
  private readonly file: string;

  constructor(updatesDir: string) {
    this.file = path.join(updatesDir, REFUSED_FILE);
  }

  async list(): Promise<RefusedBuild[]> {
    try {
      const value = JSON.parse(await fs.readFile(this.file, 'utf8')) as unknown;
      return Array.isArray(value) ? value.filter(isRefusedBuild) : [];
    } catch {
      return [];
    }
  }

  /** The entry for this exact package, if it was refused. */
  async find(version: string, sha512: string): Promise<RefusedBuild | undefined> {
    return (await this.list()).find((entry) => entry.version === version && entry.sha512 === sha512);
  }

  /** Records the package as refused; an interrupted write leaves the previous list in place. */
  async add(entry: RefusedBuild): Promise<void> {
    const kept = (await this.list()).filter((other) => other.version !== entry.version || other.sha512 !== entry.sha512);
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    await writeFileAtomic(this.file, JSON.stringify([...kept, entry].slice(-20), null, 1));
  }
}

function isRefusedBuild(value: unknown): value is RefusedBuild {
  const entry = value as Partial<RefusedBuild> | null;
  return typeof entry?.version === 'string' && typeof entry.sha512 === 'string';
}
