/*
 * Shows a question with two buttons and reports the answer through the dialog reference, taking
 * its texts from the data the opener passes.
 */
import { Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { HostService } from '../../services/host.service';
import type { ConfirmDialogData } from './confirm-dialog-data';

/** A yes-or-no question: closes with true when confirmed, with nothing otherwise. */
@Component({
  selector: 'app-confirm-action-dialog',
  standalone: false,
  templateUrl: './confirm-action-dialog.component.html',
  styleUrl: './confirm-action-dialog.component.scss',
})
export class ConfirmActionDialogComponent {
  /**
   * Falls back to an empty record when opened without data, so the label getters can read it
   * unchecked.
   */
  readonly data: ConfirmDialogData = inject<ConfirmDialogData | null>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  readonly darkMode = inject(HostService).isDarkMode();
  private readonly dialogRef = inject<MatDialogRef<ConfirmActionDialogComponent, true>>(MatDialogRef);

  /**
   * An empty label counts as missing too, because || is used.
   */
  get cancelLabel(): string {
    return this.data.cancelLabel || 'No';
  }

  get confirmLabel(): string {
    return this.data.confirmLabel || 'Confirm';
  }

  cancel(): void {
    this.dialogRef.close();
  }

  confirm(): void {
    this.dialogRef.close(true);
  }
}
