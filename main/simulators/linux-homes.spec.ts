/*
 * Builds small Linux home folders on disk and checks that the folder search finds MSFS, Prepar3D
 * and X-Plane in them, and that the AppData folder for GSX can be found again from a Community
 * folder. A test first plants its Steam library, Wine or Proton prefix and packages below the
 * shared `home`, then creates a search over that home and compares its answer with a path on disk.
 * The settings text and the planted folders have to agree, since a settings file that names an
 * absent folder yields a problem instead of a folder. Failure cases check the reason the user gets
 * to read, with permission errors injected through spies on `fs`.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderSearch } from './folder-search';
import { GSX_SIMULATOR_MISSING, resolveProfileFolder } from './gsx-profiles';
import { resolveStaticFolder } from './installed-state';
import { MSFS_STEAM_APP } from './msfs';
import { PrefixIndex } from './prefix-index';
import { roamingFolderFor } from './prefix-of-folder';
import {
  fakePrefix,
  LOGIN,
  packagesFolder,
  steamLibrary,
  userCfg,
  xplaneInstall,
  xplaneRecord,
  type SteamKind,
} from './testing/linux-homes';
import { plant, tempDir } from './testing/sim-trees';
import { inspectXPlaneFolder } from './xplane';

/**
 * Assigned anew before each test, so helpers and table rows may read it only while a test runs;
 * tables are evaluated earlier, when it is still undefined.
 */
let home: string;
beforeEach(async () => {
  home = await tempDir('avenlo-home-');
});
afterEach(async () => {
  // Some tests replace methods on the shared `fs` object; without this the fake permission errors
  // would carry over into the following tests.
  vi.restoreAllMocks();
  await fs.rm(home, { recursive: true, force: true });
});

/**
 * Each call makes a new search, so a test can change the disk between two calls and ask again. The
 * environment is empty by default, which keeps a WINEPREFIX set on the machine running the tests
 * from being passed in.
 */
const search = (env: NodeJS.ProcessEnv = {}) => new FolderSearch({ home, env, extraRoots: [], timeLimitMs: 10_000 });
const real = (folder: string) => fs.realpath(folder);

/** MSFS in the Proton prefix of its Steam app, its packages on C: or on a second disk reached by D:. */
async function msfsInProton(version: '2020' | '2024', kind: SteamKind, onDisk: boolean) {
  const library = await steamLibrary(home, kind);
  const root = path.join(library, 'steamapps', 'compatdata', MSFS_STEAM_APP[version], 'pfx');
  // The spaces and the non-ASCII letter make every row with packages on the second disk also cover
  // such characters in a drive link's target.
  const disk = path.join(home, 'Games Disk ü');
  // The drive link and the settings text work as a pair: with `d` linked to the disk, D:\MSFS
  // Packages stands for <home>/Games Disk ü/MSFS Packages. Without the second disk, C:\MSFS
  // Packages stands for drive_c/MSFS Packages inside the prefix.
  const prefix = await fakePrefix(
    root,
    [{ name: 'steamuser', gsx: true, userCfg: { [version]: userCfg(onDisk ? 'D:\\MSFS Packages' : 'C:\\MSFS Packages') } }],
    { d: disk },
  );
  // Has to be the same place the settings text names, because `msfsSettings` drops a Community
  // folder that does not exist and only reports a problem.
  const community = await packagesFolder(onDisk ? path.join(disk, 'MSFS Packages') : path.join(root, 'drive_c', 'MSFS Packages'));
  return { prefix, community: await real(community), roaming: prefix.roaming['steamuser']! };
}

