import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { ArchiveExtractor } from '../install/archive-extractor';
import { UpdateError, type UpdateOffer } from './update-feed';
import { MAX_PACKAGE_BYTES } from './package-download';
import { canonicalVersion, compareVersions, isNewer, isVersion, sameVersion } from './versions';
import { InstallError } from '../install/errors';

/** Written last into a staged build's folder: without it the folder is an unfinished staging. */
export const READY_MARKER = 'ready.json';
/** The host's entry inside a build, as in the checkout's own `dist/`. */
export const BUILD_ENTRY = path.join('dist', 'main', 'index.js');
const STAGING_PREFIX = '.staging-';

export interface ReadyMarker {
  version: string;
  sha512: string;
  stagedAt: string;
}

export interface StagedBuild {
  version: string;
  /** The build's root: it holds `package.json` and `dist/`. */
  root: string;
  entry: string;
  sha512: string;
}

export async function readAppVersion(root: string): Promise<string | undefined> {
  try {
    const { version } = JSON.parse(await fs.readFile(path.join(root, 'package.json'), 'utf8')) as { version?: unknown };
    return isVersion(version) ? version : undefined;
  } catch {
    return undefined;
  }
}

/** A staged build whose marker, package.json and entry all agree; otherwise why it cannot run. */
export async function checkStagedBuild(root: string): Promise<StagedBuild | { problem: string }> {
  let marker: ReadyMarker;
  try {
    marker = JSON.parse(await fs.readFile(path.join(root, READY_MARKER), 'utf8')) as ReadyMarker;
  } catch {
    return { problem: `the staged build in ${root} is unfinished (no ${READY_MARKER})` };
  }
  const found = await readAppVersion(root);
  const version = found && canonicalVersion(found);
  if (!version || !sameVersion(version, marker.version) || path.basename(root) !== version)
    return { problem: `the staged build in ${root} does not agree with its own version` };
  const entry = path.join(root, BUILD_ENTRY);
  if (!existsSync(entry)) return { problem: `the staged build ${version} is broken: ${BUILD_ENTRY} is missing` };
  return { version, root, entry, sha512: String(marker.sha512) };
}

/**
 * The newest runnable staged build newer than `runningVersion` that is not `setAside`; each broken one
 * passed over is told to `note`.
 */
export async function findNewestStagedBuild(
  updatesDir: string,
  runningVersion: string,
  note: (problem: string) => void = () => undefined,
  setAside: (build: StagedBuild) => boolean = () => false,
): Promise<StagedBuild | undefined> {
  const names = await fs.readdir(updatesDir).catch(() => [] as string[]);
  const candidates = names.filter((name) => isNewer(name, runningVersion)).sort((a, b) => compareVersions(b, a));
  for (const name of candidates) {
    const checked = await checkStagedBuild(path.join(updatesDir, name));
    if ('problem' in checked) note(checked.problem);
    else if (!setAside(checked)) return checked;
  }
  return undefined;
}

/**
 * Unpacks a verified package with the safe extractor into a staging folder, checks that it is the
 * offered version with an entry file, moves it to `<updatesDir>/<version>` and writes the marker last.
 */
export async function stagePackage(zipPath: string, offer: UpdateOffer, updatesDir: string): Promise<StagedBuild> {
  const staging = path.join(updatesDir, `${STAGING_PREFIX}${offer.version}-${randomBytes(4).toString('hex')}`);
  const target = path.join(updatesDir, offer.version);
  await fs.mkdir(staging, { recursive: true });
  try {
    await new ArchiveExtractor()
      .extract(zipPath, staging, {
        freeSpaceOf: updatesDir,
        maxBytes: 4 * MAX_PACKAGE_BYTES,
        displayName: `the update package ${offer.version}`,
      })
      .catch((error: unknown) => {
        throw error instanceof InstallError ? new UpdateError(updateWording(error.message), { cause: error }) : error;
      });
    if (!sameVersion(await readAppVersion(staging), offer.version))
      throw new UpdateError(`The update package does not hold version ${offer.version}.`);
    if (!existsSync(path.join(staging, BUILD_ENTRY))) throw new UpdateError(`The update package has no ${BUILD_ENTRY}.`);
    // an earlier, unfinished staging of this version is never run; replace it
    await fs.rm(target, { recursive: true, force: true });
    await fs.rename(staging, target);
  } catch (error) {
    await fs.rm(staging, { recursive: true, force: true });
    throw error;
  }
  const marker: ReadyMarker = { version: offer.version, sha512: offer.sha512, stagedAt: new Date().toISOString() };
  const temporary = path.join(target, `${READY_MARKER}.tmp`);
  await fs.writeFile(temporary, JSON.stringify(marker));
  await fs.rename(temporary, path.join(target, READY_MARKER));
  return { version: offer.version, root: target, entry: path.join(target, BUILD_ENTRY), sha512: offer.sha512 };
}

/** The extractor speaks of add-ons and install folders; a refused update package speaks of the update. */
export function updateWording(message: string): string {
  return message
    .replace(/\bThe archive the update package\b/g, 'The update package')
    .replace(/\b(?:in|inside) an add-on\b/g, 'in an update package')
    .replace(/\ban add-on\b/g, 'an update package')
    .replace(/\bthe install folder\b/g, "the update's folder")
    .replace(/\binstall(?:ation)?\b/g, 'update');
}

/** Removes staged builds older than `newest`, except the one running now (its pages are served from there). */
export async function removeOlderStagedBuilds(updatesDir: string, newest: string, runningVersion: string): Promise<void> {
  const names = await fs.readdir(updatesDir).catch(() => [] as string[]);
  for (const name of names) {
    if (isVersion(name) && name !== runningVersion && compareVersions(name, newest) < 0)
      await fs.rm(path.join(updatesDir, name), { recursive: true, force: true });
  }
}

/** Removes what an interrupted check left: partial downloads, packages and staging folders. */
export async function cleanUpdateLeftovers(updatesDir: string): Promise<void> {
  const names = await fs.readdir(updatesDir).catch(() => [] as string[]);
  for (const name of names) {
    if (name.startsWith(STAGING_PREFIX) || name.endsWith('.zip') || name.endsWith('.zip.part'))
      await fs.rm(path.join(updatesDir, name), { recursive: true, force: true });
  }
}
