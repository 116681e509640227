import { readdirSync, realpathSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { prefixByFacts, readPrefixFacts, type PrefixFacts, type PrefixLookup } from './prefix-of-folder';
import { candidatePrefixes } from './prefix-places';
import { parseWindowsPath, prefixOf, type WinePrefix } from './wine-prefix';

/*
 * The page waits for each static folder's answer and a configuration asks dozens in a row, each of
 * which may look into hundreds of prefixes. So this index checks what it keeps with stat calls that
 * wait: one stat of a cached entry costs a few microseconds, a round trip through the thread pool far
 * more, and the host's event loop is held for about a millisecond.
 */

/** Which entry a path named and when it last changed; "-" when absent, "?" when it cannot be looked at. */
function stampOf(stat: Stats | undefined): string {
  return stat ? `${stat.dev}:${stat.ino}:${stat.mtimeMs}` : '-';
}

function statOf(target: string): Stats | undefined | null {
  try {
    return statSync(target, { throwIfNoEntry: false });
  } catch {
    return null;
  }
}

interface Stamped {
  path: string;
  stamp: string;
}

const stamped = (target: string): Stamped => ({ path: target, stamp: stampNow(target) });
const stampNow = (target: string) => {
  const stat = statOf(target);
  return stat === null ? '?' : stampOf(stat);
};
const unchanged = (entry: Stamped) => stampNow(entry.path) === entry.stamp;

function realPath(folder: string): string {
  try {
    return realpathSync(folder);
  } catch {
    return path.resolve(folder);
  }
}

/** Folder listings, each kept until its folder changes. */
class Listings {
  private readonly held = new Map<string, { stamp: string; names: string[] | undefined }>();

  /** The sorted names in `folder` (whose stat is `stat`); undefined when it cannot be listed. */
  names(folder: string, stat: Stats): string[] | undefined {
    const stamp = stampOf(stat);
    const known = this.held.get(folder);
    if (known?.stamp === stamp) return known.names;
    let names: string[] | undefined;
    try {
      names = readdirSync(folder).sort();
    } catch {
      names = undefined;
    }
    if (this.held.size > 20_000) this.held.clear();
    this.held.set(folder, { stamp, names });
    return names;
  }
}

interface IndexState {
  /** Every prefix of the home folder in the order static folders are looked for. */
  prefixes: WinePrefix[];
  facts: PrefixFacts[];
  /** The places the list was read from, and the settings files and drive links of the prefixes that hold MSFS. */
  watched: Stamped[];
}

/**
 * The prefixes of a home folder and what is known of them, kept between requests and read again when
 * a watched folder or file changes: a prefix added or removed, a Steam library, Bottles or Lutris
 * entry changed, an MSFS settings file or drive link of a prefix that holds MSFS changed. A prefix
 * that gains an MSFS installation without any of these changing is seen at the next such change;
 * until then it only loses its place at the front of the order. Windows paths are checked on every
 * request, through folder listings kept until their folder changes.
 */
export class PrefixIndex {
  private state: Promise<IndexState> | undefined;
  private readonly listings = new Listings();
  /** Where each Windows path's walk in a prefix ended, and what it found. */
  private readonly walks = new Map<string, { folder: string | undefined; end: Stamped }>();

  constructor(private readonly lookup: PrefixLookup) {}

  /** Reads the prefixes now, so the first waiting request finds them known. */
  warm(): void {
    void this.current().catch(() => undefined);
  }

  /**
   * The first existing folder that a Windows path names, in the prefixes of the known simulator
   * folders first (also those given by their real paths), then in every other prefix.
   */
  async resolve(windowsPath: string, knownFolders: string[]): Promise<string | undefined> {
    const parsed = parseWindowsPath(windowsPath);
    if ('problem' in parsed) return undefined;
    const state = await this.current();
    const order: WinePrefix[] = [];
    const add = (prefix: WinePrefix | undefined) => {
      if (prefix && !order.some((p) => p.root === prefix.root)) order.push(prefix);
    };
    for (const known of knownFolders) {
      if (!path.isAbsolute(known)) continue;
      const real = realPath(known);
      add(prefixOf(known) ?? prefixOf(real) ?? prefixByFacts(real, state.facts));
    }
    for (const prefix of state.prefixes) add(prefix);
    for (const prefix of order) {
      const found = this.folderIn(prefix, parsed.letter, parsed.parts);
      if (found) return found;
    }
    return undefined;
  }

  /**
   * The folder that a drive letter and components name in the prefix, matched as Wine does: a
   * component that does not exist as written matches an entry of its folder in another letter case
   * (the first in sorted order). Other drives go through their `dosdevices` links, kept in the answer.
   * A path asked before is checked by one stat of the entry where its walk ended, unless a letter case
   * match on the way means that a later entry could change it.
   */
  private folderIn(prefix: WinePrefix, letter: string, parts: string[]): string | undefined {
    const key = `${prefix.root}\0${letter}\0${parts.join('\0')}`;
    const known = this.walks.get(key);
    if (known && unchanged(known.end)) return known.folder;
    const [start, below] = letter === 'c' ? [prefix.driveC, parts] : [path.join(prefix.root, 'dosdevices'), [`${letter}:`, ...parts]];
    let current = start;
    let stat = statOf(current);
    let exact = true;
    const ended = (folder: string | undefined) => {
      if (exact) {
        if (this.walks.size > 50_000) this.walks.clear();
        this.walks.set(key, { folder, end: { path: current, stamp: stat === null ? '?' : stampOf(stat) } });
      }
      return folder;
    };
    for (const part of below) {
      if (!stat?.isDirectory()) return ended(undefined);
      const names = this.listings.names(current, stat);
      const wanted = part.toLowerCase();
      const name = names === undefined || names.includes(part) ? part : names.find((n) => n.toLowerCase() === wanted);
      if (name === undefined) return ended(undefined);
      exact &&= name === part;
      current = path.join(current, name);
      stat = statOf(current);
    }
    return ended(stat?.isDirectory() ? current : undefined);
  }

  private current(): Promise<IndexState> {
    const held = this.state;
    const next =
      held?.then(
        (state) => (state.watched.every(unchanged) ? state : this.read()),
        () => this.read(),
      ) ?? this.read();
    this.state = next;
    return next;
  }

  private async read(): Promise<IndexState> {
    const places: string[] = [];
    const prefixes = await candidatePrefixes(this.lookup.home, { env: this.lookup.env, watch: (read) => places.push(read) });
    const watched = places.map(stamped);
    // One prefix at a time: this runs while the host starts, and must leave the thread pool to it.
    const facts: PrefixFacts[] = [];
    for (const prefix of prefixes) facts.push(await readPrefixFacts(prefix));
    for (const fact of facts) {
      if (fact.holdsMsfs) watched.push(stamped(path.join(fact.prefix.root, 'dosdevices')), ...fact.settingsFiles.map(stamped));
    }
    return { prefixes, facts, watched };
  }
}
