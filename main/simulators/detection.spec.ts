/*
 * Checks that simulator folders, Wine prefixes and Steam libraries are recognised from what lies
 * on disk. Tests plant small trees in a fresh temporary home, then call a detector on one folder,
 * or run a FolderSearch over that home and compare the path it returns; the parsers of
 * configuration text get plain strings. In the Proton tree the D: drive is a link to a folder
 * elsewhere in the home, so one place has both a path through the prefix and a real path.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderSearch } from './folder-search';
import { parseInstalledPackagesPath } from './msfs';
import { isPrepar3DFolder } from './prepar3d';
import { parseLibraryFolders } from './steam';
import { plant, protonMsfs, tempDir, xplane12 } from './testing/sim-trees';
import { roamingFolderFor } from './prefix-of-folder';
import { mapWindowsPath, prefixOf } from './wine-prefix';
import { inspectXPlane } from './xplane';
import { loadScaledBound } from '../../test/support/timing';

let home: string;
beforeEach(async () => {
  home = await tempDir();
});
afterEach(async () => {
  await fs.rm(home, { recursive: true, force: true });
});

/**
 * The temporary folder stands in for the user's home and no extra roots are named, so that a
 * result comes from what the test planted.
 */
const search = (options: { timeLimitMs?: number } = {}) => new FolderSearch({ home, extraRoots: [], ...options });

describe('X-Plane detection', () => {
  it('recognises an X-Plane 12 tree and reads its version from Log.txt, whatever the folder is called', async () => {
    const folder = await xplane12(path.join(home, 'sims', 'XP'));
    expect(await inspectXPlane(folder)).toEqual({ folder, version: 12 });
  });

  it('tells X-Plane 11 by its folder name when there is no log yet', async () => {
    const folder = path.join(home, 'X-Plane 11');
    // A name ending in a slash with null plants a folder; a string plants a file with that
    // content. No Log.txt is planted, so 11 has to come from the folder name.
    await plant(folder, { 'X-Plane-x86_64': '', 'Resources/': null, 'Custom Scenery/': null });
    expect((await inspectXPlane(folder))?.version).toBe(11);
  });

  it.each([
    ['a bare Custom Scenery folder', { 'Custom Scenery/': null }],
    ['Resources and Custom Scenery without executable or Aircraft', { 'Resources/': null, 'Custom Scenery/': null }],
    ['an executable alone', { 'X-Plane-x86_64': '' }],
  ])('refuses %s', async (_name, tree) => {
    // The name alone would suggest version 12, so a refusal here rests on the contents.
    const folder = path.join(home, 'X-Plane 12');
    await plant(folder, tree);
    expect(await inspectXPlane(folder)).toBeUndefined();
  });
});

describe('Prepar3D detection', () => {
  it('finds Prepar3D.exe in any letter case, but not a folder of that name', async () => {
    const yes = path.join(home, 'p3d');
    await plant(yes, { 'PREPAR3D.EXE': 'MZ' });
    const no = path.join(home, 'p3d-no');
    await plant(no, { 'Prepar3D.exe/': null });
    expect(await isPrepar3DFolder(yes)).toBe(true);
    expect(await isPrepar3DFolder(no)).toBe(false);
    expect(await isPrepar3DFolder('relative/p3d')).toBe(false);
  });

  it('is found in the default folder of a Wine prefix', async () => {
    const folder = path.join(home, '.wine', 'drive_c', 'Program Files', 'Lockheed Martin', 'Prepar3D v5');
    await plant(folder, { 'Prepar3D.exe': 'MZ' });
    // Prepar3D.exe alone does not settle the version: this one tree answers for v5 and, on the
    // next line, not for v4.
    expect(await search().find('Prepar3Dv5')).toBe(folder);
    expect(await search().find('Prepar3Dv4')).toBeUndefined();
  });
});

