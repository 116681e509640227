/*
 * Shows two fixed vendors of one maker as an aircraft and a scenery column, with an optional video
 * and a logo taken from the configuration. The vendors are read from the product model at start
 * and again after each completed navigation. The columns' products are not stored: each getter
 * computes them from its vendor and its own filter list, which `toggleFilter` replaces.
 */
import { Component, type OnDestroy, type OnInit, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';

import { RUNTIME_CONFIG } from '../../../core/config/runtime-config';
import type { SimulatorKey } from '../../../core/simulators/simulator-keys';
import type { Company, Product } from '../../../library/models/product';
import { ProductDataService } from '../../../library/services/product-data.service';
import { idSort } from '../../home/catalogue-lists';
import {
  BUNDLED_MAKER_LOGO,
  MAKER_AIRCRAFT_VENDOR,
  MAKER_SCENERY_VENDOR,
  SHOWCASE_SIMULATORS,
  allShowcaseSimulators,
  promoVideoAddress,
  showcaseProducts,
} from './maker-showcase';

/**
 * These are the names of the component's own fields, since `toggleFilter` indexes `this` with
 * them; renaming a field means renaming it here.
 */
export type ShowcaseFilter = 'aircraftFilter' | 'sceneryFilter';

/** The maker's own aircraft and scenery under its promotional video, with simulator buttons per column. */
@Component({
  selector: 'app-byveltaro',
  standalone: false,
  templateUrl: './by-veltaro.component.html',
  styleUrl: './by-veltaro.component.scss',
})
export class ByVeltaroComponent implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly productData = inject(ProductDataService);
  private readonly subscriptions = new Subscription();
  /**
   * Must stay above `logo` and `videoAddress`: field initialisers run in order and both read it.
   */
  private readonly config = inject(RUNTIME_CONFIG);

  readonly simulators = SHOWCASE_SIMULATORS;
  /**
   * An empty address counts as none and also falls back to the bundled logo.
   */
  readonly logo = this.config.makerLogoUrl || BUNDLED_MAKER_LOGO;
  // both parts come from the run's configuration, checked by the host, never from user input
  readonly videoAddress: SafeResourceUrl | undefined =
    this.config.videoEmbedRoot && this.config.makerVideoId
      ? inject(DomSanitizer).bypassSecurityTrustResourceUrl(promoVideoAddress(this.config.videoEmbedRoot, this.config.makerVideoId))
      : undefined;
  readonly idSort = idSort;

  aircraft: Company | undefined;
  scenery: Company | undefined;
  aircraftFilter: SimulatorKey[] = allShowcaseSimulators();
  sceneryFilter: SimulatorKey[] = allShowcaseSimulators();

  ngOnInit(): void {
    this.setVendor();
    // A navigation that changes only the query keeps this instance, so `ngOnInit` does not run
    // again and this subscription does the re-reading.
    this.subscriptions.add(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => this.setVendor()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * A vendor the model does not know stays undefined, and its column is then empty.
   */
  setVendor(): void {
    this.scenery = this.productData.getVendor(MAKER_SCENERY_VENDOR);
    this.aircraft = this.productData.getVendor(MAKER_AIRCRAFT_VENDOR);
  }

  getAircraftProducts(): Product[] {
    return showcaseProducts(this.aircraft?.products, this.aircraftFilter);
  }

  getSceneryProducts(): Product[] {
    return showcaseProducts(this.scenery?.products, this.sceneryFilter);
  }

  /**
   * Builds a new list and leaves the old one untouched. From both chosen, toggling MSFS2020 twice
   * gives [MSFS2024], then [MSFS2024, MSFS2020]; the changed order is harmless because the list is
   * only tested for membership.
   */
  toggleFilter(name: ShowcaseFilter, key: SimulatorKey): void {
    const list = this[name];
    this[name] = list.includes(key) ? list.filter((chosen) => chosen !== key) : [...list, key];
  }
}
