/*
 * Runs SceneryConfiguration against an in-memory disk: setup wires the class to a fake bridge,
 * installFolder lays out a product folder, and readConfigured performs one reading and hands back
 * the parsed options. Tests then flip options and compare the option objects, the files left on
 * disk and the calls the bridge recorded. The folder has to be laid out before the reading, since
 * switch positions are derived from the files present at that moment. Each test calls setup for
 * itself and so starts from an empty disk.
 */
import { TestBed } from '@angular/core/testing';

import { HostService } from '../../../core/services/host.service';
import { loadingTestBed } from '../../../testing/loading-test-bed';
import type { Product } from '../../models/product';
import { product } from '../../services/catalogue-fixtures';
import { ProductDataService } from '../../services/product-data.service';
import type { SceneryConfig } from './scenery-config.model';
import { SceneryConfiguration, type SceneryPageState } from './scenery-configuration';
import { FakeProductFiles } from './testing/fake-product-files';
import { emptyPathGroup } from '../../models/sim-path-group';

const SIM20 = '/sims/msfs2020';
const SIM24 = '/sims/msfs2024';
const STATICS = ['static-1.bgl', 'static-2.bgl', 'static-3.bgl'];

/**
 * One feature per reading case: several files and on, one file and off, files absent, and swap
 * mode. In the swap entry "enable" starts from full.off and lite.bgl, and "disable" from full.bgl
 * and lite.off, so the two states share no file name.
 */
const config = (): SceneryConfig => ({
  configurable_options: [
    {
      name: 'Static aircraft',
      perf: 'high',
      toggle_with: 'rename',
      files_base: 'scenery',
      files_on: STATICS,
      files_off: STATICS.map((name) => `${name}.off`),
      defaults_to: 'on',
    },
    {
      name: 'Jetways',
      perf: 'medium',
      toggle_with: 'rename',
      files_base: 'scenery',
      files_on: ['jetways.bgl'],
      files_off: ['jetways.bgl.off'],
      defaults_to: 'off',
    },
    {
      name: 'Missing',
      perf: 'low',
      toggle_with: 'rename',
      files_base: 'scenery',
      files_on: ['gone.bgl'],
      files_off: ['gone.bgl.off'],
      defaults_to: 'on',
    },
    {
      name: 'Interiors',
      perf: 'low',
      toggle_with: 'swap',
      files_base: 'scenery',
      defaults_to: 'on',
      files_found: true,
      currentlyEnabled: false,
      enable: [
        ['full.off', 'full.bgl'],
        ['lite.bgl', 'lite.off'],
      ],
      disable: [
        ['full.bgl', 'full.off'],
        ['lite.off', 'lite.bgl'],
      ],
    },
  ],
  texture_options: ['summer', 'winter', 'hd'].map((set) => ({
    name: set,
    perf: 'low',
    files_base: 'texture',
    folder_on: set,
    folder_off: `${set}.off`,
  })),
});

/**
 * Uses the same roots as the page state in setup, so both sources of a simulator's folder agree.
 */
function group() {
  return emptyPathGroup({ id: 0, name: 'Default', default: true, MSFS2020: SIM20, MSFS2024: SIM24 });
}

/** A freshly installed product folder: defaults on disk, the first texture set active. */
function installFolder(
  files: FakeProductFiles,
  root: string,
  withConfig: string | undefined = JSON.stringify(config()),
  activeSets = ['summer'],
): void {
  if (withConfig !== undefined) files.add(`${root}/scenery_config.json`, withConfig);
  // The on-names go on disk for the statics, while jetways gets its off-name and the swap feature
  // the two names its "enable" renames start from, so those two read as off. Nothing is added for
  // "Missing".
  for (const name of STATICS) files.add(`${root}/scenery/${name}`);
  files.add(`${root}/scenery/jetways.bgl.off`).add(`${root}/scenery/full.off`).add(`${root}/scenery/lite.bgl`);
  // A set outside activeSets gets only its ".off" folder, which is what makes it read as inactive.
  // The disk stores files alone, so a folder exists only through the ground.dds inside it.
  for (const set of ['summer', 'winter', 'hd']) files.add(`${root}/texture/${activeSets.includes(set) ? set : `${set}.off`}/ground.dds`);
}

/**
 * The number of overrides sets the number of variants: [{}] gives MSFS2020 alone, the default
 * gives both simulators. The page's product is the first variant, so overriding its type changes
 * whether anything is read at all.
 */
