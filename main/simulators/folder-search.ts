import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { SimulatorKey } from '../bridge/host-api';
import { candidatePrefixes, communityFolderInPrefix, MSFS_STEAM_APP } from './msfs';
import { defaultPrepar3DFolders, isPrepar3DFolder } from './prepar3d';
import { steamLibraries } from './steam';
import { inspectXPlane, recordedInstalls } from './xplane';

export interface FolderSearchOptions {
  home?: string;
  /** The whole search gives up after this long; the host must never wait on a slow disk. */
  timeLimitMs?: number;
  /** How deep below each search root the walk looks for an X-Plane folder. */
  maxDepth?: number;
  /** Further roots walked after the home folder (mounted disks). */
  extraRoots?: string[];
}

const SKIPPED = new Set(['node_modules', 'proc', 'sys', 'dev', 'snap', '__pycache__']);

/** Finds a simulator's folder within a time limit, on the usual places first; never throws. */
export class FolderSearch {
  private readonly home: string;
  private readonly timeLimitMs: number;
  private readonly maxDepth: number;
  private readonly extraRoots: string[];

  constructor(options: FolderSearchOptions = {}) {
    this.home = options.home ?? os.homedir();
    this.timeLimitMs = options.timeLimitMs ?? 4000;
    this.maxDepth = options.maxDepth ?? 4;
    this.extraRoots = options.extraRoots ?? defaultMountRoots();
  }

  /** The folder, or undefined when nothing was found in time. */
  async find(simulator: SimulatorKey): Promise<string | undefined> {
    const deadline = Date.now() + this.timeLimitMs;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.timeLimitMs);
    });
    try {
      return await Promise.race([this.search(simulator, deadline).catch(() => undefined), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private search(simulator: SimulatorKey, deadline: number): Promise<string | undefined> {
    switch (simulator) {
      case 'XPlane11':
        return this.findXPlane(11, deadline);
      case 'XPlane12':
        return this.findXPlane(12, deadline);
      case 'MSFS2020':
        return this.findCommunity('2020');
      case 'MSFS2024':
        return this.findCommunity('2024');
      case 'Prepar3Dv4':
        return this.findPrepar3D(4);
      case 'Prepar3Dv5':
        return this.findPrepar3D(5);
    }
  }

  private async findXPlane(version: 11 | 12, deadline: number): Promise<string | undefined> {
    const name = `X-Plane ${version}`;
    const usual = [
      ...(await recordedInstalls(this.home, version)),
      path.join(this.home, name),
      path.join(this.home, 'Desktop', name),
      path.join(this.home, 'Games', name),
      ...(await steamLibraries(this.home)).map((library) => path.join(library, 'steamapps', 'common', name)),
    ];
    let fallback: string | undefined;
    const consider = async (folder: string): Promise<string | undefined> => {
      const found = await inspectXPlane(folder);
      if (!found) return undefined;
      if (found.version === version) return found.folder;
      if (found.version === undefined) fallback ??= found.folder;
      return undefined;
    };
    for (const folder of usual) {
      const hit = await consider(folder);
      if (hit) return hit;
    }
    for (const root of [this.home, ...this.extraRoots]) {
      const hit = await this.walk(root, deadline, consider);
      if (hit) return hit;
    }
    return fallback;
  }

  /** Breadth-first, shallow, skipping hidden and system folders; only folders named like X-Plane are inspected. */
  private async walk(
    root: string,
    deadline: number,
    consider: (folder: string) => Promise<string | undefined>,
  ): Promise<string | undefined> {
    let level = [root];
    for (let depth = 0; depth < this.maxDepth && level.length > 0; depth++) {
      const next: string[] = [];
      for (const folder of level) {
        if (Date.now() > deadline) return undefined;
        const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
        for (const entry of entries) {
          if (!entry.isDirectory() || entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
          const child = path.join(folder, entry.name);
          if (/x-?plane/i.test(entry.name)) {
            const hit = await consider(child);
            if (hit) return hit;
          }
          next.push(child);
        }
      }
      level = next;
    }
    return undefined;
  }

  private async findCommunity(version: '2020' | '2024'): Promise<string | undefined> {
    const prefixes = await candidatePrefixes(this.home, [MSFS_STEAM_APP[version]]);
    for (const prefix of prefixes) {
      const community = await communityFolderInPrefix(prefix, version);
      if (community) return community;
    }
    return undefined;
  }

  private async findPrepar3D(major: 4 | 5): Promise<string | undefined> {
    for (const prefix of await candidatePrefixes(this.home)) {
      for (const folder of defaultPrepar3DFolders(prefix, major)) if (await isPrepar3DFolder(folder)) return folder;
    }
    return undefined;
  }
}

function defaultMountRoots(): string[] {
  const user = os.userInfo().username;
  return [path.join('/media', user), path.join('/run/media', user), '/mnt'];
}
