/*
 * Builds the product detail page in Angular's TestBed: the real module and component run on an
 * in-memory bridge and on plain objects in place of the product data and install services. A spec
 * gets those objects back with the fixture, so it can push values through their subjects, check
 * the spied calls and read the rendered words. The route object is shared between the component
 * and `navigateTo`, which changes it in place to move the page to another product.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../../core/config/runtime-config';
import { HOST_BRIDGE } from '../../../core/services/host-bridge.token';
import { InMemoryHostBridge } from '../../../testing/in-memory-host-bridge';
import type { GsxProfile } from '../../models/gsx-profile';
import type { Product } from '../../models/product';
import type { InstallProgress } from '../../models/queue';
import { emptyStatusIndex } from '../../models/status-index';
import { FULFILLED, product } from '../../services/catalogue-fixtures';
import { InstallService } from '../../services/install.service';
import { ProductDataService } from '../../services/product-data.service';
import { ProductDetailComponent } from '../product-detail.component';
import { ProductDetailModule } from '../product-detail.module';

/** A product the user owns, so the page shows its library view. */
export const owned = (overrides: Partial<Product> & { id: number }) => product({ orders: FULFILLED, purchased: 'FULFILLED', ...overrides });

export interface ProductPageOptions {
  profiles?: GsxProfile[];
  settings?: Record<string, unknown>;
}

/** The product page on a stand-in model and queue, with the real views, cart and toasts. */
export function productPage(records: Product[], id: number | string, options: ProductPageOptions = {}) {
  // The spread is shallow and comes last: a spec that passes its own `simPaths` replaces the whole
  // list, not single entries of it.
  const bridge = new InMemoryHostBridge({
    themeMode: 'light',
    simPaths: [{ id: 0, default: true, status: true, name: 'Default', XPlane12: '/sims/xp12', MSFS2020: '/sims/msfs' }],
    ...options.settings,
  });
  const changes = new Subject<boolean>();
  const productData = {
    changesSubject: changes,
    // Both ids go through Number, so the route's text "71" finds the record with id 71; a text
    // that is no number becomes NaN and finds nothing.
    getProduct: (value: string) => records.find((record) => Number(record.id) === Number(value)),
    // Only the parent id is compared, so customization records are in this list too; the parent
    // itself comes last.
    getVariants: (parent: Product) => [...records.filter((record) => record.parent_product_id === parent.id), parent],
    getAddons: (parent: Product) =>
      records.filter((record) => record.parent_product_id === parent.id && record.version_type === 'customization'),
    getStaticProducts: () => ({}),
    getGSXProfiles: () => options.profiles ?? [],
    isFBO: () => false,
    loadConfigIfAvailable: async () => undefined,
    favourite: vi.fn(async () => undefined),
    unFavourite: vi.fn(async () => undefined),
  };
  // The field and the getter below give this same object, so a change a spec makes to it shows
  // through both.
  const statusIndex = emptyStatusIndex();
  const install = {
    progressSubject: new BehaviorSubject<InstallProgress | null>(null),
    queueProduct: vi.fn(async () => undefined),
    removeQueuedProduct: vi.fn(),
    cancelInstallation: vi.fn(),
    uninstallProduct: vi.fn(async () => undefined),
    queueGSXProfile: vi.fn(),
    removeQueuedGSXProfile: vi.fn(),
    uninstallGSXProfile: vi.fn(async () => undefined),
    statusIndex,
    getStatusIndex: () => statusIndex,
  };
  // Route parameters are texts, hence the String call. The object stays mutable because
  // `navigateTo` swaps its `paramMap`.
  const route = { snapshot: { paramMap: convertToParamMap({ id: String(id) }) } };
  TestBed.configureTestingModule({
    imports: [ProductDetailModule],
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ webStoreUrl: 'https://veltaro.example' }) },
      { provide: ProductDataService, useValue: productData },
      { provide: InstallService, useValue: install },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  const fixture = TestBed.createComponent(ProductDetailComponent);
  // The first change detection runs the component's init hooks and renders the views, so records
  // and options must be complete before this function is called.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Neighbouring elements' texts run together here: "A" and "B" in adjacent tags without blanks
  // between them read "AB", where `texts` gives "A B".
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  /** The words of each match, its parts' texts joined by one blank. */
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map(wordsOf);
  /** Moves the page to another product's route, as "Go to Product" or a notification does. */
  const navigateTo = async (next: number | string) => {
    // The snapshot is changed before the navigation, so code that reacts to the router's events
    // already reads the new id.
    route.snapshot.paramMap = convertToParamMap({ id: String(next) });
    await TestBed.inject(Router).navigateByUrl(`/product/${next}`);
    fixture.detectChanges();
  };
  return { bridge, fixture, element, page: fixture.componentInstance, install, productData, changes, text, texts, navigateTo };
}

/**
 * Visits the text nodes in document order, trims each and leaves out blank ones, so template
 * indentation never shows up in the expected words.
 */
function wordsOf(node: Node): string {
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) {
    const part = walker.currentNode.textContent?.trim();
    if (part) parts.push(part);
  }
  return parts.join(' ').replace(/\s+/g, ' ');
}
