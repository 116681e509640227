import type { SimulatorFolderState } from '../bridge/host-api';
import fs from 'node:fs/promises';
import path from 'node:path';
import { SIMULATOR_KEYS, type InstallationCheck, type SimulatorFolders, type SimulatorKey } from '../bridge/host-api';
import { isMissing } from './fs-errors';
import { packageVersion } from './msfs';
import { anyFilePresent, type OwnedFileLists } from './owned-files';
import type { PrefixIndex } from './prefix-index';
import { checkName, firstFolderParts, productPath, readTextNoFollow, SafeRoot } from './safe-paths';
import { isFolder } from './wine-prefix';
import { XPLANE_TOP_FOLDERS } from './standard-folders';
import { inspectXPlane, XPLANE_PRODUCT_FOLDERS } from './xplane';

/**
 * True when the product's first folder exists (as a folder, or a link to one) in the install folder;
 * for a file-replace product, when a file its own install recorded is there.
 */
export async function verifyInstallation(check: InstallationCheck | undefined, ownedFiles?: OwnedFileLists): Promise<boolean> {
  try {
    const root = await SafeRoot.open(check?.simulatorPath, 'install folder');
    const folder = await root.nested(firstFolderParts(check?.directoryPath));
    if (check?.fileReplace === undefined) return await isFolder(folder);
    const productId = Number(check.fileReplace?.productId);
    const own = ownedFiles && Number.isFinite(productId) ? await ownedFiles.get(productId, root.real) : undefined;
    return own !== undefined && (await anyFilePresent(root, own.files));
  } catch {
    return false;
  }
}

/** The `package_version` of the package's manifest.json; undefined without one. */
export async function detectedVersion(check: InstallationCheck | undefined): Promise<string | undefined> {
  try {
    const root = await SafeRoot.open(check?.simulatorPath, 'install folder');
    const manifest = await productPath(root, firstFolderParts(check?.directoryPath), ['manifest.json']);
    return packageVersion(await readTextNoFollow(manifest));
  } catch {
    return undefined;
  }
}

/**
 * For each simulator with a folder, the product folders in it (hidden ones left out). In an X-Plane
 * folder X-Plane's own folders are not products, but the products inside its shared folders are,
 * named by their place ("Custom Scenery/A").
 */
export async function simProductsList(folders: Partial<SimulatorFolders> | undefined): Promise<Partial<Record<SimulatorKey, string[]>>> {
  const answer: Partial<Record<SimulatorKey, string[]>> = {};
  for (const key of SIMULATOR_KEYS) {
    const folder = folders?.[key];
    if (typeof folder !== 'string' || folder.trim() === '') continue;
    answer[key] = await productFolders(folder, key);
  }
  return answer;
}

async function productFolders(folder: string, key: SimulatorKey): Promise<string[]> {
  const root = await SafeRoot.open(folder).catch(() => undefined);
  if (!root) return [];
  const isXPlaneRoot = key.startsWith('XPlane') && (await inspectXPlane(root.real)) !== undefined;
  const names: string[] = [];
  for (const name of await folderNames(root.real)) {
    if (!isXPlaneRoot || !XPLANE_TOP_FOLDERS.has(name)) names.push(name);
    else if (XPLANE_PRODUCT_FOLDERS.has(name))
      for (const inner of await folderNames(path.join(root.real, name))) names.push(`${name}/${inner}`);
  }
  return names.sort((a, b) => a.localeCompare(b));
}

/** The visible folders of a folder, links to folders included (products linked from other path groups). */
async function folderNames(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
  const names: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory() || (entry.isSymbolicLink() && (await isFolder(path.join(folder, entry.name))))) names.push(entry.name);
  }
  return names;
}

/** The text of <simulator>/<product's first folder>/<file name>, or undefined when absent or refused. */
export async function loadConfigIfAvailable(simulatorFolder: unknown, parts: unknown): Promise<string | undefined> {
  if (!Array.isArray(parts) || parts.length !== 2) return undefined;
  try {
    const root = await SafeRoot.open(simulatorFolder, 'simulator folder');
    const file = await productPath(root, firstFolderParts(parts[0]), [checkName(parts[1], 'file name')]);
    return await readTextNoFollow(file);
  } catch {
    return undefined;
  }
}

export type { SimulatorFolderState } from '../bridge/host-api';

/**
 * Whether a simulator folder can be trusted to say a product is gone: it exists and can be listed.
 * A missing disk or a permission problem must not make installed records disappear.
 */
export async function verifySimulatorFolder(folder: unknown): Promise<SimulatorFolderState> {
  if (typeof folder !== 'string' || !path.isAbsolute(folder))
    return { exists: false, readable: false, reason: 'No absolute folder was given.' };
  try {
    const stat = await fs.stat(folder);
    if (!stat.isDirectory()) return { exists: true, readable: false, reason: `${folder} is not a folder.` };
    await fs.access(folder, fs.constants.R_OK | fs.constants.X_OK);
    await fs.readdir(folder);
    return { exists: true, readable: true };
  } catch (err) {
    const missing = isMissing(err);
    return { exists: !missing, readable: false, reason: missing ? `${folder} does not exist.` : `${folder} cannot be read.` };
  }
}

/**
 * Resolves a static product folder: a Linux path as it is, a Windows path through the prefixes of the
 * known simulator folders, then the other prefixes of the home folder (the index's order). Letter
 * case is matched as Wine does. Answers the folder only when it exists.
 */
export async function resolveStaticFolder(folder: unknown, knownFolders: string[], prefixes: PrefixIndex): Promise<string | undefined> {
  if (typeof folder !== 'string' || folder.trim() === '' || folder.includes('\0')) return undefined;
  if (path.isAbsolute(folder)) return (await isFolder(folder)) ? folder : undefined;
  if (!/^[a-zA-Z]:/.test(folder)) return undefined;
  return prefixes.resolve(folder, knownFolders);
}
