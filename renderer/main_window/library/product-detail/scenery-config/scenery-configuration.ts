import type { PathParts } from '../../../../../main/bridge/host-api';
import type { HostService } from '../../../core/services/host.service';
import type { SimulatorKey } from '../../../core/simulators/simulator-keys';
import { isMsfs, type Product } from '../../models/product';
import type { ProductDataService } from '../../services/product-data.service';
import { firstFolder } from '../../services/install-requests';
import { parseSceneryConfig, type ConfigurableOption, type SceneryConfig, type TextureOption } from './scenery-config.model';

export type { ConfigurableOption, SceneryConfig, TextureOption } from './scenery-config.model';

/** What the product page currently shows, read afresh by every operation. */
export interface SceneryPageState {
  product: Product | undefined;
  simVariants: readonly Product[];
  /** The default path group's folder of each simulator. */
  simPath: Partial<Record<SimulatorKey, string>>;
}

/** Where one variant's files live. */
interface VariantFolder {
  sim: string;
  productDir: string;
}

/**
 * The product page's scenery configuration: reads "scenery_config.json" of every installed variant,
 * derives the switch positions from disk and switches options by renaming files through the host.
 */
export class SceneryConfiguration {
  /** The configuration read for each simulator's variant. */
  configurationOptions: Partial<Record<SimulatorKey, SceneryConfig>> = {};
  /** Simulators with a configuration, in the order they were read; one tab each. */
  hasConfigurationOptions: SimulatorKey[] = [];

  /** Bumped by every reading so that answers of an older one can be told apart. */
  private reading = 0;

  constructor(
    private readonly host: HostService,
    private readonly productData: ProductDataService,
    private readonly page: () => SceneryPageState,
    /** Shows a rename the user asked for that the host could not do. */
    private readonly showError: (message: string) => void = () => undefined,
  ) {}

  /** Forgets the configuration and reads it again for every installed variant of a scenery product. */
  setSceneryConfigurations(): void {
    const reading = ++this.reading;
    this.configurationOptions = {};
    this.hasConfigurationOptions = [];
    const { product, simVariants } = this.page();
    if (product?.type !== 'Scenery') return;
    for (const variant of simVariants) {
      if (variant.installed !== true) continue;
      void this.productData.loadConfigIfAvailable(variant).then((text) => {
        if (reading !== this.reading) return;
        const config = parseSceneryConfig(text);
        if (!config) return;
        const simulator = variant.simulator as SimulatorKey;
        this.configurationOptions[simulator] = config;
        if (!this.hasConfigurationOptions.includes(simulator)) this.hasConfigurationOptions.push(simulator);
        this.updateConfiguration(variant);
      });
    }
  }

  /** Derives the options' state of the variant's simulator from what exists on disk; all checks go at once. */
  updateConfiguration(variant: Product): void {
    const config = this.configurationOptions[variant.simulator as SimulatorKey];
    if (!config) return;
    const folder = this.folderOf(variant);
    for (const option of config.configurable_options ?? []) {
      if (option.toggle_with === 'rename') void this.readRenameOption(folder, option);
      else if (option.toggle_with === 'swap') void this.readSwapOption(folder, option);
    }
    for (const texture of config.texture_options ?? []) {
      texture.is_active = false;
      void this.exists(folder, texture.files_base, texture.folder_off).then((offExists) => {
        if (offExists === false) texture.is_active = true;
      });
    }
  }

  /** Switches a feature from the position it had before the flip; the switch then shows the new one. */
  async configOptionToggle(option: ConfigurableOption, simulator: SimulatorKey): Promise<void> {
    const folder = this.variantFolder(simulator);
    const wasOn = option.currentlyEnabled === true;
    option.currentlyEnabled = !wasOn;
    if (!folder) return;
    if (option.toggle_with === 'rename') {
      const renames = namePairs(option).map(([on, off]) =>
        this.rename(folder, option.files_base, wasOn ? on : off, wasOn ? off : on).then(() =>
          this.host.rebuildLayoutJSON(folder.sim, folder.productDir),
        ),
      );
      await Promise.all(renames);
    } else if (option.toggle_with === 'swap') {
      // the second rename may reuse a name the first one freed, so they go one after the other
      let failed: string | undefined;
      const done: [string, string][] = [];
      for (const pair of swapPairs(wasOn ? option.disable : option.enable)) {
        failed = await this.rename(folder, option.files_base, pair[0], pair[1]);
        if (failed !== undefined) break;
        done.push(pair);
      }
      // a half-swapped feature is in neither state: the renames made are undone, newest first
      if (failed !== undefined) for (const [from, to] of done.reverse()) await this.rename(folder, option.files_base, to, from);
      void this.host.rebuildLayoutJSON(folder.sim, folder.productDir);
      if (failed !== undefined) {
        // the files are not where the switch said: show why and what the disk holds
        this.showError(failed);
        await this.readSwapOption(folder, option);
      }
    }
  }

  /** Makes the texture set the only active one, then reads the sets' state from disk again. */
  async configTextureToggle(option: TextureOption, simulator: SimulatorKey): Promise<void> {
    const variant = this.variantOf(simulator);
    const folder = this.variantFolder(simulator);
    const config = this.configurationOptions[simulator];
    if (!variant || !folder || !config) return;
    const others = (config.texture_options ?? []).filter((texture) => texture !== option && texture.is_active);
    // sets may share their on-name, so the active ones are moved away before the chosen one moves in
    await Promise.all(others.map((texture) => this.rename(folder, texture.files_base, texture.folder_on, texture.folder_off)));
    await this.rename(folder, option.files_base, option.folder_off, option.folder_on);
    this.host.rebuildLayoutJSON(folder.sim, folder.productDir);
    this.updateConfiguration(variant);
  }

