/*
 * Tests the operations that read or change product files below a simulator folder: uninstalling,
 * linking, renaming, writing configuration, rebuilding layouts and clearing duplicate GSX
 * profiles. The tests start from a fresh temporary home that holds a simulator folder and a
 * neighbour, victim, which must stay as it is. Refusals mostly come back as an error text, false,
 * undefined or an empty list and not as an exception, so tests look at the answer and then at the
 * disk. Nested beforeEach blocks add an X-Plane or Proton tree to the common one.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteDuplicateFile, duplicateProfiles, profilesOnDisk, uninstallProfile, type GsxPlaces } from './gsx-profiles';
import { detectedVersion, loadConfigIfAvailable, simProductsList, verifyInstallation } from './installed-state';
import { rebuildLayout } from './layout-json';
import { pathFromPartsExists, renameFromParts, writeSceneryConfigs } from './product-config';
import { checkName } from './safe-paths';
import { handleSymLinks } from './symlinks';
import { plant, protonMsfs, snapshot, tempDir, xplane12, type ProtonPrefix } from './testing/sim-trees';
import { uninstallFolders } from './uninstall';

/**
 * Set anew before each test. Outer beforeEach hooks run before inner ones, so the nested blocks
 * can already plant into this folder.
 */
let home: string;
let sim: string;
beforeEach(async () => {
  home = await tempDir();
  sim = path.join(home, 'sim');
  // "victim" sits beside the simulator folder, where a climbing name would land.
  await plant(home, {
    'victim/keep.txt': 'precious',
    'sim/Product A/layout.json': '{}',
    'sim/Product A/scenery_config.json': '{"a":1}',
    'sim/Product A/textures/t.dds': 'xx',
    'sim/other/': null,
  });
});
afterEach(async () => {
  await fs.rm(home, { recursive: true, force: true });
});

/**
 * Names that must not select a file: parent steps with either kind of slash, an absolute path,
 * drive prefixes, a NUL character, and blank or "." components that would mean the folder itself.
 * Some hide the bad part behind the existing folder "other", so checking just the first component
 * would miss them.
 */
const HOSTILE = ['..', '/abs', 'other/../../victim', 'C:x', 'other/C:x', '', '.', '..\\victim', 'x\0y', '  ', 'other/  /x'];

describe('names from the backend', () => {
  it.each(HOSTILE)('refuses %j for every file operation and touches nothing', async (name) => {
    // Compared with a second snapshot at the end, so a call that answers with an error but has
    // already changed something still fails the test.
    const before = await snapshot(home);
    const gsx: GsxPlaces = { msfsFolder: sim, simulatorFolders: [sim] };
    // The bad name is paired with "other", which exists and could be removed. As the final
    // snapshot must match, one refused name has to stop the whole request before the first
    // removal.
    expect((await uninstallFolders({ simulatorPath: sim, directoryPaths: [name, 'other'] })).error).toBeTruthy();
    expect((await uninstallProfile({ simulatorPath: sim, directoryPaths: ['%community%'], file_list: [name] }, gsx)).error).toBeTruthy();
    const links = await handleSymLinks({ source: path.join(home, 'victim'), target: sim, dirPaths: [name] });
    // A blank entry (a trailing comma in dir_name) names no link at all.
    if (name.trim() !== '') expect(links.error).toBeTruthy();
    expect(await verifyInstallation({ simulatorPath: sim, directoryPath: name })).toBe(false);
    expect(await detectedVersion({ simulatorPath: sim, directoryPath: name })).toBeUndefined();
    // The name is tried first as the folder, then as the file inside a real product, because both
    // parts come from the caller.
    expect(await loadConfigIfAvailable(sim, [name, 'keep.txt'])).toBeUndefined();
    expect(await loadConfigIfAvailable(sim, ['Product A', name])).toBeUndefined();
    const parts = { sim, productDir: 'Product A', fileBase: '', fileName: name };
    expect(await pathFromPartsExists(parts)).toBe(false);
    // Source and destination are tested in turn: here an existing file would move to the bad name,
    // and in the next call the bad name is the product folder to take a file from.
    expect((await renameFromParts({ ...parts, fileName: 'layout.json' }, parts)).error).toBeTruthy();
    expect((await renameFromParts({ ...parts, productDir: name, fileName: 'keep.txt' }, { ...parts, fileName: 'x' })).error).toBeTruthy();
    expect((await writeSceneryConfigs({ 7: { a: 2 } }, [{ id: 7, simPath: sim, dir_name: name }])).written).toEqual([]);
    // rebuildLayout rejects, unlike the calls around it, which report through their return value.
    // The second alternative of the pattern allows for names that leave nothing to work on.
    await expect(rebuildLayout(sim, name)).rejects.toThrow(/Refused|No usable/);
    expect(await deleteDuplicateFile(name, gsx)).toEqual([]);
    expect(await snapshot(home)).toEqual(before);
  });

  it('refuses climbing sub-paths but accepts nested ones', async () => {
    const parts = { sim, productDir: 'Product A', fileName: 't.dds' };
    expect(await pathFromPartsExists({ ...parts, fileBase: 'textures' })).toBe(true);
    // This path climbs out and comes straight back to the folder accepted one line above. It is
    // refused all the same: the form of the name decides, not where it ends up.
    expect(await pathFromPartsExists({ ...parts, fileBase: '../Product A/textures' })).toBe(false);
    expect(await pathFromPartsExists({ ...parts, fileBase: '/textures' })).toBe(false);
    expect(() => checkName('ok name.txt')).not.toThrow();
  });
});

