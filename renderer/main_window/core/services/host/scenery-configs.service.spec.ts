/*
 * Checks that a configuration map handed to the service stays in its memory, can be looked up by
 * product id and travels to the host along with the targets.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { SceneryConfigsService } from './scenery-configs.service';

describe('SceneryConfigsService', () => {
  it('updateSceneryConfigs sends the held configuration map first', async () => {
    const bridge = hostTestBed();
    const configs = TestBed.inject(SceneryConfigsService);
    configs.setNewSceneryConfig({ '7': { options: [] } });
    // The number 7 finds the key '7' because the lookup turns the id into text.
    expect(configs.hasNewSceneryConfig(7)).toEqual({ options: [] });
    expect(configs.hasNewSceneryConfig(8)).toBeUndefined();
    await configs.updateSceneryConfigs([{ id: 7, simPath: '/msfs', dir_name: 'p7' }]);
    expect(bridge.callsOf('updateSceneryConfigs')[0]).toEqual({
      name: 'updateSceneryConfigs',
      kind: 'invoke',
      args: [{ '7': { options: [] } }, [{ id: 7, simPath: '/msfs', dir_name: 'p7' }]],
    });
  });
});