describe('MSFS in Proton prefixes', () => {
  // Two versions, four kinds of Steam and two package places give 16 rows. They hold plain values
  // only, as `home` does not exist yet when the table is built.
  const rows: ['2020' | '2024', SteamKind, boolean][] = [];
  for (const version of ['2020', '2024'] as const)
    for (const kind of ['native', 'flatpak', 'snap', 'second library'] as const)
      for (const onDisk of [false, true]) rows.push([version, kind, onDisk]);

  it.each(rows)(
    'MSFS %s with %s Steam (packages on another disk: %s): found by real path, and GSX finds its AppData from it',
    async (version, kind, onDisk) => {
      const { community, roaming } = await msfsInProton(version, kind, onDisk);
      expect(await search().find(`MSFS${version}`)).toBe(community);
      // This is the way back, from folder to prefix. With packages on the second disk the
      // Community folder lies outside the prefix, so its parent folders alone cannot lead to the
      // AppData folder.
      expect(await roamingFolderFor(community, { home })).toBe(roaming);
      const gsx = await resolveProfileFolder('%appdata%/virtuali/GSX/MSFS', { msfsFolder: community, simulatorFolders: [], home });
      expect(gsx.real).toBe(await real(path.join(roaming, 'virtuali', 'GSX', 'MSFS')));
    },
  );

  it('matches Windows paths without regard to letter case, as Wine does', async () => {
    const library = await steamLibrary(home, 'native');
    const root = path.join(library, 'steamapps', 'compatdata', MSFS_STEAM_APP['2020'], 'pfx');
    const disk = path.join(home, 'disk');
    // The settings say d:\msfs packages, while the link is given as D: and the folder on disk is
    // MSFS Packages, so both the drive letter and the folder name differ in case.
    await fakePrefix(root, [{ name: 'steamuser', userCfg: { '2020': userCfg('d:\\msfs packages') } }], { D: disk });
    const community = await packagesFolder(path.join(disk, 'MSFS Packages'));
    expect(await search().find('MSFS2020')).toBe(await real(community));
    const documents = path.join(root, 'drive_c', 'users', 'steamuser', 'Documents');
    await plant(documents, { './': null });
    // The answer must carry the spelling on disk: Users becomes users and DOCUMENTS becomes
    // Documents. The Community folder passed along is what ties the Windows path to this prefix.
    expect(await resolveStaticFolder('C:\\Users\\steamuser\\DOCUMENTS', [community], new PrefixIndex({ home }))).toBe(documents);
  });

  it('in a Proton prefix prefers steamuser over a user named after the login, for the search and for GSX', async () => {
    const library = await steamLibrary(home, 'native');
    const root = path.join(library, 'steamapps', 'compatdata', MSFS_STEAM_APP['2020'], 'pfx');
    const prefix = await fakePrefix(root, [
      { name: LOGIN === 'steamuser' ? 'someone' : LOGIN, gsx: true, userCfg: { '2020': userCfg('C:\\Old Packages') } },
      { name: 'steamuser', gsx: true, userCfg: { '2020': userCfg('C:\\MSFS Packages') } },
    ]);
    // Both packages folders must exist. Were this one missing, its settings file would yield no
    // Community folder and the test would pass without any preference between the users.
    await packagesFolder(path.join(root, 'drive_c', 'Old Packages'));
    const community = await real(await packagesFolder(path.join(root, 'drive_c', 'MSFS Packages')));
    expect(await search().find('MSFS2020')).toBe(community);
    expect(await roamingFolderFor(community, { home })).toBe(prefix.roaming['steamuser']);
  });

  it('in a plain Wine prefix uses the login user, and the Steam prefix of the game wins over an old ~/.wine copy', async () => {
    const wine = await fakePrefix(path.join(home, '.wine'), [{ name: LOGIN, gsx: true, userCfg: { '2020': userCfg('C:\\MSFS') } }]);
    const old = await real(await packagesFolder(path.join(home, '.wine', 'drive_c', 'MSFS')));
    expect(await search().find('MSFS2020')).toBe(old);
    expect(await roamingFolderFor(old, { home })).toBe(wine.roaming[LOGIN]);
    // The ~/.wine copy stays in place, so the same home now holds two valid installations and the
    // answer has to change from the old one to the one in the Steam prefix.
    const { community } = await msfsInProton('2020', 'native', true);
    expect(await search().find('MSFS2020')).toBe(community);
  });

  // Each row gives the prefix's drive links and the message expected for E:. An empty set has no
  // e: link at all; the other row has one whose target does not exist, and there the message also
  // names the target.
  it.each([
    ['missing', {}, /dosdevices\/e: is missing/],
    ['broken', { e: '/nonexistent/avenlo-disk' }, /dosdevices\/e: is broken: \/nonexistent\/avenlo-disk does not exist/],
  ])('says which drive link is %s when UserCfg.opt names a drive that cannot be reached', async (_kind, drives, problem) => {
    const library = await steamLibrary(home, 'native');
    const root = path.join(library, 'steamapps', 'compatdata', MSFS_STEAM_APP['2024'], 'pfx');
    await fakePrefix(root, [{ name: 'steamuser', userCfg: { '2024': userCfg('E:\\MSFS') } }], drives);
    // `lookFor` is used rather than `find` because it also carries the reason. `msfsSettings`
    // records the drive problem and goes on to the next settings file, so here no folder is left
    // to answer with.
    const answer = await search().lookFor('MSFS2024');
    expect(answer.folder).toBeUndefined();
    expect(answer.problem).toMatch(problem);
  });
});