describe('uninstallFolders', () => {
  it('removes exactly the listed folders, a link as a link with its target intact', async () => {
    await plant(home, { 'elsewhere/B/data.bin': 'b' });
    await fs.symlink(path.join(home, 'elsewhere', 'B'), path.join(sim, 'B'));
    // The space before B is trimmed, so the entry still finds the link. An empty object means
    // success.
    expect(await uninstallFolders({ simulatorPath: sim, directoryPaths: ['Product A', ' B'], file_replace_tag: false })).toEqual({});
    expect(await fs.readdir(sim)).toEqual(['other']);
    // A recursive delete that followed the link would have emptied this folder.
    expect(await fs.readFile(path.join(home, 'elsewhere', 'B', 'data.bin'), 'utf8')).toBe('b');
  });

  it('answers an error naming the folder when nothing listed exists, or the install folder is missing', async () => {
    // Three different failures: the install folder is there but the product is not, the install
    // folder itself is missing, and the list is empty. Each has its own message, so a request that
    // did nothing is not mistaken for a success.
    expect((await uninstallFolders({ simulatorPath: sim, directoryPaths: ['gone'] })).error).toMatch(
      /Nothing was found to remove: .*sim\/gone does not exist/,
    );
    expect((await uninstallFolders({ simulatorPath: path.join(home, 'nope'), directoryPaths: ['x'] })).error).toMatch(
      /nope: it does not exist \(ENOENT\)/,
    );
    expect((await uninstallFolders({ simulatorPath: sim, directoryPaths: [] })).error).toMatch(/lists no folders/);
  });

  it('reports the OS reason when a folder cannot be removed', async () => {
    await plant(sim, { 'Locked/inner/f': 'x' });
    // Mode 0o500 takes away write permission, so the entry "inner" cannot be removed from Locked
    // and the delete fails part of the way.
    await fs.chmod(path.join(sim, 'Locked'), 0o500);
    try {
      const answer = await uninstallFolders({ simulatorPath: sim, directoryPaths: ['Locked'] });
      // Root is not held back by the mode, so there the removal succeeds.
      if (process.getuid?.() === 0) expect(answer).toEqual({});
      else expect(answer.error).toMatch(/Could not remove .*Locked: permission denied \(EACCES\)/);
    } finally {
      // Gives write permission back so that afterEach can delete the tree. When root has already
      // removed the folder, chmod fails and the error is ignored.
      await fs.chmod(path.join(sim, 'Locked'), 0o700).catch(() => undefined);
    }
  });
});

