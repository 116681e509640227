import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { SimulatorKey } from '../bridge/host-api';
import { communityFolderInPrefix, MSFS_STEAM_APP, type MsfsVersion } from './msfs';
import { defaultPrepar3DFolders, isPrepar3DFolder } from './prepar3d';
import { candidatePrefixes } from './prefix-places';
import { steamLibraries } from './steam';
import { inspectXPlaneFolder, recordedInstalls, type XPlaneVersion } from './xplane';

export interface FolderSearchOptions {
  home?: string;
  /** Where WINEPREFIX is read from; the host's own environment by default. */
  env?: NodeJS.ProcessEnv;
  /** The whole search gives up after this long; the host must never wait on a slow disk. */
  timeLimitMs?: number;
  /** How deep below each search root the walk looks for an X-Plane folder. */
  maxDepth?: number;
  /** Further roots walked after the home folder (mounted disks). */
  extraRoots?: string[];
}

/** A search's answer: the folder by its real path, or what stood in the way when nothing was found. */
export interface FolderSearchAnswer {
  folder?: string;
  problem?: string;
}

const SKIPPED = new Set(['node_modules', 'proc', 'sys', 'dev', 'snap', '__pycache__']);

/** Finds a simulator's folder within a time limit, on the usual places first; never throws. */
export class FolderSearch {
  private readonly home: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly timeLimitMs: number;
  private readonly maxDepth: number;
  private readonly extraRoots: string[];

  constructor(options: FolderSearchOptions = {}) {
    this.home = options.home ?? os.homedir();
    this.env = options.env ?? process.env;
    this.timeLimitMs = options.timeLimitMs ?? 4000;
    this.maxDepth = options.maxDepth ?? 4;
    this.extraRoots = options.extraRoots ?? defaultMountRoots();
  }

  /** The folder, or undefined when nothing was found in time. */
  async find(simulator: SimulatorKey): Promise<string | undefined> {
    return (await this.lookFor(simulator)).folder;
  }

  /**
   * The folder by its real path, so that it compares equal to the same folder picked in the dialog,
   * or the first problem met on the way (a broken drive link, an unreadable folder).
   */
  async lookFor(simulator: SimulatorKey): Promise<FolderSearchAnswer> {
    const deadline = Date.now() + this.timeLimitMs;
    const problems: string[] = [];
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.timeLimitMs);
    });
    try {
      const found = await Promise.race([this.search(simulator, deadline, problems).catch(() => undefined), timeout]);
      const folder = found && (await fs.realpath(found).catch(() => found));
      return folder ? { folder } : { problem: problems[0] };
    } finally {
      clearTimeout(timer);
    }
  }

  private search(simulator: SimulatorKey, deadline: number, problems: string[]): Promise<string | undefined> {
    switch (simulator) {
      case 'XPlane11':
        return this.findXPlane(11, deadline, problems);
      case 'XPlane12':
        return this.findXPlane(12, deadline, problems);
      case 'MSFS2020':
        return this.findCommunity('2020', problems);
      case 'MSFS2024':
        return this.findCommunity('2024', problems);
      case 'Prepar3Dv4':
        return this.findPrepar3D(4);
      case 'Prepar3Dv5':
        return this.findPrepar3D(5);
    }
  }

  private async findXPlane(version: XPlaneVersion, deadline: number, problems: string[]): Promise<string | undefined> {
    const name = `X-Plane ${version}`;
    const usual = [
      path.join(this.home, name),
      path.join(this.home, 'Desktop', name),
      path.join(this.home, 'Games', name),
      ...(await steamLibraries(this.home)).map((library) => path.join(library, 'steamapps', 'common', name)),
    ];
    let fallback: string | undefined;
    const consider = async (folder: string, recorded?: XPlaneVersion): Promise<string | undefined> => {
      const { found, problem } = await inspectXPlaneFolder(folder, recorded);
      if (problem) problems.push(problem);
      if (!found) return undefined;
      if (found.version === version) return found.folder;
      if (found.version === undefined) fallback ??= found.folder;
      return undefined;
    };
    for (const folder of await recordedInstalls(this.home, version)) {
      const hit = await consider(folder, version);
      if (hit) return hit;
    }
    for (const folder of usual) {
      const hit = await consider(folder);
      if (hit) return hit;
    }
    const visited = new Set<string>();
    for (const root of [this.home, ...this.extraRoots]) {
      const hit = await this.walk(root, deadline, visited, consider);
      if (hit) return hit;
    }
    return fallback;
  }

  /**
   * Breadth-first, shallow, skipping hidden and system folders; only folders named like X-Plane are
   * inspected. Linked folders are followed once each (by real path), so a link loop ends.
   */
  private async walk(
    root: string,
    deadline: number,
    visited: Set<string>,
    consider: (folder: string) => Promise<string | undefined>,
  ): Promise<string | undefined> {
    let level = [root];
    for (let depth = 0; depth < this.maxDepth && level.length > 0; depth++) {
      const next: string[] = [];
      for (const folder of level) {
        if (Date.now() > deadline) return undefined;
        const real = await fs.realpath(folder).catch(() => undefined);
        if (!real || visited.has(real)) continue;
        visited.add(real);
        const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
        for (const entry of entries) {
          if (entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
          const child = path.join(folder, entry.name);
          const isFolder =
            entry.isDirectory() ||
            (entry.isSymbolicLink() &&
              (await fs.stat(child).then(
                (s) => s.isDirectory(),
                () => false,
              )));
          if (!isFolder) continue;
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

  private async findCommunity(version: MsfsVersion, problems: string[]): Promise<string | undefined> {
    const prefixes = await candidatePrefixes(this.home, { appIds: [MSFS_STEAM_APP[version]], env: this.env });
    for (const prefix of prefixes) {
      const community = await communityFolderInPrefix(prefix, version, problems);
      if (community) return community;
    }
    return undefined;
  }

  private async findPrepar3D(major: 4 | 5): Promise<string | undefined> {
    for (const prefix of await candidatePrefixes(this.home, { env: this.env })) {
      for (const folder of await defaultPrepar3DFolders(prefix, major)) if (await isPrepar3DFolder(folder)) return folder;
    }
    return undefined;
  }
}

function defaultMountRoots(): string[] {
  const user = os.userInfo().username;
  return [path.join('/media', user), path.join('/run/media', user), '/mnt'];
}
