import { Component, ElementRef, ViewChild, inject, type OnDestroy, type OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { typeTagImage } from '../../core/product-card/type-tag';
import { HostService } from '../../core/services/host.service';
import type { InstallProgress } from '../models/queue';
import type { Livery, Product } from '../models/product';
import { defaultGroup, type SimPathGroup } from '../models/sim-path-group';
import { InstallService } from '../services/install.service';
import { ProductDataService } from '../services/product-data.service';
import {
  MSFS_KEYS,
  allLiveriesFilter,
  filterLiveries,
  liveryAircraft,
  liveryTypesOf,
  productToTop,
  usesMsfs,
  withInstallationState,
  type InstallationState,
  type LiveryFilter,
  type LiveryTypes,
} from './livery-list';

/**
 * The aircraft that have liveries, and the selected one's liveries as cards with filters and a
 * search, installed and removed through the queue. MSFS liveries need the maker's usage notice
 * accepted before each install.
 */
@Component({
  selector: 'app-liveries',
  standalone: false,
  templateUrl: './liveries.component.html',
  styleUrl: './liveries.component.scss',
})
export class LiveriesComponent implements OnInit, OnDestroy {
  private readonly host = inject(HostService);
  private readonly productData = inject(ProductDataService);
  private readonly installService = inject(InstallService);
  private readonly subscriptions = new Subscription();

  @ViewChild('liveryGrid') private liveryGrid?: ElementRef<HTMLElement>;

  products: Product[] = [];
  selectedProduct: Product | undefined;
  allLiveries: readonly Livery[] = [];
  filteredLiveries: Livery[] = [];
  filter: LiveryFilter = allLiveriesFilter();
  /** The livery types the selected aircraft has. */
  types: LiveryTypes = { passenger: false, freighter: false };
  searchText = '';
  /** Ids of the liveries whose usage notice is open. */
  showDisclaimer: Livery['id'][] = [];
  installProgress: InstallProgress | null = null;
  isDarkMode = false;

  ngOnInit(): void {
    this.productData.processSpecialVendor(true);
    this.allLiveries = this.productData.getAllLiveries();
    this.buildAircraftList();
    this.subscriptions.add(
      this.productData.changesSubject.subscribe(() => {
        this.allLiveries = this.productData.getAllLiveries();
        // opened before the catalogue arrived: nothing is selected yet, so nothing is lost
        if (this.products.length === 0) this.buildAircraftList();
        this.filterLiveries();
      }),
    );
    this.subscriptions.add(this.installService.progressSubject.subscribe((progress) => (this.installProgress = progress)));
    this.filterLiveries();
    this.isDarkMode = this.darkMode();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  filterLiveries(): void {
    const id = this.selectedProduct?.id;
    this.types = liveryTypesOf(this.allLiveries, id);
    this.filteredLiveries = filterLiveries(this.allLiveries, id, this.filter, this.searchText);
  }

  /** Moves the aircraft with that id to the front of the list, when it is there. */
  productToTop(id: number): void {
    productToTop(this.products, id);
  }

  selectProduct(product: Product): void {
    this.selectedProduct = product;
    this.filterLiveries();
    this.scrollToTop();
  }

  search(text: string): void {
    this.searchText = text;
    this.filterLiveries();
  }

  setInstallationState(state: InstallationState): void {
    this.filter = withInstallationState(this.filter, state);
    this.filterLiveries();
  }

  showAllTypes(): void {
    this.filter = { ...this.filter, passenger: true, freighter: true };
    this.filterLiveries();
  }

  toggleType(type: 'passenger' | 'freighter'): void {
    this.filter = { ...this.filter, [type]: !this.filter[type] };
    this.filterLiveries();
  }

  /**
   * Aborts, takes out of the queue, opens the usage notice or queues. The queue's own state
   * decides, since the card's flags catch up only after the next merge pass.
   */
  processClick(livery: Livery): void {
    const status = this.installService.getStatusIndex().liveries;
    const product = this.selectedProduct;
    if (status.installing !== null && status.installing === livery.id) {
      this.installService.cancelInstallation();
    } else if (status.queued.includes(livery.id)) {
      this.installService.removeQueuedLivery(livery.id);
    } else if (product && String(product.simulator).includes('MSFS') && !this.isDisclaimerOpen(livery)) {
      this.showDisclaimer = [...this.showDisclaimer, livery.id];
    } else if (product) {
      this.showDisclaimer = this.showDisclaimer.filter((id) => id !== livery.id);
      this.installService.queueLivery(livery, product);
    }
  }

  uninstallLivery(livery: Livery): void {
    if (this.selectedProduct) void this.installService.uninstallLivery(livery, this.selectedProduct);
  }

  isDisclaimerOpen(livery: Livery): boolean {
    return this.showDisclaimer.includes(livery.id);
  }

  scrollToTop(): void {
    this.liveryGrid?.nativeElement.scrollTo?.({ top: 0, behavior: 'smooth' });
  }

  /** The type badge shows for premium aircraft and for every MSFS 2024 aircraft. */
  showTypeBadge(product: Product): boolean {
    return Boolean(product.product_type) && (product.product_type === 'Premium' || product.simulator === 'MSFS2024');
  }

  typeBadge(product: Product): string | undefined {
    return typeTagImage(product.product_type);
  }

  private buildAircraftList(): void {
    const msfs = usesMsfs(defaultGroup(this.host.getSimPaths<SimPathGroup>()));
    this.products = liveryAircraft(this.productData.getInstalledProducts(), msfs ? this.productData.getSimProducts(MSFS_KEYS) : []);
    this.selectedProduct = this.products[0];
  }

  private darkMode(): boolean {
    const mode = this.host.getThemeMode();
    return mode === 'dark' || (mode === 'system' && this.host.getNativeTheme()?.dark === true);
  }
}
