/*
 * Bridges the template and the shared SceneryConfiguration passed in by the parent: lookups go to
 * that object at call time, so a later reading is picked up without a copy kept here.
 */
import { Component, Input } from '@angular/core';

import type { SimulatorKey } from '../../../core/simulators/simulator-keys';
import type { SceneryConfig } from './scenery-config.model';
import { SceneryConfiguration } from './scenery-configuration';

export const RESTART_HINT_TEXT = 'Changes made with the simulator running will not take effect until it is restarted.';

/** The product page's scenery features and texture sets, one tab per simulator with a configuration. */
@Component({
  selector: 'app-scenery-config-panel',
  standalone: false,
  templateUrl: './scenery-config-panel.component.html',
  styleUrl: './scenery-config-panel.component.scss',
})
export class SceneryConfigPanelComponent {
  @Input({ required: true }) config!: SceneryConfiguration;

  readonly restartHint = RESTART_HINT_TEXT;
  readonly impacts = [
    { perf: 'high', label: 'High' },
    { perf: 'medium', label: 'Medium' },
    { perf: 'low', label: 'Low' },
  ];

  configOf(simulator: SimulatorKey): SceneryConfig {
    // A simulator with no configuration gives a new empty object, whose lists are both absent;
    // anything written to it is lost.
    return this.config.configurationOptions[simulator] ?? {};
  }
}
