/*
 * Lets the user pick the path group for one simulator. The stored groups are read once while the
 * component is built, and both the list of choices and the flag for existing folders are derived
 * from that reading. A pick is held in selectedPath until closeDialog turns it into the result.
 */
import { Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { activeGroupsFor, groupFolder, type SimPathGroup } from '../../../library/models/sim-path-group';
import { HostService } from '../../services/host.service';
import { SnackBarService } from '../../services/snack-bar.service';
import type { SimulatorKey } from '../../simulators/simulator-keys';

export interface SimulatorPathDialogData {
  simulator: SimulatorKey;
}

/** Asks which path group an install goes into; closes with the chosen group's id (0 included) or nothing. */
@Component({
  selector: 'app-simulator-path-dialog',
  standalone: false,
  templateUrl: './simulator-path-dialog.component.html',
  styleUrl: './simulator-path-dialog.component.scss',
})
export class SimulatorPathDialogComponent {
  private readonly data = inject<SimulatorPathDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<SimulatorPathDialogComponent, number | undefined>>(MatDialogRef);
  private readonly snackBar = inject(SnackBarService);
  private readonly router = inject(Router);

  /**
   * Field order matters: the two fields derived below read simulator and simPaths while they are
   * initialised.
   */
  readonly simulator = this.data.simulator;
  readonly simPaths: SimPathGroup[] | undefined = inject(HostService).getSimPaths<SimPathGroup>();
  /**
   * Inactive groups count here but not in choices, so this can be true while choices is empty, as
   * when the only folder belongs to an inactive group.
   */
  readonly hasSimulatorPaths = (this.simPaths ?? []).some((group) => groupFolder(group, this.simulator) !== '');
  readonly choices = activeGroupsFor(this.simPaths, this.simulator);
  selectedPath: SimPathGroup | undefined;

  folderOf(group: SimPathGroup): string {
    return groupFolder(group, this.simulator);
  }

  /** With true: closes with the selected group's id. Without: "No path selected" and no result. */
  closeDialog(install?: boolean): void {
    if (install) {
      // Tests the group, not its id, because the default group's id 0 is falsy. With nothing
      // picked the dialog stays open.
      if (this.selectedPath) this.dialogRef.close(this.selectedPath.id);
      return;
    }
    this.snackBar.error('No path selected');
    this.dialogRef.close();
  }

  /**
   * Navigation is started but not awaited, and the opener receives no result, so it cannot mistake
   * this for a choice.
   */
  configurePaths(): void {
    void this.router.navigate(['/simulators']);
    this.dialogRef.close();
  }
}
