import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';

import { HostService } from '../../core/services/host.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import { UtilService } from '../../core/services/util.service';
import type { Product } from '../models/product';
import type { SimPathGroup } from '../models/sim-path-group';
import { ProductDataService } from '../services/product-data.service';
import { groupFolders, linkState, simProductRows, type LinkState } from './sim-product-rows';

export interface SimProductsDialogData {
  /** Every field of the group, disabled ones included. */
  simPathObj: SimPathGroup;
}

export const INSTALLED_ELSEWHERE_TEXT = 'Product is already installed in another simulator path';

/**
 * Lists the owned products found in one path group's folders and links each into the default
 * group (recorded as installed there) or unlinks it. Nothing is installed or deleted on disk
 * beyond the links.
 */
@Component({
  selector: 'app-sim-products-dialog',
  standalone: false,
  templateUrl: './sim-products-dialog.component.html',
  styleUrl: './sim-products-dialog.component.scss',
})
export class SimProductsDialogComponent implements OnInit {
  private readonly data = inject<SimProductsDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<SimProductsDialogComponent>>(MatDialogRef);
  private readonly host = inject(HostService);
  private readonly productData = inject(ProductDataService);
  private readonly util = inject(UtilService);
  private readonly snackBar = inject(SnackBarService);
  private readonly destroyRef = inject(DestroyRef);

  readonly simPathObj = this.data.simPathObj;
  readonly installedElsewhereText = INSTALLED_ELSEWHERE_TEXT;
  /** Undefined until the host has listed the group's folders; built once per opening, then kept to the model's records. */
  rows: readonly Product[] | undefined;

  ngOnInit(): void {
    const products = this.productData.getProducts();
    this.host.getSimProductsList(groupFolders(this.simPathObj)).then(
      (found) => (this.rows = simProductRows(found, products)),
      (error: unknown) => this.snackBar.error(error instanceof Error ? error : String(error)),
    );
    // each pass hands out new records: the rows show the latest of the same products
    this.productData.changesSubject.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.rows) this.rows = this.rows.map((row) => this.productData.getProduct(row.id) ?? row);
    });
  }

  linkState(product: Product): LinkState {
    return linkState(product, this.simPathObj.id);
  }

  /** Links or unlinks the product; the model then derives its installed state from the records again. */
  toggleLink(product: Product): void {
    const state = this.linkState(product);
    // the switch is disabled for these; another group's record must stay as it is
    if (state === 'installedElsewhere') return;
    if (state === 'linked') {
      this.host.removeInstalledProduct(product);
      this.util.handleSymLink(product, true);
    } else {
      const linked: Product = { ...product, simulator_id: this.simPathObj.id };
      // a stale record of the same id would otherwise stand twice in the list
      this.host.removeInstalledProduct(linked);
      this.host.setInstalledProducts(JSON.parse(JSON.stringify(linked)));
      this.util.handleSymLink(linked);
    }
    void this.productData.resetData(true);
  }

  close(): void {
    this.dialogRef.close();
  }
}
