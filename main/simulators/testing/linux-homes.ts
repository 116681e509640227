import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { plant } from './sim-trees';

/** How Steam is installed in a test home; each puts its library folder where that Steam keeps it. */
export type SteamKind = 'native' | 'flatpak' | 'snap' | 'second library';

/**
 * Lays out Steam as a Linux user has it and answers the library folder (the parent of steamapps)
 * that games of this kind go to. Native Steam lives in ~/.local/share/Steam with ~/.steam/steam a
 * link to it; a second library is listed in the first one's libraryfolders.vdf.
 */
export async function steamLibrary(home: string, kind: SteamKind): Promise<string> {
  const native = path.join(home, '.local', 'share', 'Steam');
  const roots: Record<Exclude<SteamKind, 'second library'>, string> = {
    native,
    flatpak: path.join(home, '.var', 'app', 'com.valvesoftware.Steam', '.local', 'share', 'Steam'),
    snap: path.join(home, 'snap', 'steam', 'common', '.local', 'share', 'Steam'),
  };
  const root = kind === 'second library' ? native : roots[kind];
  await plant(root, { 'steamapps/common/': null });
  if (kind === 'native' || kind === 'second library') {
    await fs.mkdir(path.join(home, '.steam'), { recursive: true });
    await fs.symlink(native, path.join(home, '.steam', 'steam')).catch(() => undefined);
  }
  if (kind !== 'second library') return root;
  const library = path.join(home, 'Disk Two', 'SteamLibrary');
  await plant(library, { 'steamapps/common/': null });
  await plant(root, {
    'steamapps/libraryfolders.vdf': `"libraryfolders"\r\n{\r\n\t"0"\r\n\t{\r\n\t\t"path"\t\t"${root}"\r\n\t}\r\n\t"1"\r\n\t{\r\n\t\t"path"\t\t"${library}"\r\n\t}\r\n}\r\n`,
  });
  return library;
}

export interface PrefixUser {
  name: string;
  /** UserCfg.opt texts by MSFS version. */
  userCfg?: Partial<Record<'2020' | '2024', string>>;
  /** Creates AppData/Roaming/virtuali/GSX/MSFS, as a GSX installation does. */
  gsx?: boolean;
}

export interface FakePrefix {
  root: string;
  /** AppData/Roaming of each user by name. */
  roaming: Record<string, string>;
}

/**
 * A Wine or Proton prefix with its drive links: c: to drive_c, z: to the file system root, and any
 * further letters to the given targets (a target that does not exist makes a broken link).
 */
export async function fakePrefix(root: string, users: PrefixUser[], drives: Record<string, string> = {}): Promise<FakePrefix> {
  await plant(root, { 'drive_c/windows/system32/': null, 'dosdevices/': null, 'drive_c/users/Public/': null });
  await fs.symlink('../drive_c', path.join(root, 'dosdevices', 'c:'));
  await fs.symlink('/', path.join(root, 'dosdevices', 'z:'));
  for (const [letter, target] of Object.entries(drives)) await fs.symlink(target, path.join(root, 'dosdevices', `${letter}:`));
  const roaming: Record<string, string> = {};
  for (const user of users) {
    const folder = path.join(root, 'drive_c', 'users', user.name, 'AppData', 'Roaming');
    roaming[user.name] = folder;
    await plant(folder, user.gsx ? { 'virtuali/GSX/MSFS/': null } : { './': null });
    if (user.userCfg?.['2020']) await plant(folder, { 'Microsoft Flight Simulator/UserCfg.opt': user.userCfg['2020'] });
    if (user.userCfg?.['2024']) await plant(folder, { 'Microsoft Flight Simulator 2024/UserCfg.opt': user.userCfg['2024'] });
  }
  return { root, roaming };
}

/** A UserCfg.opt as MSFS writes it (CRLF), naming the packages folder. */
export function userCfg(packagesPath: string): string {
  return `Graphics\r\n{\r\n\tVersion 1.1.0\r\n}\r\nInstalledPackagesPath "${packagesPath}"\r\n`;
}

/** A packages folder with its Community folder and one package in it; answers the Community folder. */
export async function packagesFolder(folder: string): Promise<string> {
  await plant(folder, { 'Community/skyforge-egll/manifest.json': '{"package_version":"1.0.4"}', 'Official/': null });
  return path.join(folder, 'Community');
}

/** The login user's name, which plain Wine runs programs as. */
export const LOGIN = os.userInfo().username;

/** An X-Plane installation; without a log it is one that was never started. */
export async function xplaneInstall(folder: string, version: 11 | 12, options: { log?: boolean } = {}): Promise<string> {
  await plant(folder, {
    'X-Plane-x86_64': '#!/bin/sh\n',
    'Resources/default data/earth_nav.dat': '',
    'Aircraft/Laminar Research/': null,
    'Custom Scenery/': null,
    ...(version === 12
      ? { 'Global Scenery/Global Airports/Earth nav data/': null }
      : { 'Custom Scenery/Global Airports/Earth nav data/': null }),
    ...(options.log !== false ? { 'Log.txt': `Log.txt for X-Plane ${version}.1.0-r1 (build ${version}0100 64-bit)\n` } : {}),
  });
  return folder;
}

/** The installer's record of X-Plane folders, with a BOM and CRLF line ends as some editors leave it. */
export async function xplaneRecord(home: string, version: 11 | 12, folders: string[]): Promise<void> {
  await plant(home, { [`.x-plane/x-plane_install_${version}.txt`]: `\uFEFF${folders.map((f) => `${f}/`).join('\r\n')}\r\n` });
}
