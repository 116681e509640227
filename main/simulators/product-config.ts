import fs from 'node:fs/promises';
import type { PathParts, SceneryConfigTarget } from '../bridge/host-api';
import { writeFileAtomic } from './atomic-write';
import { fileError, isMissing, messageOf, SimulatorFileError } from './fs-errors';
import { checkName, entryKind, firstFolderParts, productPath, relativeParts, SafeRoot } from './safe-paths';

const SCENERY_CONFIG = 'scenery_config.json';

/**
 * One file or folder inside a product: the simulator folder, the product's first folder, a relative
 * sub-path and a name. Every part is checked, and only the product folder itself may be a link.
 */
export interface CheckedPathParts {
  sim: string;
  productDir: string;
  fileBase: string;
  fileName: string;
}

export async function resolvePathParts(parts: PathParts | undefined): Promise<{ path: string; shown: string }> {
  if (!parts || typeof parts !== 'object') throw new SimulatorFileError('No path was given.', 'EINVAL');
  const root = await SafeRoot.open(parts.sim, 'simulator folder');
  const folder = firstFolderParts(parts.productDir, 'product folder');
  const rest = [...relativeParts(parts.fileBase, 'sub-path'), checkName(parts.fileName, 'file name')];
  return { path: await productPath(root, folder, rest), shown: root.shownChild(...folder, ...rest) };
}

/** True when the file or folder exists; a refused or unreachable path is false. */
export async function pathFromPartsExists(parts: PathParts | undefined): Promise<boolean> {
  try {
    return (await entryKind((await resolvePathParts(parts)).path)) !== 'missing';
  } catch {
    return false;
  }
}

/** Renames one entry inside a product; never overwrites what is already at the new name. */
export async function renameFromParts(from: PathParts | undefined, to: PathParts | undefined): Promise<{ error?: string }> {
  try {
    const source = await resolvePathParts(from);
    const target = await resolvePathParts(to);
    if ((await entryKind(source.path)) === 'missing')
      throw new SimulatorFileError(`Could not rename ${source.shown}: it does not exist (ENOENT).`, 'ENOENT');
    if ((await entryKind(target.path)) !== 'missing')
      throw new SimulatorFileError(
        `Could not rename ${source.shown} to ${target.shown}: something with that name already exists (EEXIST).`,
        'EEXIST',
      );
    await fs.rename(source.path, target.path).catch((err: unknown) => {
      throw fileError('rename', `${source.shown} to ${target.shown}`, err);
    });
    return {};
  } catch (err) {
    return { error: messageOf(err) };
  }
}

/**
 * Writes each target's scenery_config.json into its first product folder from `configs[id]`; targets
 * without an entry, with a refused name or without the folder are skipped. Answers what was written.
 */
export async function writeSceneryConfigs(
  configs: Record<string, unknown> | undefined,
  targets: SceneryConfigTarget[] | undefined,
): Promise<{ written: string[]; errors: string[] }> {
  const written: string[] = [];
  const errors: string[] = [];
  if (!configs || typeof configs !== 'object' || !Array.isArray(targets)) return { written, errors };
  for (const target of targets) {
    const config = Object.prototype.hasOwnProperty.call(configs, String(target?.id)) ? configs[String(target.id)] : undefined;
    if (config === undefined || config === null) continue;
    try {
      const root = await SafeRoot.open(target.simPath, 'simulator folder');
      const folder = firstFolderParts(target.dir_name, 'product folder');
      const file = await productPath(root, folder, [SCENERY_CONFIG]);
      const text = typeof config === 'string' ? config : JSON.stringify(config, null, 2);
      await writeFileAtomic(file, text, root.shownChild(...folder, SCENERY_CONFIG));
      written.push(file);
    } catch (err) {
      if (!isMissing(err)) errors.push(messageOf(err));
    }
  }
  return { written, errors };
}
