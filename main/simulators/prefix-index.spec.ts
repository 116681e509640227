/*
 * Checks that one index, kept for the whole test, answers from the present disk although it caches
 * prefixes, listings and walks. The steps build on each other: each changes the tree the previous
 * one left, then asks the same index again, so their order matters.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { resolveStaticFolder } from './installed-state';
import { MSFS_STEAM_APP } from './msfs';
import { PrefixIndex } from './prefix-index';
import { fakePrefix, packagesFolder, steamLibrary, userCfg } from './testing/linux-homes';
import { plant, tempDir } from './testing/sim-trees';

let home: string;
beforeEach(async () => {
  home = await tempDir('avenlo-home-');
});
afterEach(() => fs.rm(home, { recursive: true, force: true }));

const TOOL = 'C:\\ProgramData\\Vendor\\Tool';

it('answers what is on disk now, across requests: folders and prefixes that come and go, letter case as Wine matches it', async () => {
  const compat = path.join(await steamLibrary(home, 'native'), 'steamapps', 'compatdata');
  const disk = path.join(home, 'Disk Two');
  const msfs = path.join(compat, MSFS_STEAM_APP['2020'], 'pfx');
  await fakePrefix(msfs, [{ name: 'steamuser', userCfg: { '2020': userCfg('D:\\MSFS') } }], { d: disk });
  // Lies on the second disk, outside both prefixes, so its path alone names no prefix; the
  // settings file or the `d:` link has to place it.
  const community = await fs.realpath(await packagesFolder(path.join(disk, 'MSFS')));
  const other = path.join(compat, '100', 'pfx');
  await fakePrefix(other, [{ name: 'steamuser' }]);
  const tool = (root: string, ...parts: string[]) =>
    path.join(root, 'drive_c', ...(parts.length ? parts : ['ProgramData', 'Vendor', 'Tool']));
  await plant(tool(other), { './': null });
  await plant(tool(msfs), { './': null });
  // The empty env keeps a WINEPREFIX of the machine out, since an undefined one falls back to
  // process.env.
  const index = new PrefixIndex({ home, env: {} });
  const resolve = (folder = TOOL) => resolveStaticFolder(folder, [community], index);

  // The prefix of the stored Community folder comes before a prefix listed earlier.
  expect(await resolve()).toBe(tool(msfs));
  await fs.rm(tool(msfs), { recursive: true });
  expect(await resolve()).toBe(tool(other));
  await fs.rm(path.join(other, 'drive_c', 'ProgramData'), { recursive: true });
  expect(await resolve()).toBeUndefined();
  // The failed walk ended at drive_c, whose changed mtime makes the index walk again.
  await plant(tool(other, 'programdata', 'VENDOR', 'tool'), { './': null });
  expect(await resolve()).toBe(tool(other, 'programdata', 'VENDOR', 'tool'));
  // A match by letter case is not remembered, so the exact spelling wins once it exists.
  await plant(tool(other, 'ProgramData', 'Vendor', 'Tool'), { './': null });
  expect(await resolve()).toBe(tool(other));

  const later = path.join(compat, '200', 'pfx');
  expect(await resolve('C:\\Later')).toBeUndefined();
  // A new entry in the watched compatdata folder makes the index read its prefix list again.
  await fakePrefix(later, [{ name: 'steamuser' }]);
  await plant(later, { 'drive_c/Later/': null });
  expect(await resolve('C:\\Later')).toBe(path.join(later, 'drive_c', 'Later'));
  // The answer keeps the `d:` link instead of the disk behind it.
  expect(await resolve('D:\\MSFS\\Community')).toBe(path.join(msfs, 'dosdevices', 'd:', 'MSFS', 'Community'));
  expect(await resolve('relative\\path')).toBeUndefined();
});