describe('handleSymLinks', () => {
  it('links each folder of the source into the target and removes only those links', async () => {
    const source = path.join(home, 'group2');
    await plant(source, { 'Product A/f': 'real', 'P2/f': '2' });
    await plant(sim, { 'P3/': null });
    await fs.symlink(path.join(home, 'victim'), path.join(sim, 'P4'));
    // One name for each case: P2 is free, Product A and P3 are real folders in the target, and P4
    // is a link that leads to victim.
    const request = { source, target: sim, dirPaths: ['P2', 'Product A', 'P3', 'P4'] };
    const made = await handleSymLinks(request);
    // The three conflicts are reported together in the order of dirPaths, and they do not stop P2
    // from being linked, as the next check shows.
    expect(made.error).toMatch(/Product A already exists and is not a link.*P3.*P4 is a link to another place/);
    expect(await fs.readFile(path.join(sim, 'P2', 'f'), 'utf8')).toBe('2');
    expect(await fs.readFile(path.join(sim, 'Product A', 'scenery_config.json'), 'utf8')).toBe('{"a":1}');
    // Linking P2 again succeeds: a link that already leads to the right place is no conflict.
    expect(await handleSymLinks({ ...request, dirPaths: ['P2'] })).toEqual({});

    // Removal gets all four names but takes away P2 alone. The real folders and the foreign link
    // are passed over without an error, and the source keeps its files.
    expect(await handleSymLinks({ ...request, remove: true })).toEqual({});
    expect((await fs.readdir(sim)).sort()).toEqual(['P3', 'P4', 'Product A', 'other']);
    expect(await fs.readFile(path.join(source, 'P2', 'f'), 'utf8')).toBe('2');
  });
});

