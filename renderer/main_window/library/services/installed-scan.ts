// The disk scans of the product model: products and liveries already on disk get installed
// records, records of items gone from an existing simulator folder are dropped.
import type { InstallationCheck, SimulatorFolderState } from '../../../../main/bridge/host-api';
import type { InstalledRecord } from '../../core/services/host.service';
import { folderPath, productFolders, type InstallPathLivery, type InstallPathProduct } from '../../core/services/util.service';
import { groupFolder, type SimPathGroup } from '../models/sim-path-group';
import type { DetectedProduct, Draft, Livery, Product } from '../models/product';
import type { InstalledItem } from './catalogue-merge';
import { isFileReplace } from './patch-relations';

/** The catalogue product recorded without a disk check, and the package folder it always has. */
export const FIXED_PACKAGE_PRODUCT_ID = 306;
export const FIXED_PACKAGE_FOLDER = 'avenlo-livery-package';
const VERSIONED_SIMULATORS: readonly string[] = ['MSFS2020', 'MSFS2024'];

/** What the scans need of the host. */
export interface ScanHost {
  asyncVerifyInstallation(check: InstallationCheck): Promise<boolean>;
  getDetectedVersion(check: InstallationCheck): Promise<string | undefined>;
  verifySimulatorFolder(folder: string): Promise<SimulatorFolderState>;
  getInstalledProducts(): InstalledRecord[];
  setInstalledProducts(record: InstalledRecord): void;
  removeInstalledProduct(record: Pick<InstalledRecord, 'id'>): void;
  setInstalledLiveries(record: InstalledRecord): void;
  removeInstalledLiveries(record: Pick<InstalledRecord, 'id'>): void;
  saveDebug(value: unknown): void;
}

/** The model state one scan reads and writes. */
export interface ScanModel {
  products: readonly Product[] | undefined;
  installedProducts: readonly InstalledItem[];
  installedLiveries: readonly InstalledItem[];
  paths: Partial<SimPathGroup>;
  detectedProducts: DetectedProduct[];
  /** Replaced, never changed in place: a merge pass reads it. */
  packageFolders: ReadonlyMap<unknown, string>;
}

export interface ScanContext {
  host: ScanHost;
  getInstallPath: (folder: string, product: InstallPathProduct, livery?: InstallPathLivery) => string;
  model: ScanModel;
}

/** The first folder entry of a `dir_name` as a relative path; "" when it could leave its root. */
export function firstFolder(dirName: string | null | undefined): string {
  return folderPath(productFolders({ dir_name: dirName })[0] ?? '');
}

/** A copy sharing nothing with the model's records. */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Answers whether a folder can be trusted to say an item is gone: it exists and is readable.
 * One question per folder and scan, so a scan of many products asks the host once per simulator.
 */
export class RootCheck {
  private readonly answers = new Map<string, Promise<boolean>>();

  constructor(private readonly host: ScanHost) {}

  trusted(folder: string): Promise<boolean> {
    if (folder === '') return Promise.resolve(false);
    let answer = this.answers.get(folder);
    if (!answer) {
      answer = this.host
        .verifySimulatorFolder(folder)
        .then((state) => state?.exists === true && state.readable === true)
        .catch(() => false);
      this.answers.set(folder, answer);
    }
    return answer;
  }
}

/** The folder whose presence proves an item's absence means something: the custom folder, or the simulator folder. */
function rootOf(simulatorFolder: string, product: Product, livery?: Livery): string {
  if (product.custom_location) return product.custom_location_path ?? '';
  if (livery?.custom_location) return livery.custom_location_path ?? '';
  return simulatorFolder;
}

/**
 * Records a livery found on disk (one version back, so it offers its update) and drops the
 * record of one gone from a simulator folder that exists. Never rejects.
 */
