import { Injectable, inject } from '@angular/core';

import type { SceneryConfigTarget } from '../../../../../main/bridge/host-api';
import { HOST_BRIDGE } from '../host-bridge.token';
import { plainCopy, type ProductId } from './host-records';

/** The remote scenery configurations (held in memory only) and writing them into product folders. */
@Injectable({ providedIn: 'root' })
export class SceneryConfigsService {
  private readonly bridge = inject(HOST_BRIDGE);
  private sceneryConfigs: Record<string, unknown> | undefined;

  /** Keeps the map of product id to scenery configuration. */
  setNewSceneryConfig(configs: Record<string, unknown>): void {
    this.sceneryConfigs = configs;
  }

  /** The scenery configuration of one product, undefined when none or not loaded yet. */
  hasNewSceneryConfig<T = unknown>(id: ProductId): T | undefined {
    const configs = this.sceneryConfigs;
    if (!configs) return undefined;
    return (Object.prototype.hasOwnProperty.call(configs, String(id)) ? configs[String(id)] : undefined) as T | undefined;
  }

  /** Writes each listed product's scenery configuration from the map held by `setNewSceneryConfig`. */
  updateSceneryConfigs(targets: SceneryConfigTarget[]): Promise<unknown> {
    return this.bridge.invoke('updateSceneryConfigs', plainCopy(this.sceneryConfigs ?? {}), plainCopy(targets));
  }
}