describe('GSX folders', () => {
  /** A Community folder on a second disk that no MSFS settings file names, and the prefixes whose drive links reach it. */
  async function communityOnDisk() {
    const library = await steamLibrary(home, 'native');
    const disk = path.join(home, 'Disk Two');
    // The extra Games level lets one prefix link to the whole disk and another to Disk Two/Games,
    // which is one step closer to the Community folder.
    const community = await real(await packagesFolder(path.join(disk, 'Games', 'MSFS Packages')));
    // Leaves out the `userCfg` key entirely when no text is given, so the prefix has a GSX folder
    // but nothing that marks it as holding MSFS.
    const steamPrefix = (app: string, drives: Record<string, string>, userCfgText?: string) =>
      fakePrefix(
        path.join(library, 'steamapps', 'compatdata', app, 'pfx'),
        [{ name: 'steamuser', gsx: true, ...(userCfgText ? { userCfg: { '2020': userCfgText } } : {}) }],
        drives,
      );
    return { disk, community, steamPrefix };
  }
  const appdata = (community: string) =>
    resolveProfileFolder('%appdata%/virtuali/GSX/MSFS', { msfsFolder: community, simulatorFolders: [], home });

  it("never takes another game's prefix for a folder that no MSFS settings file names, however deep its drive link", async () => {
    const { disk, community, steamPrefix } = await communityOnDisk();
    // This prefix reaches the Community folder and has a GSX folder of its own, so taking it would
    // look like a success while pointing at the wrong game's AppData.
    await steamPrefix('377160', { d: path.join(disk, 'Games') });
    expect(await roamingFolderFor(community, { home })).toBeUndefined();
    await expect(appdata(community)).rejects.toThrow(`Cannot find the AppData folder of the Wine or Proton prefix holding ${community}.`);
  });

  // Each row builds the prefix that should win and returns its Roaming folder. The rows are
  // functions because they need `home` and the disk made inside the test.
  it.each([
    [
      'the prefix of the MSFS Steam app',
      async (disk: string, steamPrefix: Awaited<ReturnType<typeof communityOnDisk>>['steamPrefix']) =>
        (await steamPrefix(MSFS_STEAM_APP['2020'], { d: disk })).roaming['steamuser']!,
    ],
    [
      'a bottle whose Store edition has its settings file',
      async (disk: string) => {
        const bottle = path.join(home, '.local', 'share', 'bottles', 'bottles', 'MSFS');
        const prefix = await fakePrefix(bottle, [{ name: LOGIN, gsx: true }], { e: disk });
        // Planted by hand at the Store edition's place from `USERCFG_PLACES`. It names
        // C:\Elsewhere, which the test does not create, so the prefix can only qualify because the
        // file exists, not because of the folder it names.
        await plant(
          path.join(
            bottle,
            'drive_c',
            'users',
            LOGIN,
            'AppData',
            'Local',
            'Packages',
            'Microsoft.FlightSimulator_8wekyb3d8bbwe',
            'LocalCache',
          ),
          { 'UserCfg.opt': userCfg('C:\\Elsewhere') },
        );
        return prefix.roaming[LOGIN]!;
      },
    ],
  ])('chooses %s over a deeper drive link of another game', async (_which, make) => {
    const { disk, community, steamPrefix } = await communityOnDisk();
    // Its link ends at Disk Two/Games, the right prefix's link only at Disk Two. A choice by the
    // longest matching link alone would therefore pick the wrong prefix.
    await steamPrefix('377160', { d: path.join(disk, 'Games') });
    const roaming = await make(disk, steamPrefix);
    expect(await roamingFolderFor(community, { home })).toBe(roaming);
    expect((await appdata(community)).real).toBe(await real(path.join(roaming, 'virtuali', 'GSX', 'MSFS')));
  });

  it('names the simulator a profile needs when only MSFS 2024 is set, and says when GSX is not installed', async () => {
    await expect(
      resolveProfileFolder('%appdata%/virtuali/GSX/MSFS', { msfsFolder: undefined, simulatorFolders: ['/x/msfs24'], home }),
    ).rejects.toThrow(GSX_SIMULATOR_MISSING);
    const library = await steamLibrary(home, 'native');
    const root = path.join(library, 'steamapps', 'compatdata', MSFS_STEAM_APP['2020'], 'pfx');
    // Without the `gsx` flag the AppData folder can still be found, but the GSX folder below it is
    // absent, which leads to the second message instead of the one about a missing simulator.
    await fakePrefix(root, [{ name: 'steamuser', userCfg: { '2020': userCfg('C:\\P') } }]);
    const community = await packagesFolder(path.join(root, 'drive_c', 'P'));
    await expect(
      resolveProfileFolder('%appdata%/virtuali/GSX/MSFS', { msfsFolder: community, simulatorFolders: [], home }),
    ).rejects.toThrow(/^GSX is not installed for MSFS 2020 here: its folder .*virtuali\/GSX\/MSFS does not exist\.$/);
  });
});