describe("products inside X-Plane's own folders", () => {
  let xp: string;
  let group2: string;
  beforeEach(async () => {
    xp = await xplane12(path.join(home, 'X-Plane 12'));
    // A second tree of the same shape, used as the place where linked products really live.
    group2 = await xplane12(path.join(home, 'group2'));
    await plant(xp, { 'Custom Scenery/Theirs/apt.dat': 't', 'Custom Scenery/Ours/apt.dat': 'o', 'Aircraft/Jet/Jet.acf': 'j' });
    await plant(group2, { 'Custom Scenery/Linked/manifest.json': '{"package_version":"2.0.0"}' });
  });

  it('checks, reads and removes a product by its place, leaving the shared folder and its neighbours', async () => {
    expect(await verifyInstallation({ simulatorPath: xp, directoryPath: 'Custom Scenery/Ours' })).toBe(true);
    // A backslash between components is accepted as a separator, though "..\\victim" is refused
    // elsewhere: the components are judged, not the kind of slash.
    expect(await verifyInstallation({ simulatorPath: xp, directoryPath: 'Custom Scenery\\Theirs' })).toBe(true);
    expect(await verifyInstallation({ simulatorPath: xp, directoryPath: 'Custom Scenery/Gone' })).toBe(false);
    // The folder argument may be a comma-separated list; the first entry, Custom Scenery/Ours, is
    // the one read.
    expect(await loadConfigIfAvailable(xp, ['Custom Scenery/Ours, x', 'apt.dat'])).toBe('o');
    expect(await uninstallFolders({ simulatorPath: xp, directoryPaths: ['Custom Scenery/Ours', 'Aircraft/Jet'] })).toEqual({});
    // Removing a nested product must leave its parent folder, the other product and the
    // scenery_packs.ini file beside it.
    expect(await fs.readdir(path.join(xp, 'Custom Scenery'))).toEqual(expect.arrayContaining(['Theirs', 'scenery_packs.ini']));
    expect(await fs.readdir(path.join(xp, 'Custom Scenery'))).not.toContain('Ours');
    expect(await fs.readdir(path.join(xp, 'Aircraft'))).toEqual(['Laminar Research']);
    // Here even the parent folder is missing, and the answer is the same kind of error as for a
    // missing product.
    expect((await uninstallFolders({ simulatorPath: xp, directoryPaths: ['Missing Folder/A'] })).error).toMatch(
      /Nothing was found to remove: .*Missing Folder\/A/,
    );
  });

  it('links a product at the same place in the default group and reads through that link', async () => {
    const request = { source: group2, target: xp, dirPaths: ['Custom Scenery/Linked'] };
    expect(await handleSymLinks(request)).toEqual({});
    const link = path.join(xp, 'Custom Scenery', 'Linked');
    // The link holds the full path of the same relative place in the source tree: Custom
    // Scenery/Linked there for Custom Scenery/Linked here.
    expect(await fs.readlink(link)).toBe(path.join(group2, 'Custom Scenery', 'Linked'));
    expect(await detectedVersion({ simulatorPath: xp, directoryPath: 'Custom Scenery/Linked' })).toBe('2.0.0');
    // A product folder that is itself a link may be written through, so the file has to turn up in
    // group2, where the next line reads it.
    expect((await writeSceneryConfigs({ 3: { a: 1 } }, [{ id: 3, simPath: xp, dir_name: 'Custom Scenery/Linked' }])).errors).toEqual([]);
    expect(await fs.readFile(path.join(group2, 'Custom Scenery', 'Linked', 'scenery_config.json'), 'utf8')).toContain('"a": 1');

    // Products are listed as "shared folder/product" in sorted order, with links counted like real
    // folders. The scenery_packs.ini file in Custom Scenery is left out. The second tree is passed
    // as XPlane11 just to list two simulators in one call.
    const listed = await simProductsList({ XPlane12: xp, XPlane11: group2 });
    expect(listed.XPlane12).toEqual([
      'Aircraft/Jet',
      'Aircraft/Laminar Research',
      'Custom Scenery/Linked',
      'Custom Scenery/Ours',
      'Custom Scenery/Theirs',
    ]);
    expect(listed.XPlane11).toEqual(['Aircraft/Laminar Research', 'Custom Scenery/Linked']);

    expect(await handleSymLinks({ ...request, remove: true })).toEqual({});
    expect(await entryExists(link)).toBe(false);
    expect(await fs.readdir(path.join(group2, 'Custom Scenery', 'Linked'))).toContain('manifest.json');
  });

  it('makes the shared folder a link needs, but never goes through a linked one', async () => {
    // With Aircraft gone, the link has no parent folder to stand in, so handleSymLinks has to
    // create it first.
    await fs.rm(path.join(xp, 'Aircraft'), { recursive: true });
    await plant(group2, { 'Aircraft/Prop/Prop.acf': 'p' });
    expect(await handleSymLinks({ source: group2, target: xp, dirPaths: ['Aircraft/Prop'] })).toEqual({});
    expect(await fs.readFile(path.join(xp, 'Aircraft', 'Prop', 'Prop.acf'), 'utf8')).toBe('p');
    // A recursive rm removes the Prop link itself and does not enter its target.
    await fs.rm(path.join(xp, 'Aircraft'), { recursive: true });
    // Aircraft now leads to victim. Making or deleting anything below it would really happen
    // there.
    await fs.symlink(path.join(home, 'victim'), path.join(xp, 'Aircraft'));
    expect((await handleSymLinks({ source: group2, target: xp, dirPaths: ['Aircraft/Prop'] })).error).toMatch(/symbolic link/);
    // keep.txt can be reached through the link, so a removal that resolved the path would delete
    // it. The check on victim that follows proves it is still there.
    expect((await uninstallFolders({ simulatorPath: xp, directoryPaths: ['Aircraft/keep.txt'] })).error).toMatch(/symbolic link/);
    expect(await fs.readdir(path.join(home, 'victim'))).toEqual(['keep.txt']);
  });
});

/**
 * Uses lstat, which looks at the link itself: a link whose target is gone still counts as present,
 * where stat would report it missing.
 */
async function entryExists(p: string): Promise<boolean> {
  return fs.lstat(p).then(
    () => true,
    () => false,
  );
}

