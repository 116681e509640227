/*
 * Renders the scenery configuration panel inside its real modules, with a plain object in place of
 * the `SceneryConfiguration` it normally receives. `render` builds that object from the options
 * keyed by simulator and returns it with the panel's element, so a test can read the markup, click
 * a control and check which toggle method was called. The panel's own logic runs for real; the
 * toggles are mocks, so a click doesn't change the options.
 */
import { TestBed } from '@angular/core/testing';

import { SharedModule } from '../../../core/shared.module';
import { ProductPanelsModule } from '../product-panels.module';
import { SceneryConfigPanelComponent } from './scenery-config-panel.component';
import type { SceneryConfig } from './scenery-config.model';
import type { SceneryConfiguration } from './scenery-configuration';

/**
 * A function, so each call yields fresh objects. One feature has `files_found: false` and must
 * stay hidden; one texture is active and one is not, which covers both looks of a texture row.
 */
const sceneryConfig = (): SceneryConfig => ({
  configurable_options: [
    {
      name: 'Static aircraft',
      perf: 'high',
      toggle_with: 'rename',
      files_base: '',
      defaults_to: 'on',
      files_found: true,
      currentlyEnabled: true,
    },
    { name: 'Hidden', perf: 'low', toggle_with: 'rename', files_base: '', defaults_to: 'on', files_found: false },
  ],
  texture_options: [
    { name: 'Summer', perf: 'low', files_base: '', folder_on: 's', folder_off: 's.off', is_active: true },
    { name: 'Winter', perf: 'medium', files_base: '', folder_on: 'w', folder_off: 'w.off', is_active: false },
  ],
});

function render(configurationOptions: SceneryConfiguration['configurationOptions']) {
  TestBed.configureTestingModule({ imports: [SharedModule, ProductPanelsModule] });
  // The simulator list is derived from the option keys so that the two can't disagree.
  const config = {
    configurationOptions,
    hasConfigurationOptions: Object.keys(configurationOptions),
    configOptionToggle: vi.fn(),
    configTextureToggle: vi.fn(),
  } as unknown as SceneryConfiguration;
  const fixture = TestBed.createComponent(SceneryConfigPanelComponent);
  // The input has to be set before the first `detectChanges`, which draws the template.
  fixture.componentRef.setInput('config', config);
  fixture.detectChanges();
  return { config, element: fixture.nativeElement as HTMLElement };
}

const texts = (element: HTMLElement, selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('SceneryConfigPanelComponent', () => {
  it('shows one tab per simulator, labelled with its long name', () => {
    // An empty `texture_options` list still earns XPlane12 its tab.
    const { element } = render({ MSFS2020: sceneryConfig(), XPlane12: { texture_options: [] } });
    expect(texts(element, '[role="tab"]')).toEqual(['MSFS 2020', 'X-Plane 12']);
    expect(element.textContent).toContain('CONFIGURATION');
  });

  it('with one simulator shows no tab headers, only found features, and wires the switches and "Select"', () => {
    const { element, config } = render({ MSFS2020: sceneryConfig() });
    expect(element.querySelectorAll('[role="tab"]')).toHaveLength(0);
    expect(texts(element, '.options-heading')).toEqual(['SCENERY FEATURES', 'TEXTURE OPTIONS']);
    expect(texts(element, '.feature-row')).toEqual(['Static aircraft']);
    expect(element.querySelector('.feature-row')!.classList).toContain('perf-high');
    expect(texts(element, '.texture-name')).toEqual(['Summer', 'Winter']);
    // 'check_circle' is the icon's ligature name, which counts as text content.
    expect(texts(element, '.texture-active')).toEqual(['check_circle Active']);
    expect(texts(element, '.texture-select')).toEqual(['Select']);

    (element.querySelector('.feature-row button[role="switch"]') as HTMLButtonElement).click();
    // Summer is active and has no button, so the only 'Select' belongs to Winter, index 1 below.
    (element.querySelector('.texture-select') as HTMLButtonElement).click();
    const options = config.configurationOptions.MSFS2020!;
    expect(config.configOptionToggle).toHaveBeenCalledWith(options.configurable_options![0], 'MSFS2020');
    expect(config.configTextureToggle).toHaveBeenCalledWith(options.texture_options![1], 'MSFS2020');
  });

  it('shows nothing without a configuration', () => {
    const { element } = render({});
    expect(element.textContent?.trim()).toBe('');
  });
});