describe('MSFS search messages', () => {
  /** MSFS 2020 in its Proton prefix with its packages on C:. */
  async function msfs() {
    const library = await steamLibrary(home, 'native');
    const root = path.join(library, 'steamapps', 'compatdata', MSFS_STEAM_APP['2020'], 'pfx');
    const prefix = await fakePrefix(root, [{ name: 'steamuser', userCfg: { '2020': userCfg('C:\\MSFS Packages') } }]);
    const community = await real(await packagesFolder(path.join(root, 'drive_c', 'MSFS Packages')));
    // Has to equal the path `msfsSettings` builds for the Steam edition, since the spy below fails
    // only on an exact match.
    return { community, settings: path.join(prefix.roaming['steamuser']!, 'Microsoft Flight Simulator', 'UserCfg.opt') };
  }
  // The code matters as much as the error: a missing settings file is skipped silently, while any
  // other failure is reported, with the code in brackets.
  const denied = () => Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });

  // Root reads every file, so the permission failures are injected at the one file or folder.
  it('names the settings file that could not be read', async () => {
    const { settings } = await msfs();
    // Keeps the real function from before the spy is set. Calling `fs.readFile` inside the
    // replacement would call the replacement again without end.
    const readFile = fs.readFile.bind(fs);
    vi.spyOn(fs, 'readFile').mockImplementation((async (target: string, options: never) => {
      if (target === settings) throw denied();
      return readFile(target, options);
    }) as typeof fs.readFile);
    expect(await search().lookFor('MSFS2020')).toEqual({ problem: `The MSFS settings file ${settings} could not be read (EACCES).` });
  });

  it('answers a Community folder that cannot be read as not usable, with the reason', async () => {
    const { community } = await msfs();
    const access = fs.access.bind(fs);
    // The folder does exist, so `msfsSettings` still lists it; `communityFolderInPrefix` then
    // passes over it and hands on the reason.
    vi.spyOn(fs, 'access').mockImplementation(async (target, mode) => {
      if (target === community) throw denied();
      return access(target, mode);
    });
    expect(await search().lookFor('MSFS2020')).toEqual({ problem: `${community} cannot be read.` });
  });
});