describe('GSX profile files', () => {
  let proton: ProtonPrefix;
  let places: GsxPlaces;
  let gsxData: string;
  beforeEach(async () => {
    proton = await protonMsfs(home);
    // The path through the prefix's drive link, while proton.community is the real path of the
    // same folder. Files planted through one are seen through the other.
    const community = path.join(proton.prefix, 'dosdevices', 'd:', 'MSFS', 'Packages', 'Community');
    places = { msfsFolder: community, simulatorFolders: [community] };
    gsxData = path.join(proton.roaming, 'virtuali', 'GSX', 'MSFS');
    await plant(gsxData, { 'egll-skyforge.py': 'p', 'egll-skyforge.ini': 'i', 'other-file.ini': 'o' });
    await plant(proton.community, { 'natr-gsx-ground-textures/layout.json': '{}' });
  });

  it('uninstalls only the listed files inside the %appdata% folder, never the folder', async () => {
    const request = {
      simulatorPath: places.msfsFolder,
      directoryPaths: ['%appdata%/virtuali/GSX/MSFS'],
      file_list: ['egll-skyforge.py', 'egll-skyforge.ini'],
    };
    expect(await uninstallProfile(request, places)).toEqual({});
    expect(await fs.readdir(gsxData)).toEqual(['other-file.ini']);
    // An entry of file_list may also name a folder: %community% with this name removes the whole
    // texture package and leaves the product beside it.
    const textures = { simulatorPath: places.msfsFolder, directoryPaths: ['%community%'], file_list: ['natr-gsx-ground-textures'] };
    expect(await uninstallProfile(textures, places)).toEqual({});
    expect(await fs.readdir(proton.community)).toEqual(['skyforge-egll']);
  });

  it.each([
    ['an absolute folder outside every known root', 'VICTIM', /not inside a simulator folder/],
    ['%appdata% of a folder that lies in no prefix', '%appdata%/virtuali', /Cannot find the AppData folder/],
    ['%appdata% climbing out', '%appdata%/../../..', /Refused/],
  ])('refuses %s', async (_name, form, message) => {
    // The second case needs a folder that lies in no prefix, so the request names sim; the other
    // two keep the Proton folder. places stays the same in all three.
    const msfsFolder = form.startsWith('%appdata%/virtuali') ? sim : places.msfsFolder;
    // The table is built before home exists, so VICTIM is a marker that is turned into the real
    // path here.
    if (form === 'VICTIM') form = path.join(home, 'victim');
    const before = await snapshot(home);
    const answer = await uninstallProfile({ simulatorPath: msfsFolder, directoryPaths: [form], file_list: ['keep.txt'] }, places);
    expect(answer.error).toMatch(message);
    expect(await snapshot(home)).toEqual(before);
  });

  it('accepts an absolute folder inside the AppData folder', async () => {
    // No simulatorPath is given: the absolute folder is accepted because it lies inside the
    // AppData folder that belongs to places.
    const request = { directoryPaths: [gsxData], file_list: ['other-file.ini'] };
    expect(await uninstallProfile(request, places)).toEqual({});
  });

  it('scans for profiles whose every file is present', async () => {
    // The first profile has both files, the second lacks its ksea file, the third names a folder,
    // which counts as present, and the fourth names a file that was not planted. The fifth climbs
    // out of its folder and is left out without an exception.
    const profiles = [
      { id: 1, path: '%appdata%/virtuali/GSX/MSFS', files: 'egll-skyforge.py,egll-skyforge.ini' },
      { id: 2, path: '%appdata%/virtuali/GSX/MSFS', files: 'egll-skyforge.py,ksea-skyforge.ini' },
      { id: 3, path: '%community%', files: 'natr-gsx-ground-textures' },
      { id: 4, path: '%appdata%/virtuali/Couatl/Airports', files: 'lowi-skyforge.ini' },
      { id: 5, path: '%community%', files: '../victim' },
    ];
    expect((await profilesOnDisk(profiles, places)).map((p) => p.id)).toEqual([1, 3]);
  });

  it('groups files of one airport code and extension, keeps the newest and deletes only redundant copies', async () => {
    // Neither aerofoil-crew file may show up in the result: a code at the end of a name does not
    // put it in the egll group, and sharing their first letters does not make the two a group.
    await plant(gsxData, { 'EGLL-rival.ini': 'r', 'aerofoil-crew-egll.ini': 'a', 'aerofoil-crew-ksea.ini': 'b' });
    await plant(proton.community, { 'egll-dropped.ini': 'c' });
    const old = new Date('2024-01-01');
    // Sets the ages apart: EGLL-rival.ini keeps the present time, egll-skyforge.ini gets 2024 and
    // egll-dropped.ini 2023.
    await fs.utimes(path.join(gsxData, 'egll-skyforge.ini'), old, old);
    await fs.utimes(path.join(proton.community, 'egll-dropped.ini'), new Date('2023-01-01'), new Date('2023-01-01'));
    const groups = await duplicateProfiles(places);
    // The key is the lower-case code plus the extension, so EGLL and egll fall together while
    // egll-skyforge.py stays out. The newest file comes first, even though the files lie in two
    // folders.
    expect(groups).toEqual({ 'egll.ini': [{ name: 'EGLL-rival.ini' }, { name: 'egll-skyforge.ini' }, { name: 'egll-dropped.ini' }] });

    // The newest file of a group is the one to keep, so asking to delete it returns an empty list
    // and removes nothing.
    expect(await deleteDuplicateFile('EGLL-rival.ini', places)).toEqual([]);
    // The returned path starts with the folder as given in places, through the drive link, not
    // with its real path.
    expect(await deleteDuplicateFile('egll-dropped.ini', places)).toEqual([path.join(places.msfsFolder!, 'egll-dropped.ini')]);
    expect(await duplicateProfiles(places)).toEqual({ 'egll.ini': [{ name: 'EGLL-rival.ini' }, { name: 'egll-skyforge.ini' }] });
  });
});