  /** Switches the features that come switched on back on; textures and swap-mode features stay as they are. */
  async revertConfigurationOptions(variant: Product): Promise<void> {
    const config = this.configurationOptions[variant.simulator as SimulatorKey];
    if (!config) return;
    const folder = this.folderOf(variant);
    const renames = (config.configurable_options ?? [])
      .filter((option) => option.toggle_with === 'rename' && option.defaults_to === 'on')
      // for a feature that is already on the off-names are absent and those renames fail, which is fine
      .flatMap((option) => namePairs(option).map(([on, off]) => this.rename(folder, option.files_base, off, on)));
    const outcomes = await Promise.all(renames);
    // the simulator loads a package by its layout, so it must list the files as they are now
    if (isMsfs(variant) && outcomes.some((error) => error === undefined)) void this.host.rebuildLayoutJSON(folder.sim, folder.productDir);
    this.updateConfiguration(variant);
  }

  private async readRenameOption(folder: VariantFolder, option: ConfigurableOption): Promise<void> {
    option.files_found = true;
    const onExists = await this.exists(folder, option.files_base, option.files_on?.[0]);
    if (onExists === undefined) return;
    option.currentlyEnabled = onExists;
    if (onExists) return;
    const offExists = await this.exists(folder, option.files_base, option.files_off?.[0]);
    if (offExists === false) option.files_found = false;
  }

  /**
   * A swap-mode feature is on while every name its "disable" renames start from exists, off while
   * those of its "enable" renames do; in neither state (half swapped) its row is not shown.
   */
  private async readSwapOption(folder: VariantFolder, option: ConfigurableOption): Promise<void> {
    const isOn = await this.allExist(folder, option.files_base, startNames(swapPairs(option.disable)));
    if (isOn === undefined) return;
    if (isOn) {
      option.files_found = true;
      option.currentlyEnabled = true;
      return;
    }
    const isOff = await this.allExist(folder, option.files_base, startNames(swapPairs(option.enable)));
    if (isOff === undefined) return;
    option.files_found = isOff;
    option.currentlyEnabled = false;
  }

  /** Whether every entry exists (false for none); undefined when the host could not be asked. */
  private async allExist(folder: VariantFolder, fileBase: string | undefined, names: string[]): Promise<boolean | undefined> {
    const answers = await Promise.all(names.map((name) => this.exists(folder, fileBase, name)));
    if (answers.includes(undefined)) return undefined;
    return names.length > 0 && answers.every(Boolean);
  }

  /** Whether the entry exists; undefined when the host could not be asked. */
  private exists(folder: VariantFolder, fileBase: string | undefined, fileName: string | undefined): Promise<boolean | undefined> {
    if (!fileName) return Promise.resolve(false);
    return this.host.verifyPathFromParts(pathParts(folder, fileBase, fileName), false).then(
      (answer) => answer === true,
      () => undefined,
    );
  }

  /** Renames one entry; answers the host's error text when it could not, undefined when done. */
  private rename(folder: VariantFolder, fileBase: string | undefined, from: string, to: string): Promise<string | undefined> {
    return this.host.renamePath(pathParts(folder, fileBase, from), pathParts(folder, fileBase, to)).then(
      (answer) => renameError(answer),
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
  }

  private variantOf(simulator: SimulatorKey): Product | undefined {
    return this.page().simVariants.find((variant) => variant.simulator === simulator);
  }

  private variantFolder(simulator: SimulatorKey): VariantFolder | undefined {
    const variant = this.variantOf(simulator);
    return variant ? this.folderOf(variant) : undefined;
  }

  private folderOf(variant: Product): VariantFolder {
    return { sim: this.page().simPath[variant.simulator as SimulatorKey] ?? '', productDir: firstFolder(variant.dir_name) };
  }
}

function pathParts(folder: VariantFolder, fileBase: string | undefined, fileName: string): PathParts {
  return { sim: folder.sim, productDir: folder.productDir, fileBase: fileBase ?? '', fileName };
}

/** Rename mode's (on-name, off-name) pairs; an index without both names is left out. */
function namePairs(option: ConfigurableOption): [string, string][] {
  const on = option.files_on ?? [];
  const off = option.files_off ?? [];
  return on.flatMap((name, i): [string, string][] => (name && off[i] ? [[name, off[i]]] : []));
}

/** The first two (from, to) renames of a swap list. */
function swapPairs(pairs: [string, string][] | undefined): [string, string][] {
  return (pairs ?? []).slice(0, 2).filter((pair) => Array.isArray(pair) && Boolean(pair[0]) && Boolean(pair[1]));
}

/** The names a list of renames needs on disk to run in order: each one it starts from that no earlier rename makes. */
function startNames(pairs: [string, string][]): string[] {
  return pairs.filter(([from], i) => !pairs.slice(0, i).some(([, to]) => to === from)).map(([from]) => from);
}

/** The error of a rename answer (`{ error }`), undefined when it succeeded. */
function renameError(answer: unknown): string | undefined {
  const error = answer && typeof answer === 'object' ? (answer as { error?: unknown }).error : undefined;
  if (error === undefined || error === null || error === '') return undefined;
  return typeof error === 'string' ? error : String((error as { message?: unknown }).message ?? error);
}
