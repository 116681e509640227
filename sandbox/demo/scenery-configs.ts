/** The content of a scenery product's "scenery_config.json". */
export interface SceneryConfig {
  configurable_options: ConfigurableOption[];
  texture_options: TextureOption[];
}

export interface ConfigurableOption {
  name: string;
  perf: 'high' | 'medium' | 'low';
  toggle_with: 'rename' | 'swap';
  files_base: string;
  files_on?: string[];
  files_off?: string[];
  enable?: [string, string][];
  disable?: [string, string][];
  defaults_to: 'on' | 'off';
  /** Swap-mode rows are shown only when the record itself says their files exist. */
  files_found?: boolean;
  currentlyEnabled?: boolean;
}

export interface TextureOption {
  name: string;
  perf: 'high' | 'medium' | 'low';
  files_base: string;
  folder_on: string;
  folder_off: string;
}

/** A configuration for the airport with the given code; `full` adds a swap option and a third texture set. */
export function sceneryConfigFor(code: string, full = true): SceneryConfig {
  const base = `scenery/${code}`;
  const statics = ['static-aircraft', 'static-vehicles', 'static-people'].map((n) => `${code}-${n}.bgl`);
  const options: ConfigurableOption[] = [
    {
      name: 'Static aircraft and vehicles',
      perf: 'high',
      toggle_with: 'rename',
      files_base: base,
      files_on: statics,
      files_off: statics.map((f) => `${f}.off`),
      defaults_to: 'on',
    },
    {
      name: 'Animated jetways',
      perf: 'medium',
      toggle_with: 'rename',
      files_base: base,
      files_on: [`${code}-jetways.bgl`],
      files_off: [`${code}-jetways.bgl.disabled`],
      defaults_to: 'off',
    },
  ];
  if (full) {
    options.push({
      name: 'Detailed terminal interiors',
      perf: 'low',
      toggle_with: 'swap',
      files_base: base,
      enable: [
        [`${code}-interiors.bgl.off`, `${code}-interiors.bgl`],
        [`${code}-interiors-lite.bgl`, `${code}-interiors-lite.bgl.off`],
      ],
      disable: [
        [`${code}-interiors.bgl`, `${code}-interiors.bgl.off`],
        [`${code}-interiors-lite.bgl.off`, `${code}-interiors-lite.bgl`],
      ],
      defaults_to: 'off',
      files_found: true,
      currentlyEnabled: false,
    });
  }
  const sets = full ? ['summer', 'winter', 'hd-ground'] : ['summer', 'winter'];
  const textures = sets.map((set): TextureOption => ({
    name: set === 'hd-ground' ? 'High resolution ground' : `${set[0].toUpperCase()}${set.slice(1)} textures`,
    perf: set === 'hd-ground' ? 'high' : 'low',
    files_base: 'texture',
    folder_on: set,
    folder_off: `${set}.off`,
  }));
  return { configurable_options: options, texture_options: textures };
}

/**
 * The files a fresh installation holds for a configuration, relative to the product folder:
 * options in their default state, the first texture set active and the others switched off.
 */
export function sceneryConfigFiles(config: SceneryConfig): string[] {
  const files: string[] = [];
  for (const o of config.configurable_options) {
    if (o.toggle_with === 'rename') {
      for (const name of (o.defaults_to === 'on' ? o.files_on : o.files_off) ?? []) files.push(`${o.files_base}/${name}`);
    } else {
      // The off state: the names the disable renames leave behind.
      for (const [, to] of o.disable ?? []) files.push(`${o.files_base}/${to}`);
    }
  }
  config.texture_options.forEach((t, i) => {
    const folder = i === 0 ? t.folder_on : t.folder_off;
    files.push(`${t.files_base}/${folder}/ground.dds`, `${t.files_base}/${folder}/buildings.dds`);
  });
  return files;
}
