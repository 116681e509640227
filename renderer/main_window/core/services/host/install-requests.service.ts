import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import type {
  FormatData,
  InstallProgressEvent,
  LiveryInstallRequest,
  PlainRecord,
  ProductInstallRequest,
  ProfileInstallRequest,
  UninstallAnswer,
} from '../../../../../main/bridge/host-api';
import { HOST_BRIDGE } from '../host-bridge.token';
import { HostEventsService } from './host-events.service';
import { HostFailureToast } from './host-failure-toast';
import { HostSettingsService } from './host-settings.service';
import { plainCopy } from './host-records';

const KEPT_KEYS = ['installedProducts', 'installedLiveries', 'simPaths'];

/** Installing and uninstalling products, liveries and GSX profiles, and their progress events. */
@Injectable({ providedIn: 'root' })
export class InstallRequestsService {
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly events = inject(HostEventsService);
  private readonly settings = inject(HostSettingsService);
  private readonly failureToast = inject(HostFailureToast);

  /** Starts a product installation; progress comes as events. */
  installProduct(request: ProductInstallRequest): void {
    this.bridge.send('installProduct', plainCopy(request));
  }

  /** Starts a livery installation; progress comes as events. */
  installLivery(request: LiveryInstallRequest): void {
    this.bridge.send('installLivery', plainCopy(request));
  }

  /** Starts a GSX profile installation; progress comes as events. */
  installGSXProfile(request: ProfileInstallRequest): void {
    this.bridge.send('installGSXProfile', plainCopy(request));
  }

  /** Stops the running installation; the host ends it with an error progress event. */
  cancelInstallation(): void {
    this.bridge.send('cancelInstallation');
  }

  /** Removes a product's folders; an `error` in the answer stops the uninstall. */
  uninstallProduct(request: PlainRecord): Promise<UninstallAnswer> {
    return this.bridge.invoke('uninstallProduct', plainCopy(request));
  }

  /** Removes a livery's folders; an `error` in the answer means nothing may be forgotten. */
  uninstallLivery(request: PlainRecord): Promise<UninstallAnswer> {
    return this.bridge.invoke('uninstallLivery', plainCopy(request));
  }

  /** Removes a GSX profile's listed files; an `error` in the answer means nothing may be forgotten. */
  uninstallGSXProfile(request: PlainRecord): Promise<UninstallAnswer> {
    return this.bridge.invoke('uninstallGSXProfile', plainCopy(request));
  }

  /** Creates or removes links to a product's folders in the default path group. */
  handelSymLink(request: PlainRecord): Promise<unknown> {
    return this.bridge.invoke('handelSymLink', plainCopy(request));
  }

  /** Those catalogue profiles whose files are present on the machine. */
  scanGSXProfiles(profiles: PlainRecord[]): Promise<PlainRecord[]> {
    return this.bridge.invoke('scanGSXProfiles', plainCopy(profiles));
  }

  /** GSX profile files found more than once, by group key. */
  getDuplicateGSX(): Promise<Record<string, { name: string }[]>> {
    return this.bridge.invoke('getDuplicateGSX');
  }

  /** Deletes one GSX profile file; false when it stays, which is shown as an error toast. */
  deleteGSXFiles(fileName: string): Promise<boolean> {
    return this.failureToast.guard(this.bridge.invoke('deleteGSXFiles', fileName));
  }

  /** The installed lists and path groups as the store holds them. */
  getFormatData(): Promise<FormatData> {
    return this.settings.getMany(KEPT_KEYS) as Promise<unknown> as Promise<FormatData>;
  }

  /** New stream of every install progress event from now on. */
  getProgressSubject(): Observable<InstallProgressEvent> {
    const stream = new Subject<InstallProgressEvent>();
    this.events.on('installProgress', (event) => stream.next(event));
    return stream.asObservable();
  }
}