describe('Wine and Proton prefixes', () => {
  it('maps Windows paths through dosdevices and refuses what it cannot map', async () => {
    const { prefix, roaming } = await protonMsfs(home);
    const wine = prefixOf(path.join(roaming, 'x'))!;
    expect(wine.root).toBe(prefix);
    expect(await mapWindowsPath(wine, 'C:\\users\\steamuser')).toBe(path.join(prefix, 'drive_c', 'users', 'steamuser'));
    const packages = await mapWindowsPath(wine, 'd:\\MSFS\\Packages');
    // The mapped path keeps the drive link as a component instead of resolving it; realpath then
    // leads to games-disk. The lower-case d: is accepted like the upper-case C: above.
    expect(packages).toBe(path.join(prefix, 'dosdevices', 'd:', 'MSFS', 'Packages'));
    expect(await fs.realpath(packages!)).toBe(path.join(home, 'games-disk', 'MSFS', 'Packages'));
    // Three refusals: a drive the prefix does not have, a path that climbs above the drive's root,
    // and a network share without a drive letter.
    expect(await mapWindowsPath(wine, 'E:\\Games')).toBeUndefined();
    expect(await mapWindowsPath(wine, 'C:\\..\\..\\etc')).toBeUndefined();
    expect(await mapWindowsPath(wine, '\\\\server\\share')).toBeUndefined();
  });

  it('derives the AppData folder of the prefix holding a Community folder, also one reached through a drive link', async () => {
    const { prefix, roaming } = await protonMsfs(home);
    const onDriveC = path.join(prefix, 'drive_c', 'MSFS', 'Community');
    await plant(onDriveC, { 'x/': null });
    expect(await roamingFolderFor(onDriveC, { home })).toBe(roaming);
    expect(await roamingFolderFor(path.join(prefix, 'dosdevices', 'd:', 'MSFS', 'Packages', 'Community'), { home })).toBe(roaming);
    expect(await roamingFolderFor(path.join(home, 'not-a-prefix'), { home })).toBeUndefined();
  });

  it('reads InstalledPackagesPath and the library paths of libraryfolders.vdf', () => {
    expect(parseInstalledPackagesPath('Graphics {\n}\nInstalledPackagesPath "D:\\MSFS"\n')).toBe('D:\\MSFS');
    expect(parseInstalledPackagesPath('InstalledPackagesPath ""')).toBeUndefined();
    const vdf =
      '"libraryfolders"\n{\n\t"0"\n\t{\n\t\t"path"\t\t"/home/u/.local/share/Steam"\n\t}\n\t"1"\n\t{\n\t\t"path"\t\t"/mnt/fast disk/Steam \\"x\\""\n\t\t"apps" { }\n\t}\n}';
    // The escaped quotes in the second path come back as plain quotes, and the apps block beside
    // it adds no entry.
    expect(parseLibraryFolders(vdf)).toEqual(['/home/u/.local/share/Steam', '/mnt/fast disk/Steam "x"']);
  });
});

describe('findPath search', () => {
  it('finds the MSFS Community folder that UserCfg.opt names through the D: drive link', async () => {
    const { community, roaming } = await protonMsfs(home);
    const found = await search().find('MSFS2020');
    // Answered by its real path, from which the GSX AppData folder can still be found.
    expect(found).toBe(community);
    // The real path lies under games-disk, outside the prefix, so its parent folders do not lead
    // to AppData. The prefix has to be found from home instead.
    expect(await roamingFolderFor(found!, { home })).toBe(roaming);
    expect(await search().find('MSFS2024')).toBeUndefined();
  });

  it('finds X-Plane 12 in a Steam library listed in libraryfolders.vdf', async () => {
    const library = path.join(home, 'disk2', 'SteamLibrary');
    // The library lies outside the Steam folder; this list is what points to it.
    await plant(home, { '.steam/steam/steamapps/libraryfolders.vdf': `"libraryfolders" { "1" { "path" "${library}" } }` });
    const folder = await xplane12(path.join(library, 'steamapps', 'common', 'X-Plane 12'));
    expect(await search().find('XPlane12')).toBe(folder);
    expect(await search().find('XPlane11')).toBeUndefined();
  });

  it('finds an X-Plane 12 planted a few folders deep under an unusual name', async () => {
    const folder = await xplane12(path.join(home, 'Games', 'Sims', 'xplane-new'));
    // Decoys: empty nested folders, and an empty folder with the ideal name under .cache. Neither
    // may be returned in place of the real tree.
    await plant(home, { 'Documents/a/b/': null, '.cache/X-Plane 12/': null });
    expect(await search().find('XPlane12')).toBe(folder);
  });

  it('answers nothing within its time limit when there is nothing to find', async () => {
    await plant(home, { 'a/b/c/d/e/': null, 'x/y/': null });
    const started = Date.now();
    expect(await search({ timeLimitMs: 500 }).find('XPlane12')).toBeUndefined();
    // The elapsed time is taken before the bound is awaited, so working out the bound does not
    // count towards it. The search may use 500 ms; the bound starts from 1500 to leave room for
    // scheduling and slow disks.
    expect(Date.now() - started).toBeLessThan(await loadScaledBound(1500));
  });
});
