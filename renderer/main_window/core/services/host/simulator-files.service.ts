import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import {
  findPathReplyEvent,
  type InstallationCheck,
  type SimulatorFolders,
  type SimulatorFolderState,
  type SimulatorKey,
} from '../../../../../main/bridge/host-api';
import { HOST_BRIDGE } from '../host-bridge.token';
import { HostEventsService } from './host-events.service';
import { HostFailureToast } from './host-failure-toast';
import { plainCopy } from './host-records';

/** Simulator folders (choosing, finding, checking them) and the file checks inside them. */
@Injectable({ providedIn: 'root' })
export class SimulatorFilesService {
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly events = inject(HostEventsService);
  private readonly failureToast = inject(HostFailureToast);
  private readonly findPathStreams = new Map<SimulatorKey, Subject<string>[]>();

  /** The system folder chooser: the chosen folder, or undefined when cancelled or unavailable (shown as a toast). */
  openPathDialog(): string | undefined {
    try {
      return this.bridge.sendSync('openPathDialog') ?? undefined;
    } catch (error) {
      this.failureToast.show(error);
      return undefined;
    }
  }

  /**
   * Starts a folder search for the simulator; the stream gives the first reply for that simulator
   * and completes. The reply names no request, so every search waiting for it takes it.
   */
  findPath(simulator: SimulatorKey): Observable<string> {
    const stream = new Subject<string>();
    const waiting = this.findPathStreams.get(simulator) ?? [];
    waiting.push(stream);
    this.findPathStreams.set(simulator, waiting);
    this.events.relay(findPathReplyEvent(simulator), (folder) => {
      const answered = this.findPathStreams.get(simulator) ?? [];
      this.findPathStreams.delete(simulator);
      for (const search of answered) {
        search.next(folder);
        search.complete();
      }
    });
    this.bridge.send('findPath', simulator);
    return stream.asObservable();
  }

  /** Whether the folder is an X-Plane installation. */
  verifyXPlanePath(folder: string): boolean {
    return this.bridge.sendSync('verifyXPlanePath', folder);
  }

  /** Whether the folder is a Prepar3D installation. */
  verifyPrepar3DPath(folder: string): boolean {
    return this.bridge.sendSync('verifyPrepar3DPath', folder);
  }

  /** Product folder names found under each folder of one path group. */
  getSimProductsList(folders: SimulatorFolders): Promise<Partial<Record<SimulatorKey, string[]>>> {
    return this.bridge.invoke('getSimProductsList', plainCopy(folders));
  }

  /** Whether the item's folder exists in the install folder. */
  asyncVerifyInstallation(check: InstallationCheck): Promise<boolean> {
    return this.bridge.invoke('asyncVerifyInstallation', plainCopy(check));
  }

  /** The package version text found in the item's folder. */
  getDetectedVersion(check: InstallationCheck): Promise<string | undefined> {
    return this.bridge.invoke('getDetectedVersion', plainCopy(check));
  }

  /** The folder as the host resolves it when it exists. */
  verifyPathSync(folder: string): string | undefined {
    return this.bridge.sendSync('verifyPathSync', folder) ?? undefined;
  }

  /** Whether a simulator folder exists and can be read, so a missing item folder in it really means gone. */
  verifySimulatorFolder(folder: string): Promise<SimulatorFolderState> {
    return this.bridge.invoke('verifySimulatorFolder', folder);
  }

  /** The absolute path of a simulator-relative path, or "" when it cannot be built. */
  getExportPath(family: string, relativePath: string): string {
    return this.bridge.sendSync('getExportPath', family, relativePath);
  }

  /** Whether the path is usable (`flightPlanFolder` false for an aircraft folder). */
  async verifyPath(path: string, flightPlanFolder: boolean): Promise<boolean> {
    return this.bridge.sendSync('verifyPath', path, flightPlanFolder);
  }

  /** Downloads a flight plan into the folder: "OK" or an error text. */
  exportFMSPlan(address: string, folder: string, fileName: string): string {
    return this.bridge.sendSync('exportFMSPlan', address, folder, fileName);
  }
}
