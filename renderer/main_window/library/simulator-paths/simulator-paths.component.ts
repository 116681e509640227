/*
 * Connects the path group cards to the form that SimulatorPathService creates when the page opens.
 * Adding, picking, searching and deleting are handed to that service, mostly with the card's
 * position, and the cards are read back from the form's group controls. The component itself opens
 * the dialogs for linked products and for confirming a deletion.
 */
import { Component, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';

import { ConfirmActionDialogComponent } from '../../core/dialogs/confirm-action-dialog/confirm-action-dialog.component';
import type { ConfirmDialogData } from '../../core/dialogs/confirm-action-dialog/confirm-dialog-data';
import { HostService } from '../../core/services/host.service';
import type { SimulatorKey } from '../../core/simulators/simulator-keys';
import type { SimPathGroup } from '../models/sim-path-group';
import { SimulatorPathService, type PathGroupsForm } from '../services/simulator-path.service';
import { folderMark, type FolderMark } from './folder-mark';
import { SimProductsDialogComponent, type SimProductsDialogData } from './sim-products-dialog.component';
import { SIMULATOR_FAMILY_COLUMNS } from './simulator-families';

/**
 * Taken from the service's form type, so a change to the group's fields there carries through to
 * here.
 */
type GroupForm = PathGroupsForm['controls']['groups']['controls'][number];

export const DEFAULT_GROUP_INFO_TEXT =
  'All paths in the default group need to be set to the actual simulator installation directoies. Symlinks from other directories will be created to the default group.';

export function deleteGroupMessage(name: string): string {
  return `Are you sure you want to delete the paths for ${name}? This action cannot be undone.`;
}

/** The path groups as cards: name, switch on and off, fill, search, add, delete, and manage linked products. */
@Component({
  selector: 'app-simulator-paths',
  standalone: false,
  templateUrl: './simulator-paths.component.html',
  styleUrl: './simulator-paths.component.scss',
})
export class SimulatorPathsComponent {
  /**
   * Must stay above the form field: initialisers run in order, and the form is created through
   * this service.
   */
  private readonly simulatorPaths = inject(SimulatorPathService);
  private readonly host = inject(HostService);
  private readonly dialog = inject(MatDialog);

  readonly families = SIMULATOR_FAMILY_COLUMNS;
  readonly defaultGroupInfo = DEFAULT_GROUP_INFO_TEXT;
  /** Built from the stored list each time the page opens; every valid change is saved by the service. */
  readonly form: PathGroupsForm = this.simulatorPaths.createForm();

  get groups(): GroupForm[] {
    return this.form.controls.groups.controls;
  }

  isDefault(group: GroupForm): boolean {
    return group.controls.default.value === true;
  }

  isActive(group: GroupForm): boolean {
    return group.controls.status.value === true;
  }

  /**
   * The raw value includes disabled controls, so a switched-off group keeps the marks of its
   * folders. The inner call reaches the imported function, not this method.
   */
  folderMark(group: GroupForm, simulator: SimulatorKey): FolderMark {
    return folderMark(group.getRawValue(), simulator);
  }

  addPathGroup(): void {
    this.simulatorPaths.addPathGroup();
  }

  openPathDialog(simulator: SimulatorKey, position: number): void {
    this.simulatorPaths.openPathDialog(simulator, position);
  }

  scanPath(simulator: SimulatorKey, position: number): void {
    this.simulatorPaths.scanPath(simulator, position);
  }

  /**
   * Expects the complete group with its disabled fields; a plain form value would lose the folders
   * of an inactive group.
   */
  showProducts(simPathObj: SimPathGroup): void {
    this.dialog.open<SimProductsDialogComponent, SimProductsDialogData>(SimProductsDialogComponent, {
      data: { simPathObj },
      panelClass: this.darkPanel(),
    });
  }

  /** Deletes only after the user confirms. */
  deleteGroup(name: string, position: number): void {
    // The name serves the message only; the position decides which group goes.
    const data: ConfirmDialogData = { message: deleteGroupMessage(name) };
    this.dialog
      .open<ConfirmActionDialogComponent, ConfirmDialogData, true>(ConfirmActionDialogComponent, { data, panelClass: this.darkPanel() })
      .afterClosed()
      .subscribe((confirmed) => {
        // Closing the dialog without an answer yields undefined, which must not delete.
        if (confirmed === true) this.simulatorPaths.deleteGroup(position);
      });
  }

  /**
   * Asked at each opening, so a dialog already open keeps its look when the mode changes.
   */
  private darkPanel(): string | string[] {
    return this.host.isDarkMode() ? 'darkened' : [];
  }
}
