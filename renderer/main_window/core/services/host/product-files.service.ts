import { Injectable, inject } from '@angular/core';

import type { PathParts, UninstallAnswer } from '../../../../../main/bridge/host-api';
import { HOST_BRIDGE } from '../host-bridge.token';
import { HostFailureToast } from './host-failure-toast';
import { plainCopy } from './host-records';

/** Reading, renaming and checking files inside a product's folder. */
@Injectable({ providedIn: 'root' })
export class ProductFilesService {
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly failureToast = inject(HostFailureToast);

  /** The text of a product's configuration file, or undefined when it does not exist. */
  loadConfigIfAvailable(simulatorPath: string, parts: string[]): Promise<string | undefined> {
    return this.bridge.invoke('loadConfigIfAvailable', simulatorPath, [...parts]);
  }

  /** Renames a file or folder. */
  renamePath(from: PathParts, to: PathParts): Promise<UninstallAnswer> {
    return this.bridge.invoke('renamePath', plainCopy(from), plainCopy(to));
  }

  /** Whether the file or folder exists. */
  verifyPathFromParts(parts: PathParts, flag = false): Promise<boolean> {
    return this.bridge.invoke('verifyPathFromParts', plainCopy(parts), flag);
  }

  /** Rebuilds a product folder's package layout file after renames; false when it failed, shown as an error toast. */
  rebuildLayoutJSON(simulatorPath: string, productFolder: string): Promise<boolean> {
    return this.failureToast.guard(this.bridge.invoke('rebuildLayoutJSON', simulatorPath, productFolder));
  }
}
