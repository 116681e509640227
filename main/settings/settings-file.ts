/*
 * Loads and saves the settings tree as one JSON file with a backup beside it. Loading clears
 * leftover temp files, tries the main file, then the backup, and otherwise starts from an empty
 * tree; files that fail the checks are moved aside under a new name. Writing goes to a temp file
 * first, links the current file as the backup, and then renames the temp file into place. Both
 * names stay in the same folder, which the renames and links depend on.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { plainReason } from '../os-errors';
import { isTree, type Tree } from './settings-tree';

export type SettingsTree = Tree;

/**
 * An empty tree without `recovery` means that neither file existed, as on a first start.
 */
export interface LoadResult {
  tree: SettingsTree;
  /** Plain-language texts for the debug log; empty when all was well. */
  problems: string[];
  /** Set when the file could not be used: what the store starts from instead. */
  recovery?: 'backup' | 'empty';
}

const MAIN_NAME = 'settings.json';
const BACKUP_NAME = 'settings.backup.json';
const TEMP_SUFFIX = '.tmp';

/** An interrupted or failed write leaves the previous file in place; a damaged file is set aside, never lost. */
export class SettingsFile {
  readonly mainPath: string;
  readonly backupPath: string;

  constructor(readonly dir: string) {
    this.mainPath = path.join(dir, MAIN_NAME);
    this.backupPath = path.join(dir, BACKUP_NAME);
  }

  async load(): Promise<LoadResult> {
    const problems: string[] = [];
    await this.removeStaleTemps();

    const main = await this.readChecked(this.mainPath);
    if (main.kind === 'ok') return { tree: main.tree, problems };
    if (main.kind === 'bad') {
      // With the damaged file moved away, the next write finds no main file to link and leaves the
      // good backup alone.
      problems.push(`${MAIN_NAME} ${main.reason}; ${await this.setAside(this.mainPath)}`);
    }

    const backup = await this.readChecked(this.backupPath);
    if (backup.kind === 'ok') {
      // A damaged main file has already been reported above, so only a missing one needs a text
      // here.
      if (main.kind === 'missing') problems.push(`${MAIN_NAME} is missing`);
      problems.push(`settings restored from ${BACKUP_NAME}`);
      return { tree: backup.tree, problems, recovery: 'backup' };
    }
    if (backup.kind === 'bad') {
      problems.push(`${BACKUP_NAME} ${backup.reason}; ${await this.setAside(this.backupPath)}`);
    }
    // No problems at this point means both files were missing, which is normal on a first start.
    if (problems.length === 0) return { tree: {}, problems };
    problems.push('settings start empty');
    return { tree: {}, problems, recovery: 'empty' };
  }

