/*
 * Turns catalogue records into archive specs, which list the paths and contents of a zip without
 * building it. ArchiveIndex indexes the records by id once, then composes a spec for each request
 * from the record's type, simulator and folder names. Small files carry their text, while bulky
 * ones carry only a size and a seed. Paths stay relative to their folder until the last step,
 * because the MSFS layout file lists them that way; only then is the folder name put in front.
 */
import {
  FILE_REPLACE_TAG,
  TWIN_DIVISOR,
  type BackendCompany,
  type BackendGsxProfile,
  type BackendLivery,
  type BackendProduct,
} from './backend-shapes';
import type { ArchiveKind, DemoArchiveEntry, DemoArchiveSpec } from './demo-types';
import { sceneryConfigFiles, type SceneryConfig } from './scenery-configs';
import { semverOf, slugify } from './random';

const KB = 1024;
const MB = 1024 * KB;
/** Windows file time of the demo's fixed build date, as MSFS layout files carry it. */
const LAYOUT_DATE = 133_500_000_000_000_000;

type Family = 'msfs' | 'xplane' | 'p3d';

/**
 * Every name that starts with neither prefix counts as `p3d`, so a new simulator family needs its
 * own test here.
 */
function familyOf(simulator: string): Family {
  if (simulator.startsWith('MSFS')) return 'msfs';
  if (simulator.startsWith('XPlane')) return 'xplane';
  return 'p3d';
}

/**
 * Hashes text to an unsigned 32-bit number. Math.imul keeps the product within 32 bits and `>>> 0`
 * drops the sign, so the same text gives the same seed on every run.
 */
function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Splits a comma-separated folder list: `a, b,` gives `a` and `b`. A blank list falls back to the
 * slug of the name, so callers can rely on a first folder.
 */
function folderNames(dirName: string, fallback: string): string[] {
  const names = dirName
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return names.length ? names : [slugify(fallback)];
}

/** Entries of one folder, paths relative to it, before the MSFS package files are added. */
type Rel = { path: string; text: string } | { path: string; size: number };

function filler(path: string, size: number): Rel {
  return { path, size };
}

/**
 * Counts bytes, not characters: `£` counts as two. The layout file would otherwise state a wrong
 * size for text outside ASCII.
 */
function sizeOf(e: Rel): number {
  return 'text' in e ? Buffer.byteLength(e.text) : e.size;
}

/**
 * Adds the manifest and layout to a package's files. The layout lists only the files passed in,
 * not itself or the manifest, so a package's files must be complete before this call.
 */
function msfsPackage(title: string, creator: string, contentType: string, version: string, files: Rel[]): Rel[] {
  const manifest = {
    dependencies: [],
    content_type: contentType,
    title,
    manufacturer: '',
    creator,
    package_version: version,
    minimum_game_version: '1.37.19',
    release_notes: { neutral: { LastUpdate: '', OlderHistory: '' } },
  };
  // Sorts a copy, since `sort` works in place and the caller's order is kept for the archive.
  // Plain comparison keeps the order independent of the machine's locale.
  const sorted = [...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const layout = { content: sorted.map((e) => ({ path: e.path, size: sizeOf(e), date: LAYOUT_DATE })) };
  return [
    { path: 'manifest.json', text: JSON.stringify(manifest, null, 2) + '\n' },
    { path: 'layout.json', text: JSON.stringify(layout, null, 2) + '\n' },
    ...files,
  ];
}

function acf(name: string, creator: string): string {
  return ['I', '1200 Version', 'ACF', '', `P acf/_name ${name}`, `P acf/_author ${creator}`, 'P acf/_ICAO ZZZZ', ''].join('\n');
}

function addOnXml(title: string, component: string, path: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<SimBase.Document Type="AddOnXml" version="4,0" id="add-on">',
    `  <AddOn.Name>${title}</AddOn.Name>`,
    '  <AddOn.Component>',
    `    <Category>${component}</Category>`,
    `    <Path>${path}</Path>`,
    '  </AddOn.Component>',
    '</SimBase.Document>',
    '',
  ].join('\n');
}

