import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isStandardFolder, standardFolderRefusal } from '../simulators/standard-folders';
import { isMissing } from '../simulators/fs-errors';
import { InstallError, fsError } from './errors';

export const STAGING_PREFIX = '.avenlo-staging-';
const JOURNAL = 'journal.jsonl';
const NEW = 'new';
const OLD = 'old';
const DISCARD = 'discard';

type JournalRecord = { op: 'begin'; v: 1 } | { op: 'move'; name: string; hadOld: boolean } | { op: 'committed' };

async function exists(p: string): Promise<boolean> {
  try {
    await fs.lstat(p);
    return true;
  } catch {
    return false;
  }
}

async function appendRecord(journal: string, record: JournalRecord): Promise<void> {
  const handle = await fs.open(journal, 'a');
  try {
    await handle.write(`${JSON.stringify(record)}\n`);
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

async function readJournal(journal: string): Promise<JournalRecord[]> {
  let text = '';
  try {
    text = await fs.readFile(journal, 'utf8');
  } catch {
    return [];
  }
  const records: JournalRecord[] = [];
  for (const line of text.split('\n')) {
    try {
      if (line.trim()) records.push(JSON.parse(line) as JournalRecord);
    } catch {
      // A line cut short by a crash: the move it announced never started.
    }
  }
  return records;
}

/**
 * Undoes an unfinished swap from its journal: every folder moved aside comes back, every new one placed
 * without an old one goes. A committed swap has nothing to undo. The journal goes last, so what is
 * left is a plain leftover that is only removed; a failure keeps it for the next start.
 */
async function undoSwap(installPath: string, stagingDir: string): Promise<void> {
  const journal = path.join(stagingDir, JOURNAL);
  const records = await readJournal(journal);
  if (!records.some((r) => r.op === 'committed')) {
    const moves = records.filter((r): r is Extract<JournalRecord, { op: 'move' }> => r.op === 'move');
    await fs.mkdir(path.join(stagingDir, DISCARD), { recursive: true });
    for (const move of moves.reverse()) {
      if (!isPlainEntry(move.name)) continue;
      const dest = path.join(installPath, move.name);
      const old = path.join(stagingDir, OLD, move.name);
      const fresh = path.join(stagingDir, NEW, move.name);
      const discard = path.join(stagingDir, DISCARD, move.name);
      if (move.hadOld) {
        if (!(await exists(old))) continue;
        if (await exists(dest)) await renameInto(dest, discard);
        await renameInto(old, dest);
      } else if (!(await exists(fresh)) && (await exists(dest))) {
        await renameInto(dest, discard);
      }
    }
  }
  await fs.rm(journal, { force: true });
}

/** Undoes an unfinished swap and removes its staging folder. */
async function rollBack(installPath: string, stagingDir: string): Promise<void> {
  await undoSwap(installPath, stagingDir);
  await fs.rm(stagingDir, { recursive: true, force: true });
}

/**
 * A journalled entry: a path below the install folder that enters only the simulator's own folders and
 * is not one of them; never a staging folder.
 */
function isPlainEntry(entry: string): boolean {
  const parts = entry.split('/');
  if (entry.startsWith(STAGING_PREFIX) || !parts.every((name) => name !== '' && name !== '.' && name !== '..' && !/[\\\0]/.test(name)))
    return false;
  return !isStandardFolder(parts) && parts.slice(1).every((_, depth) => isStandardFolder(parts.slice(0, depth + 1)));
}

async function renameInto(from: string, to: string): Promise<void> {
  await fs.mkdir(path.dirname(to), { recursive: true });
  await fs.rename(from, to);
}

/**
 * The entries an install swaps: the unpacked top-level entries, except that the simulator's own folders
 * (X-Plane's "Custom Scenery" and "Resources/plugins", Prepar3D's "SimObjects/Airplanes"…) are entered
 * and their entries swapped instead, so one product never replaces the simulator's files or the others.
 */
export async function swapEntries(contentDir: string, below: string[] = []): Promise<string[]> {
  const entries: string[] = [];
  for (const entry of await fs.readdir(path.join(contentDir, ...below), { withFileTypes: true })) {
    const parts = [...below, entry.name];
    if (entry.isDirectory() && isStandardFolder(parts)) entries.push(...(await swapEntries(contentDir, parts)));
    else entries.push(parts.join('/'));
  }
  return entries.sort();
}

/**
 * An install or update that changes the target folder only in its last step, a rename per top-level entry;
 * if it fails, is cancelled or the process dies, the target keeps what it had (the next start repairs a killed one).
 */
export class StagedInstall {
  private committed = false;

  private constructor(
    readonly installPath: string,
    readonly stagingDir: string,
  ) {}

  /** Where the archives are unpacked. */
  get contentDir(): string {
    return path.join(this.stagingDir, NEW);
  }

  /** Creates the staging folder inside the target, so that the swap is a rename on one file system. */
  static async begin(installPath: string, id = randomBytes(6).toString('hex')): Promise<StagedInstall> {
    const target = path.resolve(installPath);
    const stagingDir = path.join(target, `${STAGING_PREFIX}${id}`);
    try {
      await fs.mkdir(target, { recursive: true });
      await fs.mkdir(stagingDir);
      await fs.mkdir(path.join(stagingDir, NEW));
      await fs.mkdir(path.join(stagingDir, OLD));
      await appendRecord(path.join(stagingDir, JOURNAL), { op: 'begin', v: 1 });
    } catch (err) {
      await fs.rm(stagingDir, { recursive: true, force: true }).catch(() => {});
      throw fsError('write to the install folder', target, err);
    }
    return new StagedInstall(target, stagingDir);
  }

  /**
   * Moves every unpacked entry (see `swapEntries`) into the target, replacing an existing one of the
   * same name, then deletes the replaced ones. Returns the entries placed.
   */
  async commit(): Promise<string[]> {
    const journal = path.join(this.stagingDir, JOURNAL);
    const names = await swapEntries(this.contentDir);
    if (names.length === 0) throw new InstallError('The archives of this item contain no files.');
    try {
      for (const name of names) {
        if (isStandardFolder(name.split('/'))) throw new InstallError(standardFolderRefusal(`the archive's file "${name}"`));
        if (!isPlainEntry(name)) throw new InstallError(`The archive contains a reserved name "${name}".`);
        const dest = path.join(this.installPath, name);
        const hadOld = await exists(dest);
        await appendRecord(journal, { op: 'move', name, hadOld });
        if (hadOld) {
          await renameInto(dest, path.join(this.stagingDir, OLD, name)).catch((err) => {
            throw fsError('replace', dest, err);
          });
        }
        await renameInto(path.join(this.contentDir, name), dest).catch((err) => {
          throw fsError('move the new files into', dest, err);
        });
      }
      await appendRecord(journal, { op: 'committed' });
    } catch (err) {
      // a failed undo keeps the journal, so the install stays journalled for the next start;
      // the staged files go with `abandon`
      await undoSwap(this.installPath, this.stagingDir).catch(() => {});
      throw err;
    }
    this.committed = true;
    // The replaced folders go last; if this fails the next start finishes it.
    await fs.rm(this.stagingDir, { recursive: true, force: true }).catch(() => {});
    return names;
  }

  /**
   * Puts the target back as it was and answers once it is; the staged files are then removed in the
   * background (`removed`), as a large tree takes seconds. A process killed meanwhile leaves a
   * leftover without a journal, which the next start only removes.
   */
  async abandon(): Promise<{ removed: Promise<void> }> {
    if (this.committed) return { removed: Promise.resolve() };
    await undoSwap(this.installPath, this.stagingDir);
    return { removed: fs.rm(this.stagingDir, { recursive: true, force: true }).catch(() => undefined) };
  }
}

/** An install folder whose interrupted swap could not be finished or undone; tried again at the next start. */
export interface StuckRepair {
  installPath: string;
  /** The product folders the unfinished swap was moving, as its journal names them. */
  entries: string[];
  reason: string;
}

export interface LeftoverReport {
  /** The staging folders handled. */
  repaired: string[];
  stuck: StuckRepair[];
}

/**
 * Run at start-up: finishes or undoes every swap a killed process left in these folders, so each
 * target again holds either its old or its complete new content. A folder that cannot be read or
 * put back is reported as stuck, and one stuck folder does not block the others.
 */
export async function cleanLeftovers(installPaths: readonly string[]): Promise<LeftoverReport> {
  const report: LeftoverReport = { repaired: [], stuck: [] };
  for (const installPath of new Set(installPaths.filter(Boolean).map((p) => path.resolve(p)))) {
    let names: string[];
    try {
      names = await fs.readdir(installPath);
    } catch (err) {
      // a folder that is gone holds nothing to put back
      if (!isMissing(err)) report.stuck.push({ installPath, entries: [], reason: fsError('read', installPath, err).message });
      continue;
    }
    for (const name of names) {
      if (!name.startsWith(STAGING_PREFIX)) continue;
      const stagingDir = path.join(installPath, name);
      try {
        if (!(await fs.lstat(stagingDir)).isDirectory()) continue;
        await rollBack(installPath, stagingDir);
        report.repaired.push(stagingDir);
      } catch (err) {
        const entries = (await readJournal(path.join(stagingDir, JOURNAL))).flatMap((r) => (r.op === 'move' ? [r.name] : []));
        report.stuck.push({ installPath, entries, reason: fsError('put back the interrupted install in', installPath, err).message });
      }
    }
  }
  return report;
}

/** Whether a staging folder of an unfinished or not yet tidied swap is still in the install folder. */
export async function hasLeftovers(installPath: string): Promise<boolean> {
  try {
    return (await fs.readdir(installPath)).some((name) => name.startsWith(STAGING_PREFIX));
  } catch (err) {
    return !isMissing(err);
  }
}
