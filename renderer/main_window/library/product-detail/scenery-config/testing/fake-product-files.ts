import type { PathParts } from '../../../../../../main/bridge/host-api';
import type { InMemoryHostBridge } from '../../../../testing/in-memory-host-bridge';

/** The path the host builds from the four parts; empty parts add nothing. */
export function joinParts(parts: PathParts): string {
  return [parts.sim, parts.productDir, parts.fileBase, parts.fileName].filter((part) => part !== '').join('/');
}

/**
 * A simulator disk behind the host's existence, rename and configuration-file requests, with the
 * host's rules: a rename needs its source and never overwrites; renaming a folder moves what is inside.
 */
export class FakeProductFiles {
  private readonly files = new Map<string, string>();

  constructor(bridge: InMemoryHostBridge) {
    bridge.answer('verifyPathFromParts', (parts) => this.exists(joinParts(parts)));
    bridge.answer('renamePath', (from, to) => this.rename(joinParts(from), joinParts(to)));
    bridge.answer('loadConfigIfAvailable', (simulatorFolder, parts) => this.files.get([simulatorFolder, ...parts].join('/')));
  }

  add(path: string, content = ''): this {
    this.files.set(path, content);
    return this;
  }

  remove(path: string): this {
    this.files.delete(path);
    return this;
  }

  exists(path: string): boolean {
    return this.files.has(path) || this.list().some((file) => file.startsWith(`${path}/`));
  }

  /** Every file, sorted. */
  list(): string[] {
    return [...this.files.keys()].sort();
  }

  private rename(from: string, to: string): { error?: string } {
    if (!this.exists(from)) return { error: `${from} does not exist` };
    if (this.exists(to)) return { error: `${to} already exists` };
    for (const [path, content] of [...this.files]) {
      if (path !== from && !path.startsWith(`${from}/`)) continue;
      this.files.delete(path);
      this.files.set(to + path.slice(from.length), content);
    }
    return {};
  }
}
