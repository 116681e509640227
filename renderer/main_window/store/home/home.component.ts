import { Component, ElementRef, type OnDestroy, type OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { cssImage } from '../../core/product-card/card-item';
import type { CardRowsComponent } from '../../core/product-card/card-rows.component';
import { CatalogueStatusService } from '../../core/catalogue-status/catalogue-status.service';
import { ConfigService } from '../../core/config/config.service';
import { DataCacheService, type Carousel, type PromotionItem } from '../../core/services/data-cache.service';
import { HostService } from '../../core/services/host.service';
import { removeStartupCover } from '../../core/services/loader.service';
import type { SimulatorFamilyKey } from '../../core/simulators/simulator-keys';
import type { CatalogueFilter } from '../../library/models/catalogue-filter';
import type { Company, Product } from '../../library/models/product';
import { ProductDataService } from '../../library/services/product-data.service';
import {
  homeSections,
  idSort,
  isListed,
  narrowProducts,
  priceSortHighLow,
  priceSortLowHigh,
  viewList,
  type Sorting,
} from './catalogue-lists';
import {
  COMPATIBLE_WARNING,
  EMPTY_PRODUCTS_TEXT,
  EMPTY_VENDORS_TEXT,
  LIST_VIEWS,
  SIM_TOGGLES,
  SORTING_OPTIONS,
  TYPE_TOGGLES,
  type ListView,
} from './home-views';

type CatalogueType = NonNullable<CatalogueFilter['types']>[number];

/** The filter bar's form; promotion and price range have no control but travel with the value. */
export type FilterForm = FormGroup<{
  simulators: FormControl<SimulatorFamilyKey[]>;
  types: FormControl<CatalogueType[]>;
  promotion: FormControl<boolean | null>;
  priceRange: FormControl<{ min: number; max: number }>;
  sorting: FormControl<Sorting>;
}>;

function definedMembers<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>;
}

function sameId(routeId: string | null, id: number): boolean {
  return routeId !== null && routeId.trim() !== '' && Number(routeId) === id;
}