function setup(variantOverrides: Partial<Product>[] = [{}, {}], showError?: (message: string) => void) {
  const { bridge } = loadingTestBed({ settings: { simPaths: [group()] } });
  const files = new FakeProductFiles(bridge);
  const simulators = ['MSFS2020', 'MSFS2024'] as const;
  const simVariants = variantOverrides.map((overrides, i) =>
    product({ id: 10 + i, type: 'Scenery', simulator: simulators[i], dir_name: `egll-${i}`, installed: true, ...overrides }),
  );
  const state: SceneryPageState = { product: simVariants[0], simVariants, simPath: { MSFS2020: SIM20, MSFS2024: SIM24 } };
  const productData = TestBed.inject(ProductDataService);
  const scenery = new SceneryConfiguration(TestBed.inject(HostService), productData, () => state, showError);
  return { bridge, files, state, scenery, productData, variant: simVariants[0], root: `${SIM20}/egll-0` };
}

/**
 * Readings start promises without returning them, so a test cannot await them directly; a timer
 * callback runs after the promise callbacks already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The result is the live object held by the class. Later flips and updateConfiguration change the
 * same option objects, so tests can keep a reference and look at it again; another
 * setSceneryConfigurations would replace them.
 */
async function readConfigured(setupResult: ReturnType<typeof setup>) {
  setupResult.scenery.setSceneryConfigurations();
  await settle();
  return setupResult.scenery.configurationOptions.MSFS2020!;
}

describe('SceneryConfiguration reading', () => {
  it('gives each installed variant with a file a tab and derives the switches from disk', async () => {
    const s = setup();
    installFolder(s.files, `${SIM20}/egll-0`);
    installFolder(s.files, `${SIM24}/egll-1`);
    const options = await readConfigured(s);

    // Sorted because tabs are added in the order the readings finish, which this test does not
    // fix.
    expect([...s.scenery.hasConfigurationOptions].sort()).toEqual(['MSFS2020', 'MSFS2024']);
    const [statics, jetways, missing, swap] = options.configurable_options!;
    expect([statics.files_found, statics.currentlyEnabled]).toEqual([true, true]);
    expect([jetways.files_found, jetways.currentlyEnabled]).toEqual([true, false]);
    expect(missing.files_found).toBe(false);
    // swap-mode state comes from the record itself
    expect([swap.files_found, swap.currentlyEnabled]).toEqual([true, false]);
    // A set is active when its off-folder is absent: winter.off and hd.off exist, summer.off does
    // not.
    expect(options.texture_options!.map((t) => t.is_active)).toEqual([true, false, false]);
  });

  // Each row holds the test name, the variant overrides, the disk preparation and the tabs
  // expected afterwards.
  it.each<[string, Partial<Product>[], (files: FakeProductFiles) => void, string[]]>([
    ['one file only', [{}, {}], (files) => installFolder(files, `${SIM20}/egll-0`), ['MSFS2020']],
    ['a product that is not a scenery', [{ type: 'Aircraft' }, {}], (files) => installFolder(files, `${SIM20}/egll-0`), []],
    ['a file that is not JSON', [{}], (files) => installFolder(files, `${SIM20}/egll-0`, '{ not json'), []],
    ['an empty file', [{}], (files) => installFolder(files, `${SIM20}/egll-0`, ''), []],
    [
      'a variant that is not installed',
      [{}, { installed: false }],
      (files) => {
        // Both folders hold a valid file, so the installed flag alone keeps MSFS2024 out.
        installFolder(files, `${SIM20}/egll-0`);
        installFolder(files, `${SIM24}/egll-1`);
      },
      ['MSFS2020'],
    ],
  ])('%s', async (_label, variants, prepare, expected) => {
    const s = setup(variants);
    prepare(s.files);
    s.scenery.setSceneryConfigurations();
    await settle();
    expect(s.scenery.hasConfigurationOptions).toEqual(expected);
  });

  it('drops the answer of an older reading', async () => {
    const s = setup([{}]);
    const answers: ((text: string | undefined) => void)[] = [];
    // Holds every answer back until the test releases it; with one variant, answers[0] belongs to
    // the first reading and answers[1] to the second.
    vi.spyOn(s.productData, 'loadConfigIfAvailable').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    s.scenery.setSceneryConfigurations();
    s.scenery.setSceneryConfigurations();
    // The first answer carries reading number 1 while the counter is already at 2, so it is
    // dropped even though its content is valid.
    answers[0](JSON.stringify(config()));
    await settle();
    expect(s.scenery.hasConfigurationOptions).toEqual([]);
    answers[1](JSON.stringify({ texture_options: [] }));
    await settle();
    // The list absent from the JSON comes back as an empty array, not undefined.
    expect(s.scenery.configurationOptions.MSFS2020).toEqual({ configurable_options: [], texture_options: [] });
  });
});