  /** Replaces the file with `text` durably; the file being replaced becomes the backup. */
  async write(text: string): Promise<void> {
    const temp = this.tempName(MAIN_NAME);
    const backupTemp = this.tempName(BACKUP_NAME);
    try {
      // "wx" refuses an existing file, and the mode limits the new one to its owner.
      const handle = await fs.open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        // The data must be on disk before the rename, or a power cut could leave the final name
        // pointing at incomplete content.
        await handle.sync();
      } finally {
        await handle.close();
      }
      // Must come before the rename below, while mainPath still holds the old text. With version 1
      // on disk and version 2 being written, the backup becomes version 1.
      await this.keepBackup(backupTemp);
      await fs.rename(temp, this.mainPath);
      // Makes the changed names durable as well as the content.
      await this.syncDir();
    } catch (err) {
      // A temp file that was already renamed no longer exists, and removing it is then a quiet
      // no-op.
      await Promise.all([removeQuietly(temp), removeQuietly(backupTemp)]);
      throw describeFsError(err, `could not save ${this.mainPath}`);
    }
  }

  // The current file was written by us or passed the load checks, so it is the last good copy.
  private async keepBackup(backupTemp: string): Promise<void> {
    try {
      // A link cannot replace an existing backup, so it is made under a temp name and renamed. It
      // shares the old file's content, which stays reachable after the main name moves to the new
      // file.
      await fs.link(this.mainPath, backupTemp);
    } catch (err) {
      const code = errorCode(err);
      // Nothing has been saved yet, or the main file was set aside; an existing backup stays as it
      // is.
      if (code === 'ENOENT') return;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw err;
      // File systems without hard links: a synced copy does the same job.
      await fs.copyFile(this.mainPath, backupTemp, fs.constants.COPYFILE_EXCL);
      const handle = await fs.open(backupTemp, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
    // Swaps the older backup in one step, so there is no moment without a backup.
    await fs.rename(backupTemp, this.backupPath);
  }

  private async readChecked(
    file: string,
  ): Promise<{ kind: 'ok'; tree: SettingsTree } | { kind: 'missing' } | { kind: 'bad'; reason: string }> {
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (err) {
      // Only a file that does not exist counts as missing; other read errors, such as denied
      // access, count as bad.
      if (errorCode(err) === 'ENOENT') return { kind: 'missing' };
      return { kind: 'bad', reason: `could not be read (${errorCode(err) ?? String(err)})` };
    }
    if (text.length === 0) return { kind: 'bad', reason: 'is empty' };
    // Tested before parsing to give a more exact reason than "is not valid JSON".
    if (text.includes('\0')) return { kind: 'bad', reason: 'contains NUL bytes' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { kind: 'bad', reason: 'is not valid JSON' };
    }
    if (!isTree(parsed)) {
      // typeof answers "object" for null and for arrays, so those two are named separately.
      const held = parsed === null ? 'null' : Array.isArray(parsed) ? 'a list' : typeof parsed;
      return { kind: 'bad', reason: `holds ${held} instead of a record` };
    }
    return { kind: 'ok', tree: parsed };
  }

  /** Moves a damaged file to a fresh name that never replaces an existing file; answers what happened. */
  private async setAside(file: string): Promise<string> {
    const base = path.basename(file, '.json');
    // Colons and dots become dashes to suit file names: "12:34:56.789Z" turns into
    // "12-34-56-789Z".
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    // The first try has no suffix, the later ones run from "-1" to "-99".
    for (let attempt = 0; attempt < 100; attempt++) {
      const name = `${base}.corrupt-${stamp}${attempt === 0 ? '' : `-${attempt}`}.json`;
      const target = path.join(this.dir, name);
      try {
        // link fails with EEXIST where rename would silently overwrite.
        await fs.link(file, target);
        // Removed only after the second name exists, so an interruption between the two steps
        // loses nothing.
        await fs.unlink(file);
        await this.syncDir();
        return `kept as ${name}`;
      } catch (err) {
        const code = errorCode(err);
        if (code === 'EEXIST') continue;
        try {
          // Tried when linking fails for another reason, such as a file system without hard links.
          // COPYFILE_EXCL keeps the rule that an existing file is not overwritten.
          await fs.copyFile(file, target, fs.constants.COPYFILE_EXCL);
          await fs.unlink(file);
          return `kept as ${name}`;
        } catch (copyErr) {
          if (errorCode(copyErr) === 'EEXIST') continue;
          return `could not be set aside (${errorCode(copyErr) ?? String(copyErr)}), left in place`;
        }
      }
    }
    return 'could not be set aside (no free name), left in place';
  }

  // Temp files left by a process killed mid-write.
  private async removeStaleTemps(): Promise<void> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch {
      // A folder that cannot be listed, or does not exist yet, does not stop loading.
      return;
    }
    // Matches "settings.json.123-abc.tmp" but neither "settings.json" itself nor a set-aside file.
    const stale = names.filter((n) => (n.startsWith(`${MAIN_NAME}.`) || n.startsWith(`${BACKUP_NAME}.`)) && n.endsWith(TEMP_SUFFIX));
    await Promise.all(stale.map((n) => removeQuietly(path.join(this.dir, n))));
  }

  private tempName(name: string): string {
    // The process id and six random bytes keep simultaneous writes from choosing the same name.
    return path.join(this.dir, `${name}.${process.pid}-${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`);
  }

  private async syncDir(): Promise<void> {
    const handle = await fs.open(this.dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }
}

function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'code' in err ? String((err as { code: unknown }).code) : undefined;
}

async function removeQuietly(file: string): Promise<void> {
  // Clean-up failures are swallowed so that they do not hide the error that led here.
  await fs.rm(file, { force: true }).catch(() => undefined);
}

function describeFsError(err: unknown, what: string): Error {
  const code = errorCode(err);
  const wrapped = new Error(`${what}: ${plainReason(err)}`, { cause: err });
  // Copied so that callers can test `code` as they would on the original error, which stays
  // available as the cause.
  if (code) (wrapped as NodeJS.ErrnoException).code = code;
  return wrapped;
}