export interface ArchiveSources {
  companies: BackendCompany[];
  gsxProfiles: BackendGsxProfile[];
  sceneryConfigs: Record<string, SceneryConfig>;
  /** The two alternative files of each FBO-compatible airport, placed in its product folder. */
  fboFiles: Map<number, { fboPath: string; nonFboPath: string }>;
  /** Products whose archive carries large filler files: id to total filler bytes. */
  largeProducts: Map<number, number>;
}

/** Builds the archive specs of products, liveries and GSX profiles on demand, from the catalogue records. */
export class ArchiveIndex {
  private readonly products = new Map<number, { product: BackendProduct; company: BackendCompany }>();
  private readonly liveries = new Map<number, { livery: BackendLivery; product: BackendProduct }>();
  private readonly gsx = new Map<number, BackendGsxProfile>();

  /**
   * Indexes all records up front. If an id occurs twice within a kind, the later record replaces
   * the earlier one.
   */
  constructor(private readonly sources: ArchiveSources) {
    for (const company of sources.companies) {
      for (const product of company.products) {
        this.products.set(product.id, { product, company });
        for (const livery of product.liveries) this.liveries.set(livery.id, { livery, product });
      }
    }
    for (const profile of sources.gsxProfiles) this.gsx.set(profile.id, profile);
  }

  /**
   * Returns a list of one spec, or undefined for an id the catalogue lacks. Rounding matters for
   * fractional ids: multiplying back may land slightly beside the whole number, and the map lookup
   * needs it exact.
   */
  archivesFor(kind: ArchiveKind, id: number): DemoArchiveSpec[] | undefined {
    // Twins and the liveries of child records carry the catalogue id divided by the twin divisor.
    const key = Number.isInteger(id) ? id : Math.round(id * TWIN_DIVISOR);
    if (kind === 'product') {
      const hit = this.products.get(key);
      return hit && [this.productArchive(hit.product, hit.company)];
    }
    if (kind === 'livery') {
      const hit = this.liveries.get(key);
      return hit && [this.liveryArchive(hit.livery, hit.product)];
    }
    const profile = this.gsx.get(key);
    return profile && [this.gsxArchive(profile)];
  }

  /**
   * Each folder in `dir_name` becomes a top-level folder of the same zip. The MSFS package files
   * are added per folder, so each folder is a package of its own.
   */
  private productArchive(p: BackendProduct, company: BackendCompany): DemoArchiveSpec {
    const version = semverOf(p.public_version);
    const family = familyOf(p.simulator);
    const entries: DemoArchiveEntry[] = [];
    folderNames(p.dir_name, p.name).forEach((folder, index) => {
      let files = this.productFiles(p, company, folder, index, family);
      // A file-replace product brings files into another product's package, not a package of its own.
      if (family === 'msfs' && p.tag_name !== FILE_REPLACE_TAG) {
        const contentType = p.type === 'Aircraft' ? 'AIRCRAFT' : p.type === 'Scenery' ? 'SCENERY' : 'MISC';
        files = msfsPackage(p.name, company.name, contentType, version, files);
      }
      // Only the first folder is matched against a base product, so the replaced file is added
      // once at most.
      if (index === 0 && p.tag_name === FILE_REPLACE_TAG) files = [...files, ...this.replacedBaseFiles(folder)];
      for (const f of files) entries.push(this.entry(p.id, `${folder}/${f.path}`, f));
    });
    return { name: `${slugify(p.name)}-${version}.zip`, entries };
  }

  /** A patch also brings its own version of one of its base's files: the MSFS scenery's main file. */
  private replacedBaseFiles(folder: string): Rel[] {
    // The base is the first product that is not a patch itself and whose first folder has the same
    // name as the patch's.
    const base = [...this.products.values()].find(
      ({ product }) => product.tag_name !== FILE_REPLACE_TAG && folderNames(product.dir_name, product.name)[0] === folder,
    )?.product;
    // A large base has numbered tiles in place of the single main file, so there is nothing of
    // that name to replace. The path below must stay the same as the one productFiles gives an
    // MSFS scenery.
    if (!base || base.type !== 'Scenery' || familyOf(base.simulator) !== 'msfs' || this.sources.largeProducts.has(base.id)) return [];
    return [filler(`scenery/${slugify(base.name)}.bgl`, 64 * KB)];
  }

