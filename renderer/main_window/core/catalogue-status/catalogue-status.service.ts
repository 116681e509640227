import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { ProductDataService } from '../../library/services/product-data.service';
import { ApiService } from '../services/api.service';
import { SnackBarService } from '../services/snack-bar.service';

export const CATALOGUE_UNAVAILABLE_TEXT = 'The catalogue could not be loaded. Avenlo tries again shortly.';

/**
 * Tells a catalogue that could not be loaded from one that is empty: the store is unavailable while
 * no catalogue is held and a catalogue request has ended without giving one. The user is told once
 * by a toast; failures while a catalogue is held stay quiet, as the held catalogue is shown.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueStatusService {
  private readonly products = inject(ProductDataService);
  private readonly snackBar = inject(SnackBarService);
  private requestEnded = false;
  private told = false;

  constructor() {
    inject(ApiService).catalogueRequests.subscribe((outcome) => {
      // a 401 signs the user out and a 409 asks for an upgrade: both say so themselves
      if (outcome instanceof HttpErrorResponse && (outcome.status === 401 || outcome.status === 409)) return;
      this.requestEnded = true;
    });
    // the model announces a failed load while it holds no catalogue, and every pass after a good one
    this.products.changesSubject.subscribe(() => {
      if (!this.unavailable || this.told) return;
      this.told = true;
      this.snackBar.error(CATALOGUE_UNAVAILABLE_TEXT);
    });
  }

  /** No catalogue is held and the last request for one failed or gave one that could not be read. */
  get unavailable(): boolean {
    return this.requestEnded && !this.products.internalCompanies;
  }
}