describe('Prepar3D prefixes', () => {
  const p3d = (prefixRoot: string, major: 4 | 5, programs = 'Program Files', lockheed = 'Lockheed Martin') =>
    plant(path.join(prefixRoot, 'drive_c', programs, lockheed, `Prepar3D v${major}`), { 'Prepar3D.exe': 'MZ' });

  // The third column is only a marker: the value of WINEPREFIX is the root itself, which is not
  // known until `makeRoot` has run inside the test.
  it.each([
    ['~/.wine', async () => path.join(home, '.wine'), {}],
    ['WINEPREFIX', async () => path.join(home, 'prefixes', 'p3d'), 'WINEPREFIX'],
    [
      'a non-Steam Proton prefix',
      async () => path.join(await steamLibrary(home, 'native'), 'steamapps', 'compatdata', '3120001234', 'pfx'),
      {},
    ],
    ['a Bottles bottle', async () => path.join(home, '.local', 'share', 'bottles', 'bottles', 'P3D'), {}],
    [
      'a Lutris prefix named in its game file',
      async () => {
        const prefix = path.join(home, 'Wine Games', 'prepar3d');
        // The prefix sits in a freely named folder, so the `prefix:` line of this game file is
        // what points to it.
        await plant(home, {
          '.config/lutris/games/prepar3d-v5-1690000000.yml': `game:\n  exe: x.exe\n  prefix: ${prefix}\nwine:\n  version: lutris\n`,
        });
        return prefix;
      },
      {},
    ],
  ])('finds Prepar3D v5 in %s, folder names in any letter case', async (_where, makeRoot, envName) => {
    const root = await makeRoot();
    const env = envName === 'WINEPREFIX' ? { WINEPREFIX: root } : {};
    await fakePrefix(root, [{ name: LOGIN }]);
    await p3d(root, 5, 'program files', 'LOCKHEED MARTIN');
    expect(await search(env).find('Prepar3Dv5')).toBe(
      await real(path.join(root, 'drive_c', 'program files', 'LOCKHEED MARTIN', 'Prepar3D v5')),
    );
    // The v5 folder next to it must not answer for v4, which shares everything in the path but the
    // last digit.
    expect(await search(env).find('Prepar3Dv4')).toBeUndefined();
  });
});

describe('X-Plane installations', () => {
  it('takes the version from the installer record, and tells a never-started 12 from an 11 by its files', async () => {
    // Neither the folder name nor the planted files state a version, so 11 can only come from the
    // installer record.
    const recorded = path.join(home, 'sims', 'XP');
    await plant(recorded, { 'X-Plane-x86_64': '', 'Resources/': null, 'Custom Scenery/': null });
    await xplaneRecord(home, 11, [recorded]);
    expect(await search().find('XPlane11')).toBe(recorded);

    const fresh = await xplaneInstall(path.join(home, 'Desktop', 'xplane-new'), 12, { log: false });
    // The record still names the folder after it is gone. A stale record must not produce an
    // answer, and the fresh 12 must not be taken for an 11 either.
    await fs.rm(recorded, { recursive: true });
    expect(await search().find('XPlane11')).toBeUndefined();
    expect(await search().find('XPlane12')).toBe(fresh);
  });

  it('follows linked folders in its walk, ends on a link loop, and answers the real path', async () => {
    // Lies outside `home`, so the shared cleanup does not reach it and the test removes it in its
    // own `finally`.
    const elsewhere = await tempDir('avenlo-disk-');
    try {
      const folder = await xplaneInstall(path.join(elsewhere, 'Sims', 'xplane-12-beta'), 12);
      await fs.symlink(path.join(elsewhere, 'Sims'), path.join(home, 'sims'));
      // Closes the loop: home/sims/back-home is home again, so the path could be extended without
      // end.
      await fs.symlink(home, path.join(elsewhere, 'Sims', 'back-home'));
      expect(await search().find('XPlane12')).toBe(folder);
      // No 11 exists, so the walk cannot stop early at a match and has to come to an end in spite
      // of the loop.
      expect(await search().find('XPlane11')).toBeUndefined();
    } finally {
      await fs.rm(elsewhere, { recursive: true, force: true });
    }
  });

  it('finds X-Plane 12 in a Flatpak Steam library and answers its real path', async () => {
    const library = await steamLibrary(home, 'flatpak');
    const folder = await xplaneInstall(path.join(library, 'steamapps', 'common', 'X-Plane 12'), 12);
    expect(await search().find('XPlane12')).toBe(await real(folder));
  });

  it('says that an unreadable folder cannot be read instead of calling it "not X-Plane"', async () => {
    const folder = await xplaneInstall(path.join(home, 'X-Plane 12'), 12);
    await xplaneRecord(home, 12, [folder]);
    const access = fs.access.bind(fs);
    // Root reads every folder, so the permission failure is injected at the one folder.
    vi.spyOn(fs, 'access').mockImplementation(async (target, mode) => {
      if (target === folder) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      return access(target, mode);
    });
    // The direct check of a folder and the search must give the same reason; the installer record
    // above is what names this folder to the search.
    expect(await inspectXPlaneFolder(folder)).toEqual({ problem: `${folder} cannot be read.` });
    expect(await search().lookFor('XPlane12')).toEqual({ problem: `${folder} cannot be read.` });
  });
});