describe('SceneryConfiguration switching', () => {
  it('switching on a three-file feature renames the three off-names and asks for three rebuilds', async () => {
    const s = setup([{}]);
    installFolder(s.files, s.root);
    const statics = (await readConfigured(s)).configurable_options![0];

    // The feature starts on, so this flip renames static-1.bgl to static-1.bgl.off and likewise
    // for the other two. Every pair is followed by its own rebuild, hence six renames and six
    // rebuilds after both flips.
    await s.scenery.configOptionToggle(statics, 'MSFS2020');
    expect(statics.currentlyEnabled).toBe(false);
    expect(s.files.list().filter((path) => path.includes('static'))).toEqual(STATICS.map((name) => `${s.root}/scenery/${name}.off`));

    await s.scenery.configOptionToggle(statics, 'MSFS2020');
    expect(statics.currentlyEnabled).toBe(true);
    expect(s.files.list().filter((path) => path.includes('static'))).toEqual(STATICS.map((name) => `${s.root}/scenery/${name}`));
    expect(s.bridge.callsOf('renamePath')).toHaveLength(6);
    expect(s.bridge.callsOf('rebuildLayoutJSON').map((call) => call.args)).toEqual(Array(6).fill([SIM20, 'egll-0']));
  });

  it('a swap-mode feature runs its two renames in order, then one rebuild', async () => {
    const s = setup([{}]);
    installFolder(s.files, s.root);
    const swap = (await readConfigured(s)).configurable_options![3];

    // The switch was read as off, so the "enable" pairs run, in list order.
    await s.scenery.configOptionToggle(swap, 'MSFS2020');
    expect(s.bridge.callsOf('renamePath').map((call) => (call.args as { fileName: string }[]).map((p) => p.fileName))).toEqual([
      ['full.off', 'full.bgl'],
      ['lite.bgl', 'lite.off'],
    ]);
    expect(s.files.exists(`${s.root}/scenery/full.bgl`) && s.files.exists(`${s.root}/scenery/lite.off`)).toBe(true);
    expect(s.bridge.callsOf('rebuildLayoutJSON')).toHaveLength(1);
  });

  it('a swap-mode feature is read from the files on disk, whatever its record says', async () => {
    const s = setup([{}]);
    installFolder(s.files, s.root);
    // switched on outside the app: the disk holds the names of the "on" state
    s.files.remove(`${s.root}/scenery/full.off`).remove(`${s.root}/scenery/lite.bgl`);
    // These are the names "disable" starts from, while the record in the JSON still says
    // currentlyEnabled: false.
    s.files.add(`${s.root}/scenery/full.bgl`).add(`${s.root}/scenery/lite.off`);
    const swap = (await readConfigured(s)).configurable_options![3];
    expect([swap.files_found, swap.currentlyEnabled]).toEqual([true, true]);

    s.files.remove(`${s.root}/scenery/full.bgl`).remove(`${s.root}/scenery/lite.off`);
    // Reads the disk again into the same option objects, so swap shows the result without a new
    // parse.
    s.scenery.updateConfiguration(s.variant);
    await settle();
    expect(swap.files_found).toBe(false);
  });

  it('a swap-mode flip whose second rename fails undoes the first, rebuilds the layout and reads both pairs again', async () => {
    const errors: string[] = [];
    const s = setup([{}], (message) => errors.push(message));
    installFolder(s.files, s.root);
    const swap = (await readConfigured(s)).configurable_options![3];
    // Removed after the reading, so the switch still counts as off and the first rename succeeds
    // before the second finds no source.
    s.files.remove(`${s.root}/scenery/lite.bgl`);
    await s.scenery.configOptionToggle(swap, 'MSFS2020');
    await settle();
    expect(errors).toEqual([expect.stringContaining('lite.bgl does not exist')]);
    expect(s.bridge.callsOf('renamePath').map((call) => (call.args as { fileName: string }[]).map((p) => p.fileName))).toEqual([
      ['full.off', 'full.bgl'],
      ['lite.bgl', 'lite.off'],
      ['full.bgl', 'full.off'],
    ]);
    expect([s.files.exists(`${s.root}/scenery/full.off`), s.files.exists(`${s.root}/scenery/full.bgl`)]).toEqual([true, false]);
    expect(s.bridge.callsOf('rebuildLayoutJSON')).toHaveLength(1);
    // with the second pair's file gone the feature is in neither state, so its row goes
    expect([swap.files_found, swap.currentlyEnabled]).toEqual([false, false]);
  });

  it("a swap-mode flip whose files are not there shows the host's error and the state on disk", async () => {
    const errors: string[] = [];
    const s = setup([{}], (message) => errors.push(message));
    installFolder(s.files, s.root);
    const swap = (await readConfigured(s)).configurable_options![3];
    // With the first source gone no rename succeeds, so there is nothing to undo.
    s.files.remove(`${s.root}/scenery/full.off`);
    await s.scenery.configOptionToggle(swap, 'MSFS2020');
    await settle();
    expect(errors).toEqual([expect.stringContaining('full.off does not exist')]);
    // the flip stops at the failed rename; the disk holds neither state's files, so the row goes
    expect(s.bridge.callsOf('renamePath')).toHaveLength(1);
    expect(swap.files_found).toBe(false);
  });

  it('selecting a texture set while two are active leaves only the chosen one active', async () => {
    const s = setup([{}]);
    // Passing undefined selects the default configuration text, which leaves room to name two
    // active sets.
    installFolder(s.files, s.root, undefined, ['summer', 'hd']);
    const textures = (await readConfigured(s)).texture_options!;
    expect(textures.map((t) => t.is_active)).toEqual([true, false, true]);

    // Moves summer and hd to their off-names first, then winter.off to winter; the single rebuild
    // follows these three renames.
    await s.scenery.configTextureToggle(textures[1], 'MSFS2020');
    // The toggle resolves before its closing disk check does, and until then the sets all read as
    // inactive.
    await settle();
    expect(textures.map((t) => t.is_active)).toEqual([false, true, false]);
    expect(s.files.list().filter((path) => path.includes('/texture/'))).toEqual(
      ['hd.off', 'summer.off', 'winter'].map((folder) => `${s.root}/texture/${folder}/ground.dds`),
    );
    expect(s.bridge.callsOf('rebuildLayoutJSON')).toHaveLength(1);
  });
});