  /**
   * Chooses the contents of one folder. The order of the tests matters: an executable gets its
   * installer files whatever its type or simulator, and products that are neither aircraft nor
   * scenery fall through to the plugin files at the end.
   */
  private productFiles(p: BackendProduct, company: BackendCompany, folder: string, index: number, family: Family): Rel[] {
    const slug = slugify(p.name);
    const readme: Rel = { path: 'README.txt', text: `${p.name} ${p.public_version}\nby ${company.name}\n` };
    if (p.is_executable) {
      const exe = folder.replace(/[^A-Za-z0-9]/g, '');
      return [filler(`${exe}.exe`, 2 * MB), { path: 'config.ini', text: `[general]\nproduct=${p.id}\n` }, readme];
    }
    if (p.type === 'Aircraft') {
      if (family === 'msfs') {
        const dir = `SimObjects/Airplanes/${folder}`;
        // For MSFS aircraft the first folder holds the aircraft itself and any further folder only
        // a sound set.
        if (index > 0)
          return [{ path: `${dir}/sound/sound.xml`, text: '<SoundInfo Version="0.1"/>\n' }, filler(`${dir}/sound/engines.wav`, 384 * KB)];
        return [
          { path: `${dir}/aircraft.cfg`, text: `[VERSION]\nmajor = 1\nminor = 0\n\n[GENERAL]\natc_type = "${p.name}"\n` },
          { path: `${dir}/panel/panel.cfg`, text: '[VCockpit01]\nsize_mm = 1024,768\n' },
          filler(`${dir}/model/${slug}.bin`, 256 * KB),
          filler(`${dir}/texture/fuselage.dds`, 512 * KB),
        ];
      }
      if (family === 'xplane') {
        if (index > 0) return [filler('objects/cargo.obj', 96 * KB), readme];
        return [
          { path: `${p.name}.acf`, text: acf(p.name, company.name) },
          filler('objects/fuselage.obj', 192 * KB),
          filler('plugins/systems/lin_x64/systems.xpl', 640 * KB),
          { path: 'liveries/README.txt', text: 'Liveries for this aircraft go here.\n' },
        ];
      }
      return [
        { path: 'aircraft.cfg', text: `[fltsim.0]\ntitle=${p.name}\nsim=${slug}\n` },
        filler(`model/${slug}.mdl`, 320 * KB),
        { path: 'add-on.xml', text: addOnXml(p.name, 'SimObjects', folder) },
      ];
    }
    if (p.type === 'Scenery') {
      const files: Rel[] = [];
      const large = this.sources.largeProducts.get(p.id);
      if (large) {
        const tile = 5 * MB;
        // Splits the filler into tiles of 5 MB with the remainder in the last: 12 MB gives tiles
        // 000 and 001 of 5 MB and tile 002 of 2 MB.
        for (let i = 0; i * tile < large; i++)
          files.push(filler(`scenery/tiles/tile-${String(i).padStart(3, '0')}.bgl`, Math.min(tile, large - i * tile)));
      } else if (family === 'xplane') {
        files.push(
          { path: 'Earth nav data/apt.dat', text: `I\n1100 Version\n\n1 1500 0 0 ZZZZ ${p.name}\n99\n` },
          filler('objects/terminal.obj', 128 * KB),
        );
      } else if (family === 'p3d') {
        files.push(filler(`scenery/${slug}.bgl`, 160 * KB), { path: 'add-on.xml', text: addOnXml(p.name, 'Scenery', `${folder}/scenery`) });
      } else {
        files.push(filler(`scenery/${slug}.bgl`, 128 * KB));
      }
      // The configs are keyed by string, hence the conversion. Their files are added on top of the
      // scenery's own, whichever branch above supplied those.
      const config = this.sources.sceneryConfigs[String(p.id)];
      if (config) for (const path of sceneryConfigFiles(config)) files.push(filler(path, 24 * KB));
      // An airport comes with its own ground buildings active and the FBO library's set switched off.
      const fbo = this.sources.fboFiles.get(p.id);
      if (fbo) files.push(filler(fbo.nonFboPath, 48 * KB), filler(`${fbo.fboPath}.disabled`, 48 * KB));
      return files;
    }
    if (family === 'xplane') return [filler(`plugins/${slug}/lin_x64/${slug}.xpl`, 480 * KB), readme];
    if (family === 'p3d')
      return [filler(`${slug}.dll`, 400 * KB), { path: 'add-on.xml', text: addOnXml(p.name, 'DLL', `${folder}/${slug}.dll`) }];
    return [filler(`bin/${slug}.wasm`, 300 * KB), readme];
  }