/**
 * The store's catalogue screen for the home, list, vendors and vendor views. It keeps no state of
 * its own between openings: the filter lives in the product model.
 */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
})
export class HomeComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly host = inject(HostService);
  private readonly productData = inject(ProductDataService);
  private readonly dataCache = inject(DataCacheService);
  private readonly config = inject(ConfigService);
  private readonly subscriptions = new Subscription();
  private destroyed = false;
  readonly catalogue = inject(CatalogueStatusService);

  readonly listViews = LIST_VIEWS;
  readonly simToggles = SIM_TOGGLES;
  readonly typeToggles = TYPE_TOGGLES;
  readonly sortingOptions = SORTING_OPTIONS;
  readonly emptyProductsText = EMPTY_PRODUCTS_TEXT;
  readonly emptyVendorsText = EMPTY_VENDORS_TEXT;
  readonly compatibleWarning = COMPATIBLE_WARNING;

  readonly idSort = idSort;
  readonly priceSortLowHigh = priceSortLowHigh;
  readonly priceSortHighLow = priceSortHighLow;

  viewMode = 'home';
  products: Product[] = [];
  vendors: readonly Company[] = [];
  onSale: Product[] = [];
  latestVeltaro: Product[] = [];
  latestSceneries: Product[] = [];
  latestAircraft: Product[] = [];
  activeVendor: Company | undefined;
  activeVendorProducts: Product[] = [];
  carousels: Carousel[] = [];
  hotPick: Product | undefined;
  promotionItem: PromotionItem | undefined;
  hideOwned = false;
  filterForm: FilterForm | undefined;
  /** The content area, which scrolls the grids with their headings, and the list views' grid. */
  @ViewChild('content') content: ElementRef<HTMLElement> | undefined;
  @ViewChild('listGrid') listGrid: CardRowsComponent<Product> | undefined;
  /** Cards keep their place across a renewed catalogue by the record's id. */
  readonly byId = (record: { id: number }): number => record.id;
  /** The model's records and filter the lists were last built from. */
  private builtFrom: { products: readonly Product[]; filter: CatalogueFilter | undefined } | undefined;

  async ngOnInit(): Promise<void> {
    this.hideOwned = await this.host.getHideOwnedSetting();
    if (this.destroyed) return;

    this.products = this.storeProducts();
    this.vendors = this.productData.getCompaniesWithProds();
    this.subscriptions.add(this.productData.changesSubject.subscribe(() => this.onProductChange()));
    if (this.isVendorRoute()) this.resolveVendor();

    let firstCarousels = true;
    this.subscriptions.add(
      this.dataCache.getCarousels().subscribe((carousels) => {
        this.carousels = carousels;
        if (firstCarousels) removeStartupCover();
        firstCarousels = false;
      }),
    );
    this.subscriptions.add(
      this.dataCache.getConfig().subscribe((config) => {
        this.hotPick = this.dataCache.getTrendingProduct();
        this.promotionItem = this.dataCache.getPromotionItem();
        this.host.processConfigs(config);
      }),
    );

    const viewMode = this.route.snapshot.paramMap.get('viewmode');
    if (viewMode) this.viewMode = viewMode;
    this.setFilterForm();
    this.subscriptions.add(
      this.route.paramMap.subscribe((params) => {
        const mode = params.get('viewmode');
        if (!mode) return;
        this.products = this.storeProducts();
        this.viewMode = mode;
        this.applyFilters();
        this.updateViewMode();
        // another view is another screen: it starts at its top, not where the last one was left
        if (this.content) this.content.nativeElement.scrollTop = 0;
      }),
    );
    this.updateViewMode();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  get listView(): ListView | undefined {
    return Object.prototype.hasOwnProperty.call(LIST_VIEWS, this.viewMode) ? LIST_VIEWS[this.viewMode] : undefined;
  }

  /** The products of a list view's grid: the sale view lists `onSale`, the others `products`. */
  get listProducts(): Product[] {
    return this.viewMode === 'sale' ? this.onSale : this.products;
  }

  get vendorBanner(): string {
    return cssImage(this.activeVendor?.banner);
  }

  /** Builds the filter bar's form from the model's filter and hands every change back to the model. */
  setFilterForm(): void {
    const form: FilterForm = new FormGroup({
      simulators: new FormControl<SimulatorFamilyKey[]>([], { nonNullable: true }),
      types: new FormControl<CatalogueType[]>([], { nonNullable: true }),
      promotion: new FormControl<boolean | null>(null),
      priceRange: new FormControl({ min: 0, max: 100 }, { nonNullable: true }),
      sorting: new FormControl<Sorting>('default', { nonNullable: true }),
    });
    const stored = this.productData.filter;
    // members the model left unset keep the form's first values
    if (stored) form.patchValue(definedMembers(stored), { emitEvent: false });
    this.filterForm = form;
    this.subscriptions.add(
      form.valueChanges.subscribe(() => {
        this.productData.setFilter(this.filterValue(form));
        this.applyFilters();
        // another filter or order is another list: it is shown from its start, not from where the last one was scrolled to
        this.listGrid?.showStart();
      }),
    );
  }

  /** Narrows `products` by the form's simulators and types. */
  applyFilters(): void {
    if (!this.filterForm) return;
    this.products = narrowProducts(this.products, this.filterValue(this.filterForm), this.viewMode);
  }

  /** The form's value as the model keeps it; an empty promotion stays unset. */
  private filterValue(form: FilterForm): CatalogueFilter {
    const { promotion, ...value } = form.getRawValue();
    return promotion === null ? value : { ...value, promotion };
  }

  /** Builds the lists of the current view mode. */
  updateViewMode(): void {
    const sorting = this.filterForm?.getRawValue().sorting;
    const listed = this.products.filter((product) => isListed(product, this.hideOwned));
    if (this.viewMode === 'home') {
      Object.assign(this, homeSections(listed, sorting));
      return;
    }
    const list = viewList(this.viewMode, listed, sorting);
    if (!list) return;
    if (this.viewMode === 'sale') this.onSale = list;
    else this.products = list;
  }

  /** The carousels shown in one area of the page. */
  getLocationCarousels(location: string): Carousel[] {
    return (this.carousels ?? []).filter((carousel) => carousel.location === location);
  }

  openPromotion(item: PromotionItem): void {
    if (item.link) void this.router.navigateByUrl(item.link);
  }

  private onProductChange(): void {
    this.hotPick = this.hotPick ?? this.dataCache.getTrendingProduct();
    this.promotionItem = this.dataCache.getPromotionItem();
    // a pass that was left out hands over the same records: the lists built from them stand
    const from = { products: this.productData.getProducts(), filter: this.productData.filter };
    if (this.builtFrom?.products !== from.products || this.builtFrom.filter !== from.filter) {
      this.builtFrom = from;
      this.products = this.storeProducts();
      this.applyFilters();
      this.updateViewMode();
    }
    if (this.isVendorRoute()) this.resolveVendor();
  }

  private storeProducts(): Product[] {
    return this.productData.getProducts().filter((product) => Number(product.company_id) !== this.config.SPECIAL_VENDOR);
  }

  private isVendorRoute(): boolean {
    const snapshot = this.route.snapshot;
    return snapshot.url.some((segment) => segment.path === 'vendor') && snapshot.paramMap.has('id');
  }

  /** The vendor of the address, or back to the home route when no listed vendor has that id. */
  private resolveVendor(): void {
    const id = this.route.snapshot.paramMap.get('id');
    const vendor = this.productData.getCompaniesWithProds().find((company) => sameId(id, company.id));
    if (!vendor) {
      void this.router.navigateByUrl('/');
      return;
    }
    this.activeVendor = vendor;
    this.activeVendorProducts = (vendor.products ?? []).filter(
      (product) => Boolean(product.shopify_id) && (product.parent_product_id === null || product.parent_product_id === undefined),
    );
    this.viewMode = 'vendor';
  }
}