export async function scanLivery(ctx: ScanContext, livery: Livery, product: Product, roots = new RootCheck(ctx.host)): Promise<void> {
  const directoryPath = firstFolder(livery?.dir_name);
  if (!directoryPath) return;
  try {
    const simulatorFolder = groupFolder(ctx.model.paths as SimPathGroup, product.simulator);
    const simulatorPath = ctx.getInstallPath(simulatorFolder, product, livery);
    if (!simulatorPath) return;
    const record = ctx.model.installedLiveries.find((entry) => entry?.id === livery.id);
    const found = await ctx.host.asyncVerifyInstallation({ simulatorPath, directoryPath });
    if (found && !record) {
      const copy = plain(livery) as Draft<Livery> & InstalledRecord;
      copy.version = Number(livery.version) - 1;
      ctx.host.removeInstalledLiveries({ id: livery.id });
      ctx.host.setInstalledLiveries(copy);
    } else if (!found && record && (await roots.trusted(rootOf(simulatorFolder, product, livery)))) {
      ctx.host.removeInstalledLiveries({ id: livery.id });
    }
  } catch (error) {
    ctx.host.saveDebug(`Livery scan of ${livery.id} failed: ${describe(error)}`);
  }
}

/**
 * Looks for every purchased product (and its liveries) on disk. A product found without a record
 * becomes installed, with the package version read from disk for MSFS; a record whose folder is
 * gone is removed only when its simulator folder exists and is readable, so an unmounted drive
 * keeps the records. A failing item is logged and the scan goes on; it never rejects.
 */
export async function scanOldInstallations(ctx: ScanContext): Promise<void> {
  const model = ctx.model;
  model.detectedProducts.length = 0;
  const products = model.products;
  if (!products) return;
  const roots = new RootCheck(ctx.host);
  let installed: readonly InstalledItem[] = model.installedProducts;
  for (const merged of products) {
    if (!merged?.purchased) continue;
    let product = merged;
    try {
      const simulatorFolder = groupFolder(model.paths as SimPathGroup, product.simulator);
      const simulatorPath = ctx.getInstallPath(simulatorFolder, product);
      const fixedPackage = product.id === FIXED_PACKAGE_PRODUCT_ID;
      if (fixedPackage && simulatorPath !== '') {
        ctx.host.removeInstalledProduct({ id: product.id });
        ctx.host.setInstalledProducts(plain(product) as unknown as InstalledRecord);
        installed = ctx.host.getInstalledProducts() as InstalledItem[];
        // its liveries go into the package folder; the next pass gives the record that folder too
        product = { ...product, dir_name: FIXED_PACKAGE_FOLDER };
        if (model.packageFolders.get(product.id) !== FIXED_PACKAGE_FOLDER)
          model.packageFolders = new Map(model.packageFolders).set(product.id, FIXED_PACKAGE_FOLDER);
      }
      const record = installed.find((entry) => entry?.id === product.id);
      const directoryPath = firstFolder(product.dir_name);
      if (!simulatorPath || !directoryPath) continue;
      // a file-replace product stands in its base's folder: only its own recorded files tell
      const check: InstallationCheck = isFileReplace(product)
        ? { simulatorPath, directoryPath, fileReplace: { productId: product.id } }
        : { simulatorPath, directoryPath };
      const found = fixedPackage || (await ctx.host.asyncVerifyInstallation(check));
      if (found) {
        if (!record) {
          // a patch's folder holds its base's package, whose version is not the patch's
          const versioned = VERSIONED_SIMULATORS.includes(product.simulator) && !isFileReplace(product);
          const version = versioned ? ((await ctx.host.getDetectedVersion(check)) ?? '') : '';
          model.detectedProducts.push({ id: product.id, version });
          const copy = plain(product) as unknown as InstalledRecord;
          copy['installed_version'] = version;
          ctx.host.removeInstalledProduct({ id: product.id });
          ctx.host.setInstalledProducts(copy);
        }
        for (const livery of product.liveries ?? []) await scanLivery(ctx, livery, product, roots);
      } else if (record && (await roots.trusted(rootOf(simulatorFolder, product)))) {
        ctx.host.removeInstalledProduct({ id: product.id });
      }
    } catch (error) {
      ctx.host.saveDebug(`Installation scan of ${product.id} failed: ${describe(error)}`);
    }
  }
}