  /**
   * Uses only the first folder name, for both the zip's name and its top-level folder. The family
   * comes from the product the livery belongs to.
   */
  private liveryArchive(l: BackendLivery, owner: BackendProduct): DemoArchiveSpec {
    const [folder] = folderNames(l.dir_name, l.name);
    const version = semverOf(l.public_version);
    let files: Rel[];
    // This test comes before the simulator tests, so a livery with a custom location gets a paint
    // kit on any simulator.
    if (l.custom_location) {
      files = [filler(`${folder}-template.psd`, 1 * MB), { path: 'README.txt', text: `Paint kit for ${owner.name}.\n` }];
    } else if (familyOf(owner.simulator) === 'msfs') {
      const dir = `SimObjects/Airplanes/${folder}`;
      files = msfsPackage(`${owner.name} ${l.name}`, l.by, 'LIVERY', version, [
        { path: `${dir}/livery.cfg`, text: `[VERSION]\nmajor = 1\nminor = 0\n\n[GENERAL]\nname = "${l.name}"\n` },
        filler(`${dir}/texture.${slugify(l.name)}/fuselage.dds`, 768 * KB),
      ]);
    } else if (familyOf(owner.simulator) === 'xplane') {
      files = [filler('objects/fuselage.png', 640 * KB), filler('icon11.png', 24 * KB)];
    } else {
      files = [{ path: 'texture.cfg', text: '[fltsim]\nfallback.1=..\\texture\n' }, filler('fuselage.dds', 512 * KB)];
    }
    return {
      name: `${folder}-${version}.zip`,
      entries: files.map((f) => this.entry(l.id, `${folder}/${f.path}`, f)),
    };
  }

  /**
   * The suffix of each listed name decides what it becomes: .py and .ini names are files at the
   * zip's root, and any other name is a folder. A list `a.py, pack` gives one script and one
   * package under `pack/`.
   */
  private gsxArchive(g: BackendGsxProfile): DemoArchiveSpec {
    const entries: DemoArchiveEntry[] = [];
    for (const name of g.files
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      if (name.endsWith('.py')) {
        entries.push({ path: name, text: `# ${g.name} by ${g.author}\nmsfs_mode = 1\n\ndef customize(airport):\n    return airport\n` });
      } else if (name.endsWith('.ini')) {
        entries.push({ path: name, text: `[general]\nname = ${g.name}\nauthor = ${g.author}\nversion = ${g.version}\n` });
      } else {
        // A profile installed into the community folder is a package folder of its own.
        const files = msfsPackage(g.name, g.author, 'MISC', `${g.version}.0.0`, [filler('texture/gsx-ground.dds', 256 * KB)]);
        for (const f of files) entries.push(this.entry(g.id, `${name}/${f.path}`, f));
      }
    }
    return { name: `gsx-${slugify(g.name)}-${g.version}.zip`, entries };
  }

  /**
   * Text passes through as it is; filler gets a seed made from owner id and full path. The same
   * file is therefore described identically each time, while files of different owners or paths
   * get seeds of their own, barring a hash collision.
   */
  private entry(ownerId: number, path: string, rel: Rel): DemoArchiveEntry {
    return 'text' in rel ? { path, text: rel.text } : { path, size: rel.size, seed: seedOf(`${ownerId}:${path}`) };
  }
}
