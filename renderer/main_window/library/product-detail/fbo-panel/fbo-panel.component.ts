import { Component, Input, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import type { PathParts } from '../../../../../main/bridge/host-api';
import { HostService, sameId } from '../../../core/services/host.service';
import { SnackBarService } from '../../../core/services/snack-bar.service';
import type { FboAssociatedProduct } from '../../models/catalogue-filter';
import { isMsfs, type Product } from '../../models/product';
import { defaultGroup, groupFolder, type SimPathGroup } from '../../models/sim-path-group';
import { firstFolder } from '../../services/install-requests';
import { ProductDataService } from '../../services/product-data.service';
import { getProductICAO, getProductName } from './airport-names';

export const DISABLED_SUFFIX = '.disabled';

function isPurchased(product: Product): boolean {
  return product.purchased !== undefined && product.purchased !== null && product.purchased !== false && product.purchased !== '';
}

/** Purchased airports only, installed ones first, then in list order. */
export function orderAirports(airports: Product[]): Product[] {
  const rank = (airport: Product) => (airport.installed === true ? 0 : 2) + (isPurchased(airport) ? 0 : 1);
  return airports
    .map((airport, index) => ({ airport, index }))
    .sort((a, b) => rank(a.airport) - rank(b.airport) || a.index - b.index)
    .map(({ airport }) => airport)
    .filter(isPurchased);
}

/** One file of an airport; a path with folders goes in as sub-path and name, which the host joins back. */
function filePathParts(simulatorFolder: string, productFolder: string, path: string): PathParts {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return { sim: simulatorFolder, productDir: productFolder, fileBase: path.slice(0, Math.max(slash, 0)), fileName: path.slice(slash + 1) };
}

/** The FBO library's compatible airports, each switched between its FBO and non-FBO file. */
@Component({
  selector: 'app-fbo-panel',
  standalone: false,
  templateUrl: './fbo-panel.component.html',
  styleUrl: './fbo-panel.component.scss',
})
export class FboPanelComponent implements OnInit {
  @Input({ required: true }) product!: Product;

  globalFBOs: FboAssociatedProduct[] = [];
  fboProducts: Product[] = [];
  selectedFBO: Product | undefined;
  /** A switch is under way; a second one would act on the state the first is about to change. */
  toggling = false;
  /** Each airport's FBO state as last read from disk or switched, kept here: the model's records are read-only. */
  private readonly fboInstalledOf = new Map<number, boolean>();

  readonly getProductICAO = getProductICAO;
  readonly getProductName = getProductName;

  private readonly host = inject(HostService);
  private readonly productData = inject(ProductDataService);
  private readonly route = inject(ActivatedRoute);
  private readonly snackBar = inject(SnackBarService);

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('id');
    if (id === null || !this.productData.isFBO(id)) return;
    this.product = this.productData.getProduct(id) ?? this.product;
    this.globalFBOs = this.productData.getGlobalFBOs();
    const airports = this.globalFBOs
      .map((entry) => this.productData.getProduct(entry.productId))
      .filter((airport): airport is Product => airport !== undefined);
    this.fboProducts = orderAirports(airports);
    for (const airport of this.fboProducts) {
      const entry = this.entryOf(airport);
      if (entry) void this.readState(airport, entry);
    }
  }

  /** The airport's FBO file is in place. */
  fboInstalled(airport: Product): boolean {
    return this.fboInstalledOf.get(airport.id) === true;
  }

  selectFBO(airport: Product): void {
    this.selectedFBO = airport;
  }

  /**
   * Swaps the selected airport between its FBO file and its non-FBO file, one rename after the other.
   * When a rename fails the one already made is undone, so the files are never half in each state;
   * the row then shows what the disk holds and the host's error is shown.
   */
  async toggleFBO(): Promise<void> {
    const airport = this.selectedFBO;
    const entry = airport ? this.entryOf(airport) : undefined;
    if (!airport || !entry || this.toggling) return;
    this.toggling = true;
    try {
      const simulatorFolder = this.simulatorFolder(airport);
      const productFolder = firstFolder(airport.dir_name);
      const fboActive = this.fboInstalled(airport);
      let error = await this.togglePath(entry.fboPath, simulatorFolder, productFolder, fboActive);
      if (error === undefined) {
        error = await this.togglePath(entry.nonFboPath, simulatorFolder, productFolder, !fboActive);
        if (error !== undefined) await this.togglePath(entry.fboPath, simulatorFolder, productFolder, !fboActive);
      }
      if (error === undefined) {
        this.fboInstalledOf.set(airport.id, !fboActive);
        // MSFS loads the package by its layout, which must list the files under their new names
        if (isMsfs(airport)) void this.host.rebuildLayoutJSON(simulatorFolder, productFolder);
        return;
      }
      this.snackBar.error(error);
      await this.readState(airport, entry);
    } finally {
      this.toggling = false;
    }
  }

  /**
   * Renames one file to its ".disabled" name, or back when `disable` is false.
   * Resolves with the host's error text when the rename failed.
   */
  async togglePath(path: string, simulatorFolder: string, productFolder: string, disable: boolean): Promise<string | undefined> {
    const active = filePathParts(simulatorFolder, productFolder, path);
    const inactive = filePathParts(simulatorFolder, productFolder, path + DISABLED_SUFFIX);
    try {
      const answer = await this.host.renamePath(disable ? active : inactive, disable ? inactive : active);
      return typeof answer?.error === 'string' && answer.error !== '' ? answer.error : undefined;
    } catch (failure) {
      return failure instanceof Error ? failure.message : String(failure);
    }
  }

  /** The airport's FBO state as the disk holds it: its FBO file present under its own name. */
  private readState(airport: Product, entry: FboAssociatedProduct): Promise<void> {
    const parts = filePathParts(this.simulatorFolder(airport), firstFolder(airport.dir_name), entry.fboPath);
    return this.host.verifyPathFromParts(parts, false).then(
      (exists) => void this.fboInstalledOf.set(airport.id, exists === true),
      () => undefined,
    );
  }

  private entryOf(airport: Product): FboAssociatedProduct | undefined {
    return this.globalFBOs.find((entry) => sameId(entry.productId, airport.id));
  }

  private simulatorFolder(airport: Product): string {
    return groupFolder(defaultGroup(this.host.getSimPaths<SimPathGroup>()), airport.simulator);
  }
}
