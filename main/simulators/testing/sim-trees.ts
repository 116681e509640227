import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export async function tempDir(prefix = 'avenlo-sim-'): Promise<string> {
  return fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), prefix)));
}

/** Creates files (string content) and folders (null) below `root`. */
export async function plant(root: string, tree: Record<string, string | null>): Promise<void> {
  for (const [relative, content] of Object.entries(tree)) {
    const full = path.join(root, relative);
    if (content === null) await fs.mkdir(full, { recursive: true });
    else {
      await fs.mkdir(path.dirname(full), { recursive: true });
      await fs.writeFile(full, content);
    }
  }
}

/** An X-Plane 12 installation as the native Linux installer lays it out. */
export async function xplane12(folder: string): Promise<string> {
  await plant(folder, {
    'X-Plane-x86_64': '#!/bin/sh\n',
    'Log.txt': 'Log.txt for X-Plane 12.1.4-r1 (build 121400 64-bit, Vulkan)\n',
    'Resources/default data/earth_nav.dat': '',
    'Custom Scenery/scenery_packs.ini': 'I\n1000 Version\nSCENERY\n',
    'Aircraft/Laminar Research/': null,
  });
  return folder;
}

export interface ProtonPrefix {
  prefix: string;
  roaming: string;
  community: string;
}

/**
 * A Proton prefix of MSFS 2020 whose packages live on drive D:, which dosdevices maps to another
 * folder, as a user with a second disk has it.
 */
export async function protonMsfs(home: string, library = path.join(home, '.steam', 'steam')): Promise<ProtonPrefix> {
  const prefix = path.join(library, 'steamapps', 'compatdata', '1250410', 'pfx');
  const roaming = path.join(prefix, 'drive_c', 'users', 'steamuser', 'AppData', 'Roaming');
  const disk = path.join(home, 'games-disk');
  await plant(prefix, { 'drive_c/windows/': null, 'dosdevices/': null });
  await fs.symlink('../drive_c', path.join(prefix, 'dosdevices', 'c:'));
  await fs.symlink(disk, path.join(prefix, 'dosdevices', 'd:'));
  await plant(roaming, {
    'Microsoft Flight Simulator/UserCfg.opt': 'Version 63\nInstalledPackagesPath "D:\\MSFS\\Packages"\n',
    'virtuali/GSX/MSFS/': null,
  });
  const community = path.join(disk, 'MSFS', 'Packages', 'Community');
  await plant(community, { 'skyforge-egll/manifest.json': '{"package_version":"1.0.4"}' });
  await plant(library, { 'steamapps/': null });
  return { prefix, roaming, community };
}

/** Every path below `root` with its kind and, for files, content: equal snapshots mean nothing changed. */
export async function snapshot(root: string): Promise<string[]> {
  const lines: string[] = [];
  const walk = async (folder: string) => {
    for (const entry of (await fs.readdir(folder, { withFileTypes: true })).sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(folder, entry.name);
      const shown = path.relative(root, full);
      if (entry.isSymbolicLink()) lines.push(`${shown} -> ${await fs.readlink(full)}`);
      else if (entry.isDirectory()) {
        lines.push(`${shown}/`);
        await walk(full);
      } else lines.push(`${shown} = ${await fs.readFile(full, 'utf8')}`);
    }
  };
  await walk(root);
  return lines;
}
