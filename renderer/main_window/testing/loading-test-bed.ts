import { TestBed } from '@angular/core/testing';
import { Observable, Subject, map, of } from 'rxjs';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../core/config/runtime-config';
import { ApiService } from '../core/services/api.service';
import { HOST_BRIDGE } from '../core/services/host-bridge.token';
import { ShopifyService } from '../core/services/shopify.service';
import { InMemoryHostBridge } from './in-memory-host-bridge';

/** One backend request a test answers by hand. */
export class PendingRequests<T = unknown> {
  readonly sent: Subject<T>[] = [];

  next = (): Observable<T> => {
    const request = new Subject<T>();
    this.sent.push(request);
    return request;
  };

  get count(): number {
    return this.sent.length;
  }

  /** Answers the newest request. */
  answer(value: T): void {
    const request = this.sent[this.sent.length - 1];
    request.next(value);
    request.complete();
  }

  /** Fails the newest request. */
  fail(): void {
    this.sent[this.sent.length - 1].error(new Error('backend down'));
  }
}

export interface LoadingSetup {
  settings?: Record<string, unknown>;
  sceneryConfigs?: Observable<unknown>;
}

/**
 * The product model's neighbours for loading tests: the in-memory host bridge, catalogue and GSX
 * requests answered by hand, no UK customer and no storefront sale prices.
 */
export function loadingTestBed({ settings = {}, sceneryConfigs = of({}) }: LoadingSetup = {}) {
  const bridge = new InMemoryHostBridge(settings);
  const catalogue = new PendingRequests();
  const gsx = new PendingRequests();
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      {
        provide: ApiService,
        useValue: {
          isUk: () => of(false),
          getConfig: () => of([]),
          // answered as values, sent as the bytes of their JSON text like the backend's
          getCompaniesData: () => catalogue.next().pipe(map((value) => new TextEncoder().encode(JSON.stringify(value)).buffer)),
          getGSXProfiles: gsx.next,
          getSceneryConfigs: () => sceneryConfigs,
        },
      },
      { provide: ShopifyService, useValue: { getPromotedProducts: async () => ({}) } },
    ],
  });
  return { bridge, catalogue, gsx };
}