describe('product configuration files', () => {
  it('writes scenery_config.json into the first folder of each target that has an entry', async () => {
    await plant(sim, { 'B/': null });
    // The ids tie configurations to targets: 7 has both, 9 has no configuration, and 8 has one but
    // its folder is missing. For 7 the list " B , Product A" is trimmed and its first folder, B,
    // is used.
    const result = await writeSceneryConfigs({ 7: { texture_options: [] }, 8: { x: 1 } }, [
      { id: 7, simPath: sim, dir_name: ' B , Product A' },
      { id: 9, simPath: sim, dir_name: 'Product A' },
      { id: 8, simPath: sim, dir_name: 'missing' },
    ]);
    // The targets for 9 and 8 are skipped without being counted as errors.
    expect(result).toEqual({ written: [path.join(sim, 'B', 'scenery_config.json')], errors: [] });
    expect(JSON.parse(await fs.readFile(path.join(sim, 'B', 'scenery_config.json'), 'utf8'))).toEqual({ texture_options: [] });
    expect(await fs.readFile(path.join(sim, 'Product A', 'scenery_config.json'), 'utf8')).toBe('{"a":1}');
    // The content goes through a temporary name first; none may be left behind.
    expect((await fs.readdir(path.join(sim, 'B'))).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('replaces a scenery_config.json link instead of writing through it', async () => {
    await fs.rm(path.join(sim, 'Product A', 'scenery_config.json'));
    await fs.symlink(path.join(home, 'victim', 'keep.txt'), path.join(sim, 'Product A', 'scenery_config.json'));
    await writeSceneryConfigs({ 1: { a: 2 } }, [{ id: 1, simPath: sim, dir_name: 'Product A' }]);
    // Writing straight to the path would follow the link and overwrite this file.
    expect(await fs.readFile(path.join(home, 'victim', 'keep.txt'), 'utf8')).toBe('precious');
    // lstat reports isFile as false for a link, so this proves that a regular file now stands in
    // its place.
    expect((await fs.lstat(path.join(sim, 'Product A', 'scenery_config.json'))).isFile()).toBe(true);
  });

  it('renames inside a product, also through a linked product folder, and never overwrites', async () => {
    await plant(home, { 'group2/Linked/textures/on.dds': 'on', 'group2/Linked/textures/other.dds': 'o' });
    await fs.symlink(path.join(home, 'group2', 'Linked'), path.join(sim, 'Linked'));
    const at = (fileName: string) => ({ sim, productDir: 'Linked', fileBase: 'textures', fileName });
    expect(await renameFromParts(at('on.dds'), at('on.dds.off'))).toEqual({});
    expect(await pathFromPartsExists(at('on.dds.off'))).toBe(true);
    expect(await pathFromPartsExists(at('on.dds'))).toBe(false);
    // A plain rename would silently replace an existing destination, so the operation has to check
    // for one; the last line confirms that the source is still there too.
    expect((await renameFromParts(at('other.dds'), at('on.dds.off'))).error).toMatch(/already exists \(EEXIST\)/);
    expect((await renameFromParts(at('gone.dds'), at('x'))).error).toMatch(/gone.dds: it does not exist/);
    expect(await fs.readFile(path.join(home, 'group2', 'Linked', 'textures', 'other.dds'), 'utf8')).toBe('o');
  });

  it('does not follow a link below the product folder', async () => {
    // The product folder itself may be a link, as in the test above, but a link further down may
    // not be followed.
    await fs.symlink(path.join(home, 'victim'), path.join(sim, 'Product A', 'sneaky'));
    const parts = { sim, productDir: 'Product A', fileBase: 'sneaky', fileName: 'keep.txt' };
    // keep.txt does exist behind the link, so false means that the path was refused, not that the
    // file is missing.
    expect(await pathFromPartsExists(parts)).toBe(false);
    expect((await renameFromParts(parts, { ...parts, fileBase: '', fileName: 'stolen' })).error).toMatch(/symbolic link/);
  });

  it('reads a product file and the package version, or nothing', async () => {
    await plant(sim, { 'pkg/manifest.json': '{"package_version":"1.0.4","title":"x"}', 'bad/manifest.json': '{' });
    expect(await loadConfigIfAvailable(sim, ['Product A, other', 'scenery_config.json'])).toBe('{"a":1}');
    // "other" exists but holds no such file, and the answer is undefined, not an error.
    expect(await loadConfigIfAvailable(sim, ['other', 'scenery_config.json'])).toBeUndefined();
    expect(await detectedVersion({ simulatorPath: sim, directoryPath: 'pkg' })).toBe('1.0.4');
    // This manifest is cut off after one brace. A parse failure is treated like a missing
    // manifest, the case on the next line.
    expect(await detectedVersion({ simulatorPath: sim, directoryPath: 'bad' })).toBeUndefined();
    expect(await detectedVersion({ simulatorPath: sim, directoryPath: 'Product A' })).toBeUndefined();
  });

  it('rebuilds layout.json from the files on disk', async () => {
    // Product A already has layout.json, scenery_config.json and a texture from the common tree.
    // Two manifests are planted to show that the place matters: the one at the top is left out of
    // the layout, the one in sub is listed.
    await plant(sim, { 'Product A/manifest.json': '{}', 'Product A/Scenery/world/a.bgl': '12345', 'Product A/sub/manifest.json': 'abc' });
    // A fixed time makes the date predictable: 1709294400 Unix seconds plus 11644473600 seconds
    // from 1601 to 1970 is 13353768000, and times 10,000,000 gives 133537680000000000.
    const when = new Date('2024-03-01T12:00:00.000Z');
    await fs.utimes(path.join(sim, 'Product A', 'Scenery', 'world', 'a.bgl'), when, when);
    await rebuildLayout(sim, 'Product A');
    const text = await fs.readFile(path.join(sim, 'Product A', 'layout.json'), 'utf8');
    // Parsed for paths and sizes. The date is checked in the raw text instead, because it is above
    // 2^53, where a JavaScript number can no longer hold every integer.
    const layout = JSON.parse(text) as { content: { path: string; size: number; date: number }[] };
    expect(layout.content.map((e) => [e.path, e.size])).toEqual([
      ['Scenery/world/a.bgl', 5],
      ['scenery_config.json', 7],
      ['sub/manifest.json', 3],
      ['textures/t.dds', 2],
    ]);
    // 2024-03-01T12:00:00Z as a Windows FILETIME, written exactly.
    expect(text).toContain('"date": 133537680000000000');
  });
});
