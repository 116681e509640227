import type { ArchiveStore, BuiltArchive } from './archives';
import type { ArchiveKind, DemoArchiveSpec, DemoData } from './demo/demo-types';

/** Divisor that turns a product's id into the fractional id of its twin and of its liveries. */
const TWIN_DIVISOR = 1000000;

export interface FileEntry {
  name: string;
  url: string;
  size: number;
  sha256: string;
}

/** Maps catalogue ids to their archives and the CDN addresses they are served from. */
export class FileCatalogue {
  constructor(
    private readonly data: DemoData,
    private readonly archives: ArchiveStore,
    private readonly cdnUrl: () => string,
  ) {}

  /** The id the data knows the item by: as given, else a fractional id scaled back up. */
  resolve(kind: ArchiveKind, id: number): { id: number; specs: DemoArchiveSpec[] } | undefined {
    const direct = this.data.archivesFor(kind, id);
    if (direct) return { id, specs: direct };
    if (!Number.isInteger(id)) {
      const scaled = Math.round(id * TWIN_DIVISOR);
      const specs = this.data.archivesFor(kind, scaled);
      if (specs) return { id: scaled, specs };
    }
    return undefined;
  }

  /** The files answer of an item, building its archives first; undefined for an unknown item. */
  async filesOf(kind: ArchiveKind, id: number): Promise<FileEntry[] | undefined> {
    const item = this.resolve(kind, id);
    if (!item) return undefined;
    return Promise.all(
      item.specs.map(async (spec) => {
        const built = await this.archives.get(this.key(kind, item.id, spec.name), spec);
        return { name: spec.name, url: this.urlOf(kind, item.id, spec.name), size: built.size, sha256: built.sha256 };
      }),
    );
  }

  /** The built archive behind a CDN address's parts, or undefined. */
  async archive(kind: ArchiveKind, id: number, name: string): Promise<BuiltArchive | undefined> {
    const spec = this.data.archivesFor(kind, id)?.find((s) => s.name === name);
    return spec ? this.archives.get(this.key(kind, id, name), spec) : undefined;
  }

  urlOf(kind: ArchiveKind, id: number, name: string): string {
    return `${this.cdnUrl()}files/${kind}/${id}/${encodeURIComponent(name)}`;
  }

  private key(kind: ArchiveKind, id: number, name: string): string {
    return `${kind}/${id}/${name}`;
  }
}
