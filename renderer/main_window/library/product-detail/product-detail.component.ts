import { Component, type OnDestroy, type OnInit, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';

import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { HostService, sameId } from '../../core/services/host.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import type { SimulatorKey } from '../../core/simulators/simulator-keys';
import { simulatorName } from '../../core/simulators/simulator-keys';
import { webStoreRoot } from '../../core/web-store';
import { CartService } from '../../store/cart/cart.service';
import type { GsxProfile } from '../models/gsx-profile';
import type { ChangeLogEntry, Product, ProductId } from '../models/product';
import type { InstallProgress } from '../models/queue';
import { defaultGroup, groupFolder, type SimPathGroup } from '../models/sim-path-group';
import { InstallService } from '../services/install.service';
import { ProductDataService } from '../services/product-data.service';
import { changeLogsOf, changelogDisplay, type ChangeLogDisplay } from './changelog-display';
import { SceneryConfiguration } from './scenery-config/scenery-configuration';
import { storePageAddress } from './store-page-address';

/** The product that installs only through its listed child products. */
export const CHILD_INSTALL_PRODUCT = 1662;
/** The child products through which `CHILD_INSTALL_PRODUCT` installs. */
export const CHILD_INSTALL_VARIANTS: readonly number[] = [1663, 1664];

function isPurchased(product: Product): boolean {
  return product.purchased !== '' && product.purchased !== false && product.purchased != null;
}

/**
 * The page of one catalogue product: its state is rebuilt from the product model on every change;
 * products, installed and queue state stay with their services.
 */
@Component({
  selector: 'app-product-detail',
  standalone: false,
  templateUrl: './product-detail.component.html',
  styleUrl: './product-detail.component.scss',
})
export class ProductDetailComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly host = inject(HostService);
  private readonly productData = inject(ProductDataService);
  private readonly installService = inject(InstallService);
  private readonly cart = inject(CartService);
  private readonly snackBar = inject(SnackBarService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly config = inject(RUNTIME_CONFIG);
  private readonly subscriptions = new Subscription();

  product: Product | undefined;
  allVariants: readonly Product[] = [];
  simVariants: readonly Product[] = [];
  addons: readonly Product[] = [];
  addonInstalled: Product[] = [];
  gsxprofile: GsxProfile | undefined;
  childInstallOnly = false;
  hasChild = false;
  changelogSim: SimulatorKey | undefined;
  selectedChangeLogs: ChangeLogEntry[] = [];
  hideChangelogs = false;
  showFBOPanel = false;
  inCart = false;
  installProgress: InstallProgress | null = null;
  unInstalling: ProductId | undefined;
  simPath: Partial<Record<SimulatorKey, string>> = {};
  storePageAddress: SafeResourceUrl | undefined;
  private storePageText: string | undefined;

  readonly scenery = new SceneryConfiguration(
    this.host,
    this.productData,
    () => ({ product: this.product, simVariants: this.simVariants, simPath: this.simPath }),
    (message) => this.snackBar.error(message),
  );

  readonly directSupportAddress = `${webStoreRoot(this.config)}/contact`;

  ngOnInit(): void {
    this.host.cancelCheckout();
    this.subscriptions.add(this.installService.progressSubject.subscribe((progress) => (this.installProgress = progress)));
    this.setProduct();
    this.setSceneryConfigurations();
    this.setStorePageAddress();
    this.subscriptions.add(
      this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
        // the page stays in place from one product to the next
        this.changelogSim = undefined;
        this.setProduct();
        this.setSceneryConfigurations();
        this.setStorePageAddress();
      }),
    );
    this.subscriptions.add(
      this.productData.changesSubject.subscribe(() => {
        this.setProduct();
        // a variant that finished installing (or was found on disk) brings its configuration file
        if (this.installedVariantsKey() !== this.configurationReadFor) this.setSceneryConfigurations();
        // a product that arrives after the page opened still gets its store page
        this.setStorePageAddress();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  get purchased(): boolean {
    return this.product ? isPurchased(this.product) : false;
  }

  /** Rebuilds the page state from the route and the product model. */
  setProduct(): void {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    this.showFBOPanel = this.productData.isFBO(id);
    this.hideChangelogs =
      Object.prototype.hasOwnProperty.call(this.productData.getStaticProducts(), id) || Number(id) === CHILD_INSTALL_PRODUCT;
    const product = this.productData.getProduct(id);
    if (!product) {
      // another id that the catalogue does not hold (yet) shows nothing, never the previous product
      if (this.product && !sameId(this.product.id, id)) this.clearProduct();
      return;
    }
    this.changelogSim ??= product.simulator as SimulatorKey;
    this.product = product;

    this.allVariants = this.productData.getVariants(product);
    this.simVariants = this.allVariants.filter((variant) => variant.version_type !== 'customization');
    const children = this.allVariants.filter((variant) => CHILD_INSTALL_VARIANTS.includes(Number(variant.id)));
    this.childInstallOnly = Number(product.id) === CHILD_INSTALL_PRODUCT && children.length > 0;
    if (this.childInstallOnly) this.simVariants = children;

    const group = defaultGroup(this.host.getSimPaths<SimPathGroup>());
    this.simPath = {};
    for (const simulator of [product.simulator, ...this.simVariants.map((variant) => variant.simulator)]) {
      this.simPath[simulator as SimulatorKey] = groupFolder(group, simulator);
    }

    this.hasChild =
      this.simVariants.length === 2 && !this.childInstallOnly && this.simVariants.every((variant) => Number.isInteger(Number(variant.id)));
    this.setChangeLogs();

    this.addons = this.childInstallOnly ? [] : this.productData.getAddons(product);
    this.addonInstalled = this.addons.filter((addon) => addon.installed);
    this.gsxprofile = this.productData.getGSXProfiles().find((profile) => Number(profile.product_id) === Number(product.id));
    this.inCart = product.shopify_variant_id != null && this.cart.getCart().includes(product.shopify_variant_id);
  }

  private clearProduct(): void {
    this.product = undefined;
    this.allVariants = [];
    this.simVariants = [];
    this.addons = [];
    this.addonInstalled = [];
    this.gsxprofile = undefined;
    this.childInstallOnly = false;
    this.hasChild = false;
    this.selectedChangeLogs = [];
    this.inCart = false;
    this.simPath = {};
  }

  /** Chooses the changelog shown: the switched simulator's variant while there are two, else the product's. */
  setChangeLogs(): void {
    if (this.hasChild) {
      this.selectedChangeLogs = changeLogsOf(this.simVariants.find((variant) => variant.simulator === this.changelogSim)?.changeLogs);
    } else {
      this.selectedChangeLogs = changeLogsOf(this.product?.changeLogs);
    }
  }

  changelogEntry(entry: ChangeLogEntry): ChangeLogDisplay {
    return changelogDisplay(entry);
  }

  childLabel(variant: Product): string {
    return variant.variant_name || variant.name;
  }

  /** Install, update, cancel or take out of the queue one variant or addon. */
  processClick(variant: Product): void {
    if (variant.installing) {
      this.installService.cancelInstallation();
      return;
    }
    if (variant.queued) {
      this.installService.removeQueuedProduct(variant.id);
      return;
    }
    const isUpdate = variant.installed;
    const queueing = this.installService.queueProduct(variant);
    if (!isUpdate || !this.scenery.hasConfigurationOptions.includes(variant.simulator as SimulatorKey)) return;
    // an update declined in the path dialog must leave the user's options as they are
    void queueing.then(() => {
      if (this.isQueuedOrInstalling(variant)) void this.scenery.revertConfigurationOptions(variant);
    });
  }

  private isQueuedOrInstalling(variant: Product): boolean {
    const products = this.installService.getStatusIndex().products;
    return products.installing === variant.id || products.queued.includes(variant.id);
  }

  /** Uninstalls one variant (with its addons' records) or one addon, after the user's confirmation. */
  async uninstall(variant: Product, addons: readonly Product[] = [], label?: string): Promise<void> {
    this.unInstalling = variant.id;
    try {
      if (variant.installed) await this.scenery.revertConfigurationOptions(variant);
      await this.installService.uninstallProduct(variant, addons, label);
    } finally {
      this.unInstalling = undefined;
      this.setSceneryConfigurations();
    }
  }

  /** Install, update, cancel, take out of the queue or uninstall the product's GSX profile. */
  processGSXClick(profile: GsxProfile): void {
    const status = this.installService.getStatusIndex().gsxprofiles;
    if (profile.installed && !profile.updated) {
      void this.installService.uninstallGSXProfile(profile);
    } else if (status.installing !== null && sameId(status.installing, profile.id)) {
      this.installService.cancelInstallation();
    } else if (status.queued.some((id) => sameId(id, profile.id))) {
      this.installService.removeQueuedGSXProfile(profile.id);
    } else {
      this.installService.queueGSXProfile(profile);
    }
  }

  toggleFavourite(): void {
    if (!this.product) return;
    if (this.product.is_favourite) void this.productData.unFavourite(this.product.id);
    else void this.productData.favourite(this.product.id);
  }

  /** Whether the product can go into the cart: it needs a storefront variant to be paid for. */
  get canBuy(): boolean {
    const variant = this.product?.shopify_variant_id;
    return typeof variant === 'number' && Number.isFinite(variant);
  }

  addToCart(): void {
    if (!this.canBuy) return;
    this.cart.addToCart(this.product!.shopify_variant_id!);
    this.inCart = true;
    this.snackBar.success('Product Added to Cart!');
  }

  buyNow(): void {
    if (!this.canBuy) return;
    this.cart.buyNow(this.product!.shopify_variant_id!);
  }

  isInstalling(): boolean {
    return this.allVariants.some((variant) => variant.installing);
  }

  isInstalled(): boolean {
    return this.allVariants.some((variant) => variant.installed);
  }

  showAddonSims(): boolean {
    return this.simVariants.length > 1 && this.simVariants.every((variant) => variant.installed);
  }

  addonParentInstalled(simulator: string): boolean {
    return this.simVariants.some((variant) => variant.simulator === simulator && variant.installed);
  }

  /** While one addon of a simulator is installed, the other addons of that simulator stay disabled. */
  disableAddonButton(addon: Product): boolean {
    if (this.isInstalling()) return true;
    const installedForSim = this.addonInstalled.find((installed) => installed.simulator === addon.simulator);
    return installedForSim !== undefined && installedForSim !== addon;
  }

  setSceneryConfigurations(): void {
    this.configurationReadFor = this.installedVariantsKey();
    this.scenery.setSceneryConfigurations();
  }

  /** Which variants were installed when the configuration was last read. */
  private configurationReadFor: string | undefined;

  private installedVariantsKey(): string {
    return `${this.product?.id}:${this.simVariants
      .filter((variant) => variant.installed === true)
      .map((variant) => variant.id)
      .join(',')}`;
  }

  // ---- view helpers ----

  /** A short simulator name for status boxes and buttons. */
  shortSimName(variant: Product): string {
    return simulatorName(variant.simulator, true) ?? '';
  }

  /** The status box text of one variant. */
  variantState(variant: Product): string {
    if (variant.installed) return variant.updated ? 'Update Available' : 'Installed';
    if (!variant.detected) return 'Not Installed';
    return variant.detected_version ? `Install Detected - ${variant.detected_version}` : 'Install Detected';
  }

  /** The family colour scheme of the footer strips. */
  familyClass(): string {
    const simulator = String(this.product?.simulator ?? '');
    if (simulator.includes('MSFS')) return 'family-msfs';
    if (simulator.includes('XPlane')) return 'family-xplane';
    if (simulator.includes('Prepar3D')) return 'family-p3d';
    return '';
  }

  /** The footer's filled share while one of the product's items installs. */
  footerShare(): number {
    const progress = this.installProgress;
    if (progress && (progress.readableDownloaded || progress.stats != null)) return Math.round(progress.percentage);
    return 100;
  }

  /** The footer's right-hand text. */
  footerStatus(): string {
    if (!this.isInstalling()) return 'PURCHASED';
    const progress = this.installProgress;
    if (progress?.operation === 'EXTRACT') return `${progress.stats ?? ''} Files Copied `;
    if (progress?.readableDownloaded) return `${progress.readableDownloaded}/${progress.readableSize ?? ''}`;
    return `${progress?.operation || 'DOWNLOAD'}ING`;
  }

  gsxState(profile: GsxProfile): 'install' | 'update' | 'installed' {
    if (!profile.installed) return 'install';
    return profile.updated ? 'update' : 'installed';
  }

  private setStorePageAddress(): void {
    const address = storePageAddress(this.product?.store_link);
    // a new value reloads the frame, so only a changed address makes one
    if (address === this.storePageText) return;
    this.storePageText = address;
    this.storePageAddress = address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : undefined;
  }
}