describe('SceneryConfiguration revert', () => {
  it('switches features that default to on back on and leaves everything else as the user set it', async () => {
    const s = setup([{}]);
    installFolder(s.files, s.root, undefined, ['winter']);
    const options = await readConfigured(s);
    const [statics, jetways] = options.configurable_options!;
    await s.scenery.configOptionToggle(statics, 'MSFS2020');
    await s.scenery.configOptionToggle(jetways, 'MSFS2020');
    // Four so far: three from the statics and one from jetways.
    const before = s.bridge.callsOf('rebuildLayoutJSON').length;

    await s.scenery.revertConfigurationOptions(s.variant);
    await settle();
    // The statics come back because they default to on; jetways defaults to off, so the revert
    // leaves it on as the user set it.
    expect([statics.currentlyEnabled, jetways.currentlyEnabled]).toEqual([true, true]);
    expect(s.files.exists(`${s.root}/scenery/jetways.bgl`)).toBe(true);
    expect(s.files.exists(`${s.root}/texture/winter`)).toBe(true);
    // the package's layout is rebuilt once, so that it lists the files as they now are
    expect(s.bridge.callsOf('rebuildLayoutJSON')).toHaveLength(before + 1);
  });

  it('changes nothing on disk for a feature that is already on, or for a simulator without a configuration', async () => {
    const s = setup([{}]);
    installFolder(s.files, s.root);
    await readConfigured(s);
    const disk = s.files.list();

    // No ".off" name of the statics exists, so these renames fail and the disk stays as it was.
    await s.scenery.revertConfigurationOptions(s.variant);
    // No configuration is held for this simulator, so the call returns before any rename.
    await s.scenery.revertConfigurationOptions(product({ id: 99, simulator: 'XPlane12' }));
    expect(s.files.list()).toEqual(disk);
    expect(s.scenery.configurationOptions.MSFS2020!.configurable_options![0].currentlyEnabled).toBe(true);
  });
});
